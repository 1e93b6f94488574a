import type { FilesService } from '../../client/files/filesService';
import type { Crumb, FileEntry } from '../../client/files/types';
import { ALL, modeOf, type FilesQuery } from './filesModel';

export interface FilesPage {
  entries: FileEntry[];
  total: number;
  nextCursor: string | null | undefined;
  /** Listings only; absent or unanswered allows a new folder. */
  canCreateFolder?: boolean;
  /** The trail to the current folder, from the root crumb down. */
  crumbs: Crumb[];
}

export type FilesSource = Pick<FilesService, 'list' | 'search' | 'breadcrumbs'>;

/**
 * One page of the listing or the search. The crumbs always lead to the folder the page stands in,
 * also while searching, so whatever names the current folder names the one that receives uploads.
 */
export async function loadFilesPage(files: FilesSource, query: FilesQuery, cursor: string | undefined): Promise<FilesPage> {
  const { folderId, filter, sortBy, asc } = query;
  if (modeOf(filter, query.query) === 'search') {
    const [page, crumbs] = await Promise.all([
      files.search({ keyword: query.query.trim(), category: filter === ALL ? undefined : filter, sortBy, asc, cursor }),
      files.breadcrumbs(folderId),
    ]);
    return { ...page, crumbs };
  }
  const [page, crumbs] = await Promise.all([files.list({ parentId: folderId, filter, sortBy, asc, cursor }), files.breadcrumbs(folderId)]);
  return { ...page, crumbs };
}
