/*
 * Binds a video element to a stream and exposes the error, the quality levels and the chosen
 * level. Values that the binding reports are stored with a key built from the options, so a change
 * of stream shows fresh values at once, before the new binding has reported anything.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { bindStream, type StreamBinding, type StreamType } from './bindStream';
import type { VideoLevel } from './labels';
import { hlsEngine } from './streamEngine';

export interface HlsVideoOptions {
  src: string;
  type?: StreamType;
  autoPlay?: boolean;
  startPositionMs?: number;
}

export interface HlsVideo {
  error: string | null;
  levels: VideoLevel[];
  /** −1 while the engine chooses. */
  currentLevel: number;
  setLevel(index: number): void;
}

interface BindingState {
  /** The options these values belong to; values of earlier options read as fresh ones. */
  key: string;
  error: string | null;
  levels: VideoLevel[];
  currentLevel: number;
}

const fresh = (key: string): BindingState => ({ key, error: null, levels: [], currentLevel: -1 });

/** Keeps the element bound to the stream; every change of an option binds it anew. */
export function useHlsVideo(media: HTMLMediaElement | null, options: HlsVideoOptions): HlsVideo {
  const { src, type = 'auto', autoPlay = false, startPositionMs = 0 } = options;
  const key = JSON.stringify([src, type, autoPlay, startPositionMs]);
  const [state, setState] = useState(() => fresh(key));
  const binding = useRef<StreamBinding | null>(null);

  // The first change under a new key starts from fresh values, so an error or level list of the
  // previous stream is not carried over.
  const update = useCallback(
    (change: Partial<BindingState>) => setState((old) => ({ ...(old.key === key ? old : fresh(key)), ...change })),
    [key],
  );

  useEffect(() => {
    if (!media || !src) return;
    const bound = bindStream(media, { src, type, autoPlay, startPositionMs }, { onError: (error) => update({ error }), onLevels: (levels) => update({ levels }) }, hlsEngine);
    binding.current = bound;
    // React runs this before binding again and on unmount, so the old stream lets go of the
    // element before a new one takes it.
    return () => {
      binding.current = null;
      bound.unbind();
    };
  }, [media, src, type, autoPlay, startPositionMs, update]);

  const setLevel = useCallback(
    (index: number) => {
      // The level is shown as current only when the binding accepts it; with nothing bound, the
      // call does nothing.
      if (binding.current?.setLevel(index)) update({ currentLevel: index });
    },
    [update],
  );

  const shown = state.key === key ? state : fresh(key);
  return { error: shown.error, levels: shown.levels, currentLevel: shown.currentLevel, setLevel };
}
