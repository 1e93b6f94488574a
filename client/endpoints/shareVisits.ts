/*
 * Calls the endpoints a visitor to a share goes through, from the landing record to saving files.
 * verifyExtractCode trades the extract code for a share token; listing, downloading and saving
 * then send that token as a header, added by withShareToken. The landing and the code check need
 * no token.
 */
import type { ApiClient, RequestOptions } from '../api/types';
import { KEEP_BOTH, type DownloadLink } from './files';
import { buildQuery, ROOT_PARENT_ID, seg } from './query';

export const SHARE_TOKEN_HEADER = 'X-Share-Token';

/** The options with the visitor's share token added; without a token the call goes out without the header. */
export function withShareToken(token: string | null | undefined, options?: RequestOptions): RequestOptions {
  // An empty string counts as no token. The caller's own options object is then returned, not a
  // copy.
  if (!token) return options ?? {};
  // Builds new objects, so the caller's options stay unchanged. The token is spread in last and
  // wins over a header already given under the same key.
  return { ...options, headers: { ...options?.headers, [SHARE_TOKEN_HEADER]: token } };
}

/** The landing record of a share as the service sends it; the visit service normalises it. */
export type ShareLandingReply = Record<string, unknown>;

export interface ShareFilesQuery {
  parentId?: string | null;
  cursor?: string | null;
  limit?: number | null;
}

export interface ShareFilesReply {
  items?: Array<Record<string, unknown>>;
  files?: Array<Record<string, unknown>>;
  nextCursor: string | null;
}

const visit = (shortCode: string) => `/api/v1/share-visits/${seg(shortCode)}`;

export function getShareLanding(client: ApiClient, shortCode: string): Promise<ShareLandingReply> {
  return client.get(visit(shortCode));
}

export function verifyExtractCode(
  client: ApiClient,
  shortCode: string,
  extractCode: string,
  options?: RequestOptions,
): Promise<{ shareToken: string; [field: string]: unknown }> {
  return client.post(`${visit(shortCode)}/verify`, { extractCode }, options);
}

export function listShareFiles(client: ApiClient, shortCode: string, shareToken: string, query: ShareFilesQuery = {}): Promise<ShareFilesReply> {
  const q = buildQuery([
    ['parentId', query.parentId],
    ['cursor', query.cursor],
    ['limit', query.limit],
  ]);
  return client.get(`${visit(shortCode)}/files${q}`, withShareToken(shareToken));
}

export function downloadShareFile(client: ApiClient, shortCode: string, shareToken: string, fileId: string): Promise<DownloadLink> {
  return client.get(`${visit(shortCode)}/download${buildQuery([['fileId', fileId]])}`, withShareToken(shareToken));
}

export function saveShareFiles(
  client: ApiClient,
  shortCode: string,
  shareToken: string,
  request: { fileIds: string[]; targetParentId?: string | null },
  options?: RequestOptions,
): Promise<{ savedCount: number; [field: string]: unknown }> {
  // An empty targetParentId falls back to the root just as null does. The conflict policy is
  // fixed, so saving a folder "trip" twice leaves "trip" and "trip (1)".
  const body = { fileIds: request.fileIds, targetParentId: request.targetParentId || ROOT_PARENT_ID, conflictPolicy: KEEP_BOTH };
  return client.post(`${visit(shortCode)}/save`, body, withShareToken(shareToken, options));
}
