/*
 * Sends one search over files as a GET and returns a page of the same type that file lists use;
 * the fields go out in a fixed order, whatever the order in `query`.
 */
import type { ApiClient, RequestOptions } from '../api/types';
import type { FileListPage, SortKey } from './files';
import { buildQuery, clampLimit } from './query';

export interface SearchQuery {
  scope?: string | null;
  keyword?: string | null;
  category?: string | null;
  sort?: SortKey | null;
  desc?: boolean | null;
  cursor?: string | null;
  limit?: number | null;
}

export function search(client: ApiClient, query: SearchQuery = {}, options?: RequestOptions): Promise<FileListPage> {
  // An empty scope counts as none and becomes "own". The limit is clamped, so -3 goes out as 1.
  const q = buildQuery([
    ['scope', query.scope || 'own'],
    ['keyword', query.keyword],
    ['category', query.category],
    ['sort', query.sort],
    ['desc', query.desc],
    ['cursor', query.cursor],
    ['limit', clampLimit(query.limit)],
  ]);
  return client.get(`/api/v1/search${q}`, options);
}
