/*
 * Sends the calls of the password-protected private space, built on one base path and handed to
 * the `ApiClient`. Setting or verifying the password yields a session token, which the caller
 * keeps and passes back in; `withPrivateSession` turns it into a request header for the file,
 * search and upload calls. No state is held here, so watching the expiry and asking for a new
 * token is up to the caller. Purging needs a second token besides the session one, got by
 * verifying the password again for that purpose. The writes take `RequestOptions`, so a caller can
 * give its own idempotency key; the reads don't.
 */
import type { ApiClient, RequestOptions } from '../api/types';
import { KEEP_BOTH, type DownloadLink, type FileNode } from './files';
import { buildQuery, clampLimit, seg } from './query';

export const PRIVATE_SESSION_HEADER = 'X-Private-Session';

/** The options with the private-space token added; without a token the call goes out without the header. */
export function withPrivateSession(token: string | null | undefined, options?: RequestOptions): RequestOptions {
  // An empty string counts as no token too. The caller's own options object is returned, not a
  // copy, so it must not be changed afterwards on the assumption that it is a new one.
  if (!token) return options ?? {};
  // Both levels are copied, so the caller's options and headers stay as they were and can be
  // reused. The token is written last and replaces a header of the same name.
  return { ...options, headers: { ...options?.headers, [PRIVATE_SESSION_HEADER]: token } };
}

export interface PrivacyStatus {
  passwordConfigured: boolean;
  sessionRequired: boolean;
  /** Milliseconds since the epoch; none while not locked. */
  lockedUntil: number | null;
}

export interface PrivateSessionGrant {
  privateSessionToken: string;
  /**
   * Comes as a number or as text, so a caller has to handle both before comparing it with a clock.
   */
  expiresAt: number | string;
}

export type VerifyPurpose = 'ACCESS' | 'PURGE';

export type PrivateItem = Record<string, unknown>;

/**
 * Only `instant` is sure to be there: check `sessionId` before using it. `partSize` and
 * `partCount` are text and need converting before any arithmetic.
 */
export interface PrivateUploadSession {
  instant: boolean;
  sessionId?: string;
  partSize?: string;
  partCount?: string;
  [field: string]: unknown;
}

const SPACE = '/api/v1/privacy-space';

/** Fails with "EMAIL_BINDING_REQUIRED" while the account has no bound e-mail address. */
export function getPrivacyStatus(client: ApiClient): Promise<PrivacyStatus> {
  return client.get(SPACE);
}

/**
 * Needs no session token and replies with a grant, so the caller can go on into the space without
 * a separate verify call.
 */
export function setPrivacyPassword(
  client: ApiClient,
  request: { password: string; confirmPassword: string },
  options?: RequestOptions,
): Promise<PrivateSessionGrant> {
  return client.post(`${SPACE}/password`, request, options);
}

/**
 * The overloads tie the reply type to the literal `purpose`. A request whose purpose is typed as
 * the whole `VerifyPurpose` union fits neither of them, so a caller must narrow it first.
 */
export function verifyPrivacyPassword(
  client: ApiClient,
  request: { password: string; purpose: 'ACCESS' },
  options?: RequestOptions,
): Promise<PrivateSessionGrant>;
export function verifyPrivacyPassword(
  client: ApiClient,
  request: { password: string; purpose: 'PURGE' },
  options?: RequestOptions,
): Promise<{ privateReauthToken: string }>;
export function verifyPrivacyPassword(
  client: ApiClient,
  request: { password: string; purpose: VerifyPurpose },
  options?: RequestOptions,
): Promise<PrivateSessionGrant | { privateReauthToken: string }> {
  return client.post(`${SPACE}/session`, request, options);
}

/**
 * Takes the e-mail code and its challenge id instead of a session token. It resolves with nothing,
 * so a caller that wants a token afterwards still has to verify the new password.
 */
export function resetPrivacyPassword(
  client: ApiClient,
  request: { newPassword: string; confirmPassword: string; emailOtpChallengeId: string; emailOtp: string },
  options?: RequestOptions,
): Promise<void> {
  return client.post(`${SPACE}/password/reset`, request, options);
}

export function revokePrivacySession(client: ApiClient, token: string, options?: RequestOptions): Promise<void> {
  // The body is empty because the token to revoke travels in the header.
  return client.post(`${SPACE}/session/revoke`, {}, withPrivateSession(token, options));
}

/** The fields go as given; `limit` is not clamped. */
export function listPrivateFiles(
  client: ApiClient,
  token: string,
  query: { parentId?: string | null; cursor?: string | null; limit?: number | null } = {},
): Promise<{ items: PrivateItem[]; nextCursor: string | null }> {
  // Without a limit the field is dropped and the service picks the page size; 500 goes out as 500.
  const q = buildQuery([
    ['parentId', query.parentId],
    ['cursor', query.cursor],
    ['limit', query.limit],
  ]);
  return client.get(`${SPACE}/files${q}`, withPrivateSession(token));
}

export function searchPrivateFiles(
  client: ApiClient,
  token: string,
  query: { keyword?: string | null; cursor?: string | null; limit?: number | null } = {},
): Promise<{ nodes: FileNode[]; nextCursor: string | null }> {
  // Unlike the listing, a search carries a limit each time: none or 0 becomes 50, and 250 becomes
  // 100.
  const q = buildQuery([
    ['keyword', query.keyword],
    ['cursor', query.cursor],
    ['limit', clampLimit(query.limit)],
  ]);
  return client.get(`${SPACE}/search${q}`, withPrivateSession(token));
}

export function createPrivateFolder(
  client: ApiClient,
  token: string,
  request: { name: string; parentId: string },
  options?: RequestOptions,
): Promise<{ fileId: string }> {
  return client.post(`${SPACE}/files/folder`, request, withPrivateSession(token, options));
}

/** The drive's download address refuses private files; audio and downloads of the space come from here. */
export function getPrivateFileDownload(client: ApiClient, token: string, fileId: string): Promise<DownloadLink> {
  return client.get(`${SPACE}/files/${seg(fileId)}/download`, withPrivateSession(token));
}

/** The space calls the new name `name`, where the drive's rename says `newName`. */
export function renamePrivateFile(
  client: ApiClient,
  token: string,
  fileId: string,
  request: { name: string },
  options?: RequestOptions,
): Promise<void> {
  return client.post(`${SPACE}/files/${seg(fileId)}/rename`, { name: request.name }, withPrivateSession(token, options));
}

/**
 * One address serves both ways and `direction` tells them apart. No conflict policy is added,
 * unlike in `batchMovePrivateFiles`.
 */
export function movePrivateAcrossSpace(
  client: ApiClient,
  token: string,
  request: { fileIds: string[]; direction: 'IN' | 'OUT'; targetParentId: string },
  options?: RequestOptions,
): Promise<void> {
  return client.post(`${SPACE}/files/move`, request, withPrivateSession(token, options));
}

export function batchMovePrivateFiles(
  client: ApiClient,
  token: string,
  request: { fileIds: string[]; targetParentId: string },
  options?: RequestOptions,
): Promise<void> {
  // The fields are picked one by one, so extra properties on `request` are not sent and the
  // conflict policy is the same for each call.
  const body = { fileIds: request.fileIds, targetParentId: request.targetParentId, conflictPolicy: KEEP_BOTH };
  return client.post(`${SPACE}/files/batch-move`, body, withPrivateSession(token, options));
}

/** Permanent deletion; `privateReauthToken` comes from `verifyPrivacyPassword` with "PURGE". */
export function purgePrivateFiles(
  client: ApiClient,
  token: string,
  request: { fileIds: string[]; privateReauthToken: string },
  options?: RequestOptions,
): Promise<void> {
  // `confirmed` is fixed to true, so the user has to be asked before this function is called.
  const body = { fileIds: request.fileIds, privateReauthToken: request.privateReauthToken, confirmed: true };
  return client.post(`${SPACE}/files/purge`, body, withPrivateSession(token, options));
}

export function createPrivateUploadSession(
  client: ApiClient,
  token: string,
  request: { name: string; sizeBytes: string; contentHash: string; parentId: string },
  options?: RequestOptions,
): Promise<PrivateUploadSession> {
  // `onConflict` follows the spread, so `request` can't override it. The moves send the same value
  // under the name `conflictPolicy`.
  return client.post(`${SPACE}/upload/session`, { ...request, onConflict: KEEP_BOTH }, withPrivateSession(token, options));
}
