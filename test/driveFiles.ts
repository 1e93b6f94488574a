import { createHash } from 'node:crypto';
import type { ApiClient, RequestOptions } from '../client/api/types';
import { bindEmail, sendEmailOtp } from '../client/endpoints/user';
import * as upload from '../client/endpoints/upload';

/** Puts bytes into the drive through an upload session and object storage, as the transfer code does. */
export async function uploadToDrive(client: ApiClient, name: string, data: Buffer, parentId = 'root'): Promise<string> {
  const contentHash = createHash('sha256').update(data).digest('hex');
  const opened = await upload.createFilesUploadSession(client, { name, sizeBytes: String(data.length), contentHash, parentId, onConflict: 'KEEP_BOTH' });
  if (opened.instant) return opened.fileId as string;
  const sessionId = opened.sessionId as string;
  const signed = (await upload.signFilesUploadParts(client, sessionId, ['1'])) as { parts: Array<{ signedUrl: string }> };
  const put = await fetch(signed.parts[0].signedUrl, { method: 'PUT', body: new Uint8Array(data) });
  if (!put.ok) throw new Error(`part upload answered ${put.status}`);
  const done = await upload.completeFilesUpload(client, sessionId, { onConflict: 'KEEP_BOTH', parts: [{ partNumber: '1', etag: put.headers.get('etag') as string }] });
  return done.fileId as string;
}

/** The bytes behind an address the service handed out. */
export async function fetchBytes(url: string): Promise<Buffer> {
  const res = await fetch(url);
  if (!res.ok) throw new Error(`${url} answered ${res.status}`);
  return Buffer.from(await res.arrayBuffer());
}

/** The code of an e-mail challenge, as the development service's mailbox holds it. */
export async function otpCodeOf(origin: string, challengeId: string): Promise<string> {
  const res = await fetch(`${origin}/__dev/auth/otp/${encodeURIComponent(challengeId)}`);
  const envelope = (await res.json()) as { data: { code: string } };
  return envelope.data.code;
}

export async function bindTestEmail(origin: string, client: ApiClient, email = `${crypto.randomUUID().slice(0, 8)}@example.com`): Promise<void> {
  const { challengeId } = await sendEmailOtp(client, { purpose: 'EMAIL_BINDING', email });
  await bindEmail(client, { email, emailOtpChallengeId: challengeId, emailOtp: await otpCodeOf(origin, challengeId) });
}

/** A client that adds fixed headers to every call, as the private space wraps the page's client. */
export function withHeaders(client: ApiClient, headers: Record<string, string>): ApiClient {
  const merge = (options: RequestOptions = {}): RequestOptions => ({ ...options, headers: { ...options.headers, ...headers } });
  return {
    get: (url, options) => client.get(url, merge(options)),
    post: (url, body, options) => client.post(url, body, merge(options)),
    delete: (url, options) => client.delete(url, merge(options)),
  };
}

