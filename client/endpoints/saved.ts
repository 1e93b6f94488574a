/*
 * Reads the saved items, their updates and the transfer records in pages, and dismisses updates or
 * removes records. The lists all go through `buildQuery` with a clamped limit; the two that take
 * only a cursor and a limit share one helper.
 */
import type { ApiClient, RequestOptions } from '../api/types';
import { buildQuery, clampLimit, seg, type QueryValue } from './query';

/** Records of content saved from shares; the callers read them, this layer hands them on. */
export type SavedItem = Record<string, unknown>;
export type TransferRecord = Record<string, unknown>;
export type SavedUpdate = Record<string, unknown>;

/** The last page carries no cursor. */
export interface Page<T> {
  items: T[];
  nextCursor?: string | null;
}

/**
 * Same paging as `Page`, but the rows are under `records`, so one reader can't serve both without
 * a switch.
 */
export interface RecordsPage<T> {
  records: T[];
  nextCursor?: string | null;
}

export interface SavedItemsQuery {
  scope?: string | null;
  sort?: 'NAME' | 'SIZE' | 'TRANSFERRED_AT' | null;
  desc?: boolean | null;
  cursor?: string | null;
  limit?: number | null;
  [field: string]: QueryValue;
}

export interface CursorQuery {
  cursor?: string | null;
  limit?: number | null;
}

/** Every given field goes out in its order; `scope` is "ROOT" unless given, `limit` is clamped. */
export function listSavedItems(client: ApiClient, query: SavedItemsQuery = {}): Promise<Page<SavedItem>> {
  // Keys keep the place where they were first set, so `scope` leads, and a missing limit goes to
  // the end: { sort: 'NAME', limit: 250 } gives scope=ROOT&sort=NAME&limit=100.
  const fields: Record<string, QueryValue> = { scope: 'ROOT', ...query, limit: clampLimit(query.limit) };
  // The spread can put an empty, null or undefined scope over the default, and `buildQuery` would
  // then drop the field. Setting it again keeps its first place.
  fields.scope = query.scope || 'ROOT';
  return client.get(`/api/v1/saved-items${buildQuery(Object.entries(fields))}`);
}

export function dismissSavedUpdate(
  client: ApiClient,
  savedId: string,
  request: { sourceVersion?: string | null } = {},
  options?: RequestOptions,
): Promise<void> {
  // The id goes in the body as well as in the path. `sourceVersion` comes after the spread so that
  // null turns into an empty string.
  const body = { savedId, ...request, sourceVersion: request.sourceVersion ?? '' };
  return client.post(`/api/v1/saved-items/${seg(savedId)}/updates/dismiss`, body, options);
}

const cursorQuery = (query: CursorQuery) =>
  buildQuery([
    ['cursor', query.cursor],
    ['limit', clampLimit(query.limit)],
  ]);

export function listTransferRecords(client: ApiClient, query: CursorQuery = {}): Promise<RecordsPage<TransferRecord>> {
  return client.get(`/api/v1/saved-transfer-records${cursorQuery(query)}`);
}

export function removeTransferRecords(client: ApiClient, transferRecordIds: string[], options?: RequestOptions): Promise<void> {
  return client.post('/api/v1/saved-transfer-records/remove', { transferRecordIds }, options);
}

export function listSavedUpdates(client: ApiClient, query: CursorQuery = {}): Promise<Page<SavedUpdate>> {
  return client.get(`/api/v1/saved-updates${cursorQuery(query)}`);
}
