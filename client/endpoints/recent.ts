/*
 * Reads the list of recent records page by page and takes records off it, either chosen ones or
 * the whole list. Removal goes by `recentRecordId`, not by the id of the file inside the record.
 */
import type { ApiClient, RequestOptions } from '../api/types';
import { buildQuery, clampLimit } from './query';

/** One recent record: a single file, or a batch summary of several. */
export interface RecentRecord {
  recentRecordId: string;
  recordType: string;
  /**
   * May be null or absent, so check it before reading; the size comes as a number or as text.
   */
  file?: { id: string; name: string; type?: string; sizeBytes?: string | number; size?: string; thumbUrl?: string | null; parentId?: string } | null;
  batch?: { name?: string; totalSizeBytes?: string | number; totalCount?: number | string } | null;
  operatedAt?: number | string;
}

export function listRecent(
  client: ApiClient,
  query: { category?: string | null; cursor?: string | null; limit?: number | null } = {},
  options?: RequestOptions,
): Promise<{ items: RecentRecord[]; nextCursor?: string | null }> {
  // A first page has no cursor, and the field is then dropped; the limit is sent each time, 50
  // when none is given.
  const q = buildQuery([
    ['category', query.category],
    ['cursor', query.cursor],
    ['limit', clampLimit(query.limit)],
  ]);
  return client.get(`/api/v1/files/recent${q}`, options);
}

export function removeRecentRecords(client: ApiClient, recentRecordIds: string[]): Promise<void> {
  return client.post('/api/v1/files/recent/records/remove', { recentRecordIds });
}

export function clearRecentRecords(client: ApiClient): Promise<void> {
  return client.post('/api/v1/files/recent/records/clear', {});
}
