/*
 * Folds the media element's events, and the card's own "seek" and "starting", into one plain state
 * object. The reducer is pure: each case copies the state and changes only the fields its event
 * speaks for, so duration survives a pause and position survives a stall.
 */
import { knownDuration } from './audioFormat';

/** What the card shows of the hidden element; all of it starts afresh with every load. */
export interface Playback {
  duration: number;
  position: number;
  playing: boolean;
  buffering: boolean;
  /** The element has read the audio's metadata. */
  mediaReady: boolean;
}

export const PLAYBACK_AT_START: Playback = { duration: 0, position: 0, playing: false, buffering: false, mediaReady: false };

export type PlaybackEvent =
  | { type: 'loadedmetadata' | 'durationchange'; duration: number }
  | { type: 'timeupdate' | 'seek'; time: number }
  | { type: 'play' | 'pause' | 'playing' | 'canplay' | 'waiting' | 'ended' | 'starting' };

export function playbackReducer(state: Playback, event: PlaybackEvent): Playback {
  switch (event.type) {
    case 'loadedmetadata':
      return { ...state, duration: knownDuration(event.duration), mediaReady: true, buffering: false };
    // A later change of length leaves mediaReady and buffering as they were.
    case 'durationchange':
      return { ...state, duration: knownDuration(event.duration) };
    // A seek moves the shown position at once, without waiting for the next timeupdate. The time
    // is stored unclamped.
    case 'timeupdate':
    case 'seek':
      return { ...state, position: event.time };
    case 'play':
      return { ...state, playing: true, buffering: false };
    case 'pause':
      return { ...state, playing: false, buffering: false };
    case 'playing':
    case 'canplay':
      return { ...state, buffering: false };
    case 'waiting':
    case 'starting':
      return { ...state, buffering: true };
    case 'ended':
      // Ends exactly on the known length, since the last timeupdate may fall short of it; with an
      // unknown length of 0 the position returns to 0.
      return { ...state, playing: false, buffering: false, position: state.duration };
  }
}
