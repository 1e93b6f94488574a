export interface MediaState {
  playing: boolean;
  ended: boolean;
  buffering: boolean;
  curMs: number;
  durMs: number;
  /** Share of the duration buffered, 0 to 1. */
  buffered: number;
  /** 0 to 100. */
  volume: number;
  muted: boolean;
}

export function initialMediaState(autoPlay: boolean): MediaState {
  return { playing: false, ended: false, buffering: autoPlay, curMs: 0, durMs: 0, buffered: 0, volume: 100, muted: false };
}

export type MediaPatch = Partial<MediaState>;

/** The state with the patch laid over it, or the same state when nothing changes (no redraw). */
export function mergeMedia(state: MediaState, patch: MediaPatch): MediaState {
  const keys = Object.keys(patch) as Array<keyof MediaState>;
  return keys.some((key) => patch[key] !== state[key]) ? { ...state, ...patch } : state;
}

export interface MediaHandlers {
  onProgress(positionMs: number): void;
  onEnded(): void;
}

type Media = Pick<HTMLMediaElement, 'currentTime' | 'duration' | 'volume' | 'muted' | 'buffered' | 'addEventListener' | 'removeEventListener'>;

/** Beyond this, the position counts as before the end again. */
const END_SLACK_S = 0.05;

const durationMs = (media: Media) => (Number.isFinite(media.duration) ? media.duration * 1000 : 0);

function bufferedShare(media: Media): MediaPatch {
  try {
    const ranges = media.buffered;
    if (ranges.length === 0 || !(media.duration > 0) || !Number.isFinite(media.duration)) return {};
    return { buffered: ranges.end(ranges.length - 1) / media.duration };
  } catch {
    return {};
  }
}

/**
 * Follows the element's events into the media state; `handlers` is read at every event, so the
 * host may hand new callbacks without the listeners being attached again. Answers the detach.
 */
export function followMedia(media: Media, apply: (patch: MediaPatch) => void, handlers: () => MediaHandlers): () => void {
  const volumeRow = () => apply({ volume: Math.round(media.volume * 100), muted: media.muted });
  const duration = () => apply({ durMs: durationMs(media) });
  const table: Record<string, () => void> = {
    play: () => apply({ playing: true }),
    pause: () => apply({ playing: false, buffering: false }),
    waiting: () => apply({ buffering: true }),
    stalled: () => apply({ buffering: true }),
    playing: () => apply({ buffering: false }),
    timeupdate: () => {
      const seconds = media.currentTime;
      apply(seconds < media.duration - END_SLACK_S ? { curMs: seconds * 1000, ended: false } : { curMs: seconds * 1000 });
      handlers().onProgress(Math.floor(seconds * 1000));
    },
    durationchange: duration,
    loadedmetadata: duration,
    ended: () => {
      apply({ ended: true, playing: false, buffering: false });
      handlers().onEnded();
    },
    volumechange: volumeRow,
    progress: () => apply(bufferedShare(media)),
  };
  for (const [name, listener] of Object.entries(table)) media.addEventListener(name, listener);
  volumeRow();
  return () => {
    for (const [name, listener] of Object.entries(table)) media.removeEventListener(name, listener);
  };
}
