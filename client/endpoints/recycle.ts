/*
 * Lists the recycle bin and either restores items from it or purges them, by id or all at once. A
 * caller pages through the list by passing `nextCursor` back as `cursor`.
 */
import type { ApiClient, RequestOptions } from '../api/types';
import type { BatchResult } from './files';
import { buildQuery } from './query';

export interface RecycleItem {
  id: string;
  name: string;
  type: 'DIR' | 'FILE';
  [field: string]: unknown;
}

/** The bin takes the service's page size: `limit` goes unchanged, and only when given. */
export function listRecycle(
  client: ApiClient,
  query: { cursor?: string | null; limit?: number | null } = {},
  options?: RequestOptions,
): Promise<{ items: RecycleItem[]; hasMore: boolean; nextCursor: string | null }> {
  const q = buildQuery([
    ['cursor', query.cursor],
    ['limit', query.limit],
  ]);
  return client.get(`/api/v1/recycle${q}`, options);
}

export function restoreFromRecycle(client: ApiClient, ids: string[], options?: RequestOptions): Promise<{ results: BatchResult[] }> {
  // The service wants objects, not bare ids: ['a', 'b'] goes out as [{ id: 'a' }, { id: 'b' }].
  return client.post('/api/v1/recycle/restore', { items: ids.map((id) => ({ id })) }, options);
}

/**
 * Emptying the bin has to be asked for with `clearAll`; an empty `ids` list is sent as just that.
 */
export type PurgeRequest = { ids: string[] } | { clearAll: true };

export function purgeRecycle(client: ApiClient, request: PurgeRequest, options?: RequestOptions): Promise<void> {
  return client.post('/api/v1/recycle/purge', request, options);
}
