/*
 * Holds the playback state of a media element in React, fed both by the element's events and by
 * patches from the controls.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { followMedia, initialMediaState, mergeMedia, type MediaHandlers, type MediaPatch, type MediaState } from './mediaState';

/** The media state of the element, and a way for the controls to change it. */
export function useMediaState(media: HTMLMediaElement | null, autoPlay: boolean, handlers: MediaHandlers): [MediaState, (patch: MediaPatch) => void] {
  const [state, setState] = useState(() => initialMediaState(autoPlay));
  const latest = useRef(handlers);
  // Runs after every render, so events reach the newest callbacks while the listeners stay
  // attached.
  useEffect(() => {
    latest.current = handlers;
  });
  const apply = useCallback((patch: MediaPatch) => setState((old) => mergeMedia(old, patch)), []);
  useEffect(() => {
    if (!media) return;
    return followMedia(media, apply, () => latest.current);
  }, [media, apply]);
  return [state, apply];
}
