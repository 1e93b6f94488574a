import type { FilesService, FolderPage } from '../../client/files/filesService';
import type { Crumb, FileEntry } from '../../client/files/types';

/** From this depth on (the root being 0) no new folder is offered. */
export const MAX_DEPTH = 20;
export const DEPTH_WARNING = `已达文件夹最多 ${MAX_DEPTH} 层，无法再新建，且不可上传文件夹内容。`;

/** What the picker reads folders from; a source without `childFoldersPage` answers one page through `childFolders`. */
export type FolderSource = Pick<FilesService, 'breadcrumbs' | 'createFolder' | 'childFolders'> &
  Partial<Pick<FilesService, 'childFoldersPage'>>;

export interface FolderTreePage extends FolderPage {
  /** Only the first page carries the breadcrumb. */
  crumbs?: Crumb[];
}

/** One page of child folders of `parentId`; the first also asks for the crumbs, once the listing has named them. */
export async function loadFolderPage(source: FolderSource, parentId: string | null, cursor: string | undefined): Promise<FolderTreePage> {
  const page: FolderPage = source.childFoldersPage
    ? await source.childFoldersPage(parentId, cursor)
    : { entries: await source.childFolders(parentId), nextCursor: '' };
  if (cursor !== undefined) return page;
  return { ...page, crumbs: await source.breadcrumbs(parentId) };
}

/** Child folders of all pages in order, each id once, the excluded ones left out. */
export function folderRows(pages: readonly FolderTreePage[], excludeIds?: ReadonlySet<string>): FileEntry[] {
  const seen = new Set<string>();
  const rows: FileEntry[] = [];
  for (const page of pages) {
    for (const entry of page.entries) {
      if (seen.has(entry.id)) continue;
      seen.add(entry.id);
      if (!excludeIds?.has(entry.id)) rows.push(entry);
    }
  }
  return rows;
}

export function depthOf(crumbs: readonly Crumb[]): number {
  return crumbs.length - 1;
}

export function atDepthLimit(crumbs: readonly Crumb[]): boolean {
  return depthOf(crumbs) >= MAX_DEPTH;
}
