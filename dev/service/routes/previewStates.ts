import type { DevContext } from '../context';
import { CONTROL_PATH } from '../control';
import { perService } from './freeName';
import { bodyOf, refusal, refuseBrowsers, textField } from './input';

/** What the preview answers of one file say instead of the usual, so tests and shots can show every state. */
export interface PreviewState {
  /** "processing" while the service would still be preparing it, "fallback" when it would never preview it. */
  stage?: 'processing' | 'fallback';
  /** The address handed out in place of the real one (page addresses too), any scheme. */
  url?: string;
  /** A document's number of rendered pages. */
  pageCount?: number;
}

export const previewStatesOf = perService(() => new Map<string, PreviewState>());

const MAX_PAGE_COUNT = 5000;

/** The download address a state puts in place of the file's own (audio plays from it); none when it says nothing of it. */
export function presetDownloadLink(ctx: DevContext, fileId: string): { url: string; fallback: boolean } | undefined {
  const state = previewStatesOf(ctx.router).get(fileId);
  if (state?.stage === 'fallback') return { url: '', fallback: true };
  if (state?.url !== undefined) return { url: state.url, fallback: false };
  return undefined;
}

function stateOf(body: Record<string, unknown>): PreviewState {
  const state: PreviewState = {};
  if (body.stage !== undefined) {
    if (body.stage !== 'processing' && body.stage !== 'fallback') throw refusal('INVALID_ARGUMENT', 'stage must be "processing" or "fallback"');
    state.stage = body.stage;
  }
  if (body.url !== undefined) state.url = textField(body, 'url');
  if (body.pageCount !== undefined) {
    const n = body.pageCount;
    if (typeof n !== 'number' || !Number.isSafeInteger(n) || n < 0 || n > MAX_PAGE_COUNT) throw refusal('INVALID_ARGUMENT', `pageCount must be 0..${MAX_PAGE_COUNT}`);
    state.pageCount = n;
  }
  return state;
}

/**
 * Test control: POST {"fileId", "stage", "url", "pageCount"} sets what the image, document, audio and video
 * answers of that file say from now on; {"fileId"} alone restores the usual answers.
 */
export function registerPreviewStateRoutes(ctx: DevContext): void {
  const states = previewStatesOf(ctx.router);
  ctx.router.add('POST', `${CONTROL_PATH}/preview`, (req) => {
    refuseBrowsers(req);
    const body = bodyOf(req);
    const fileId = textField(body, 'fileId');
    const state = stateOf(body);
    if (Object.keys(state).length === 0) states.delete(fileId);
    else states.set(fileId, state);
    return states.get(fileId) ?? null;
  });
}
