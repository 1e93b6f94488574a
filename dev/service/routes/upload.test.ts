/*
 * Drives the upload routes through the real client endpoints against a development service started
 * once for all tests here. The service reads its time from a variable, so expiry is tested without
 * waiting. Plan and clock are shared state: a test that changes them affects those that run after
 * it.
 */
import { createHash, randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { isApiError } from '../../../client/api/apiError';
import type { ApiClient } from '../../../client/api/types';
import * as upload from '../../../client/endpoints/upload';
import { startDevService } from '../../../test/devService';
import { signedInClient } from '../../../test/devSession';
import { SESSION_TTL_MS } from './upload';

let clock = Date.now();
const service = await startDevService({ now: () => clock });

const setPlan = (body: object) =>
  fetch(`${service.origin}/__dev/upload/plan`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });

/**
 * Turns the outcome of a call into a comparable string. A call that succeeds, or fails with
 * something other than an API error, gives 'none', so an expected refusal that does not come fails
 * the assertion.
 */
async function typeOf(call: Promise<unknown>): Promise<string> {
  const error = await call.then(() => undefined, (e: unknown) => e);
  return isApiError(error) ? error.type : 'none';
}

/**
 * Hashes fresh random bytes, so storage does not know the content and the service opens a session
 * instead of answering instantly. The bytes themselves are never uploaded.
 */
async function open(client: ApiClient, size: number) {
  const contentHash = createHash('sha256').update(randomBytes(size)).digest('hex');
  const opened = await upload.createFilesUploadSession(client, { name: 'a.bin', sizeBytes: String(size), contentHash, parentId: 'root', onConflict: 'KEEP_BOTH' });
  return opened.sessionId as string;
}

describe('upload sessions of the development service', () => {
  it('keeps the limits a session was opened with and refuses a sign batch above its limit', async () => {
    await setPlan({ partSize: 10, maxSignBatchSize: 3, maxPartConcurrency: 2, requiredHeaders: { 'x-amz-meta-k': 'v' } });
    const { client } = await signedInClient(service.origin);
    const sessionId = await open(client, 95);
    // The reset comes after opening and before signing: the assertions below hold only if the
    // session kept its own copy of the plan.
    await setPlan({ reset: true });
    expect(await typeOf(upload.signFilesUploadParts(client, sessionId, ['1', '2', '3', '4']))).toBe('SIGN_BATCH_TOO_LARGE');
    const signed = (await upload.signFilesUploadParts(client, sessionId, ['1', '2', '10'])) as { parts: Array<Record<string, unknown>> };
    expect(signed.parts.map((p) => [p.partNumber, p.requiredHeaders])).toEqual([
      ['1', { 'x-amz-meta-k': 'v' }],
      ['2', { 'x-amz-meta-k': 'v' }],
      ['10', { 'x-amz-meta-k': 'v' }],
    ]);
    // 95 bytes in parts of 10 make 9.5, rounded up to 10 parts. Signing uploads nothing, so all
    // ten are still missing.
    expect(await upload.getFilesUploadSession(client, sessionId)).toEqual({
      sessionId,
      state: 'UPLOADING',
      partSize: '10',
      partCount: '10',
      uploadedParts: [],
      missingParts: ['1', '2', '3', '4', '5', '6', '7', '8', '9', '10'],
    });
  });

  it('lets an unfinished session expire: the read tells so, signing and completing are refused', async () => {
    const { client } = await signedInClient(service.origin);
    const sessionId = await open(client, 100);
    // Lands exactly on the expiry time, which already counts as expired.
    clock += SESSION_TTL_MS;
    expect(await upload.getFilesUploadSession(client, sessionId)).toEqual({ sessionId, state: 'EXPIRED' });
    expect(await typeOf(upload.signFilesUploadParts(client, sessionId, ['1']))).toBe('UPLOAD_SESSION_EXPIRED');
    expect(await typeOf(upload.completeFilesUpload(client, sessionId, { onConflict: 'KEEP_BOTH', parts: [] }))).toBe('UPLOAD_SESSION_EXPIRED');
    expect(await typeOf(upload.getFilesUploadSession(client, 'no-such-session'))).toBe('UPLOAD_SESSION_NOT_FOUND');
  });
});
