/*
 * Turns the service's untyped reply about a document into a load state, and fetches that reply for
 * the lightbox. The order of the checks decides which state wins when a reply fits several:
 * fallback, then processing, then the addresses themselves.
 */
import type { PreviewService } from '../../client/services';
import { FAILED, FALLBACK, PROCESSING, type LoadState } from '../lightbox/loadState';
import { playableUrl } from '../lightbox/playableUrl';

/** The page picture addresses, in page order, once the service has rendered them all to web addresses. */
export function docPreviewState(reply: unknown): LoadState<string[]> {
  if (typeof reply !== 'object' || reply === null) return FAILED;
  const { pageUrls, processing, fallback } = reply as Record<string, unknown>;
  if (fallback === true) return FALLBACK;
  const pages: unknown[] = Array.isArray(pageUrls) ? pageUrls : [];
  // An empty or missing list means the pages are not there yet, so it offers waiting rather than
  // failure. This must come before the check below, because `every` is true for an empty list and
  // would yield a ready document of zero pages.
  if (processing === true || pages.length === 0) return PROCESSING;
  // All or nothing: with two good addresses and one bad one the document fails, rather than
  // showing a gap.
  return pages.every(playableUrl) ? { status: 'ready', content: pages as string[] } : FAILED;
}

export async function loadDocPreview(preview: PreviewService, fileId: string, signal: AbortSignal): Promise<LoadState<string[]>> {
  return docPreviewState(await preview.doc(fileId, { signal }));
}
