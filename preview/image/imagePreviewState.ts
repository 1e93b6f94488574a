/*
 * Asks the service for a file's preview picture and turns the untyped reply into a load state. A
 * rejected request is not caught here, so it reaches the caller as a rejection.
 */
import type { PreviewService } from '../../client/services';
import { FAILED, FALLBACK, PROCESSING, type LoadState } from '../lightbox/loadState';
import { playableUrl } from '../lightbox/playableUrl';

/** The preview picture's address once the service has one it will show. */
export function imagePreviewState(reply: unknown): LoadState<string> {
  if (typeof reply !== 'object' || reply === null) return FAILED;
  const { url, processing, fallback } = reply as Record<string, unknown>;
  // The order decides: fallback wins over processing, and processing wins over a usable address. A
  // missing address means not ready yet, while a present but unplayable one is a failure.
  if (fallback === true) return FALLBACK;
  if (processing === true || url === '' || url === undefined || url === null) return PROCESSING;
  return playableUrl(url) ? { status: 'ready', content: url } : FAILED;
}

export async function loadImagePreview(preview: PreviewService, fileId: string, signal: AbortSignal): Promise<LoadState<string>> {
  return imagePreviewState(await preview.image(fileId, { signal }));
}
