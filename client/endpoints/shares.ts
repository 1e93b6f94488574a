/*
 * Turns calls on a user's own shares into requests through the given `ApiClient`, keeping no state
 * between calls. List filters go through `buildQuery`, ids placed in a path go through `seg`, and
 * request bodies are handed to the client as received. Replies are only typed, not checked, so a
 * field that is absent at run time surfaces in the caller.
 */
import type { ApiClient, RequestOptions } from '../api/types';
import { buildQuery, seg } from './query';

export type ExpirePolicy = 'THREE_DAYS' | 'SEVEN_DAYS' | 'THIRTY_DAYS' | 'PERMANENT';

export interface OwnShare {
  shareId: string;
  shortCode: string;
  status: string;
  /**
   * Further reply fields stay readable as `unknown`; a caller has to narrow them before use.
   */
  [field: string]: unknown;
}

export interface ListSharesQuery {
  status?: string | null;
  limit?: number | null;
  sort?: string | null;
  cursor?: string | null;
}

export interface CreateShareRequest {
  fileIds: string[];
  accessMode: string;
  expirePolicy: ExpirePolicy;
  downloadAllowed: boolean;
}

export interface CreatedShareReply {
  /**
   * Optional, unlike `shortCode`: code that needs the id right after creation must handle its
   * absence.
   */
  shareId?: string;
  shortCode: string;
  extractCode: string;
  expiresAt: number | null;
  [field: string]: unknown;
}

export interface OwnerShareDetail {
  extractCode: string;
  status: string;
  files: string[];
  accessMode: string;
  downloadAllowed: boolean;
  [field: string]: unknown;
}

/** The user's own shares; the fields go as given, `limit` included. */
export function listShares(client: ApiClient, query: ListSharesQuery = {}): Promise<{ shares: OwnShare[]; nextCursor: string | null }> {
  const q = buildQuery([
    ['status', query.status],
    ['limit', query.limit],
    ['sort', query.sort],
    ['cursor', query.cursor],
  ]);
  return client.get(`/api/v1/shares${q}`);
}

export function createShare(client: ApiClient, request: CreateShareRequest, options?: RequestOptions): Promise<CreatedShareReply> {
  return client.post('/api/v1/shares', request, options);
}

export function getOwnerShareDetail(client: ApiClient, shareId: string): Promise<OwnerShareDetail> {
  return client.get(`/api/v1/shares/${seg(shareId)}`);
}

/** Revokes only a share that is still active, so a stale list cannot revoke twice. */
export function revokeShare(client: ApiClient, shareId: string, options?: RequestOptions): Promise<void> {
  // The expected status is fixed here, so callers cannot revoke from another state.
  return client.post(`/api/v1/shares/${seg(shareId)}/revoke`, { expectedStatus: 'ACTIVE' }, options);
}
