import type { ShareFilePage, ShareItem } from '../visit';

/** The items of all pages in page order; an id that comes again keeps its first place and takes the later record. */
export function mergeShareItems(pages: readonly ShareFilePage[]): ShareItem[] {
  const byId = new Map<string, ShareItem>();
  for (const page of pages) for (const item of page.items) byId.set(item.fileId, item);
  return [...byId.values()];
}
