import { FAILED, PROCESSING, playableUrl, type LoadState } from '../lightbox';

export interface PlayableVideo {
  masterUrl: string;
  startPositionMs: number;
}

/** A position the service keeps as a number or decimal text; 0 when it is none. */
export function resumePosition(value: unknown): number {
  const ms = typeof value === 'string' && value.trim() === '' ? 0 : Number(value);
  return Number.isFinite(ms) && ms > 0 ? ms : 0;
}

/**
 * What a play manifest allows: a stream while it names one, `processing` while it has none yet.
 * A stream address that is not a web address is never loaded.
 */
export function manifestState(reply: unknown): LoadState<PlayableVideo> {
  if (typeof reply !== 'object' || reply === null) return FAILED;
  const { masterUrl, resumePosMs } = reply as Record<string, unknown>;
  if (masterUrl === undefined || masterUrl === null || masterUrl === '') return PROCESSING;
  if (!playableUrl(masterUrl)) return FAILED;
  return { status: 'ready', content: { masterUrl, startPositionMs: resumePosition(resumePosMs) } };
}
