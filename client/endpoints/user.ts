/*
 * Covers the signed-in user's profile, quota, email binding and avatar upload. Most calls pass the
 * request to the client and return its reply untouched. The quota is the exception: its reply goes
 * through `toFilesQuota`, which accepts two spellings, fills in defaults and rejects a reply
 * without the main figures.
 */
import type { ApiClient } from '../api/types';
import { seg } from './query';

export interface UserRecord {
  userId: string;
  nickname: string;
  emailMasked: string;
  emailBound: boolean;
  membershipSummary: string;
  avatarUrl: string;
}

/**
 * Byte amounts and rates are texts, so large values are not rounded; convert them with care before
 * doing arithmetic.
 */
export interface FilesQuota {
  usedBytes: string;
  totalBytes: string;
  baseBytes: string;
  membershipBytes: string;
  packageBytes: string;
  additionalBytes: string;
  maxUploadConcurrency: number;
  maxDownloadConcurrency: number;
  uploadRateBps: string;
  downloadRateBps: string;
}

export const QUOTA_INCOMPLETE_MESSAGE = '容量接口返回字段不完整';

export function getMe(client: ApiClient): Promise<UserRecord> {
  return client.get('/api/v1/user/me');
}

export function updateMe(client: ApiClient, request: { nickname: string }): Promise<void> {
  return client.post('/api/v1/user/me/update', request);
}

type Raw = Record<string, unknown>;

/**
 * Only `undefined` counts as missing, so a used amount of 0 is returned as found. Names are tried
 * in the order given, which lets `usedBytes` win when both spellings are present.
 */
const firstPresent = (raw: Raw, ...names: string[]): unknown => {
  for (const name of names) if (raw[name] !== undefined) return raw[name];
  return undefined;
};

const asText = (value: unknown, fallback: string): string => (value === undefined ? fallback : String(value));

/** The quota reply in either naming, as one `FilesQuota` of decimal texts. */
export function toFilesQuota(data: unknown): FilesQuota {
  // A reply that is not an object becomes an empty record, so it ends in the incomplete-quota
  // error below and not in a TypeError.
  const raw: Raw = typeof data === 'object' && data !== null ? (data as Raw) : {};
  const used = firstPresent(raw, 'usedBytes', 'used_bytes');
  const total = firstPresent(raw, 'totalBytes', 'total_bytes');
  // These two have no sensible default: a made-up 0 would look like a real quota.
  if (used === undefined || total === undefined) throw new Error(QUOTA_INCOMPLETE_MESSAGE);
  const totalBytes = String(total);
  // The remaining fields are read in camelCase only. For example, `{ used_bytes: 5, total_bytes:
  // 100 }` gives used '5', total '100', base '100', the other amounts and rates '0', and
  // concurrency 10 and 5.
  return {
    usedBytes: String(used),
    totalBytes,
    baseBytes: asText(raw.baseBytes, totalBytes),
    membershipBytes: asText(raw.membershipBytes, '0'),
    packageBytes: asText(raw.packageBytes, '0'),
    additionalBytes: asText(raw.additionalBytes, '0'),
    maxUploadConcurrency: (raw.maxUploadConcurrency as number | undefined) ?? 10,
    maxDownloadConcurrency: (raw.maxDownloadConcurrency as number | undefined) ?? 5,
    uploadRateBps: asText(raw.uploadRateBps, '0'),
    downloadRateBps: asText(raw.downloadRateBps, '0'),
  };
}

export async function getFilesQuota(client: ApiClient): Promise<FilesQuota> {
  // Rejects both when the request fails and when the reply lacks the used or total amount.
  return toFilesQuota(await client.get('/api/v1/user/quota'));
}

/**
 * The union ties the address to its purpose: it is required for a binding and not part of a
 * password reset.
 */
export type EmailOtpRequest = { purpose: 'EMAIL_BINDING'; email: string } | { purpose: 'PRIVACY_PASSWORD_RESET' };

export function sendEmailOtp(client: ApiClient, request: EmailOtpRequest): Promise<{ challengeId: string; cooldownSeconds: number }> {
  return client.post('/api/v1/user/security/email/otp/send', request);
}

export function bindEmail(
  client: ApiClient,
  request: { email: string; emailOtpChallengeId: string; emailOtp: string },
): Promise<{ emailMasked: string }> {
  return client.post('/api/v1/user/security/email/bind', request);
}

export interface AvatarUploadSession {
  sessionId: string;
  uploadUrl: string;
  requiredHeaders: Record<string, string>;
}

export function createAvatarUploadSession(
  client: ApiClient,
  request: { contentType: string; sizeBytes: string; contentHash: string },
): Promise<AvatarUploadSession> {
  return client.post('/api/v1/user/avatar/upload-session', request);
}

export function completeAvatarUploadSession(
  client: ApiClient,
  sessionId: string,
  request: { etag: string; contentHash: string },
): Promise<void> {
  return client.post(`/api/v1/user/avatar/upload-session/${seg(sessionId)}/complete`, request);
}
