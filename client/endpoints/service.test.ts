/*
 * Runs the sign-in, account, drive, upload, search and recent-record endpoint functions against a
 * development service that the tests share. Most tests obtain a client from signedInClient, and
 * the exact totals and listings they assert hold only if that user starts with an empty drive.
 * Files enter the drive through uploadBytes, or through the same session steps written out where a
 * test needs to stop between them. Expected failures mostly go through refusalOf, which hands back
 * the error for closer checks. Routes under /__dev/ stand beside the API: they reveal one-time
 * codes and change how uploads are cut into parts.
 */
import { createHash, randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { startDevService } from '../../test/devService';
import { bareClient, memorySession, signedInClient, signIn } from '../../test/devSession';
import { ApiError } from '../api/apiError';
import { createApiClient } from '../api/client';
import { defaultTransport } from '../api/defaultTransport';
import { loginByPassword, resetPasswordByEmail, sendPasswordRecoveryEmailOtp } from './auth';
import * as files from './files';
import { clearRecentRecords, listRecent, removeRecentRecords } from './recent';
import { listRecycle, purgeRecycle, restoreFromRecycle } from './recycle';
import { search } from './search';
import * as upload from './upload';
import { bindEmail, completeAvatarUploadSession, createAvatarUploadSession, getFilesQuota, getMe, sendEmailOtp, updateMe } from './user';

/**
 * Awaited at module level, so the origin is known before the tests are registered. One instance
 * serves them all, which means registered user names and the upload plan carry over from one test
 * to the next.
 */
const service = await startDevService();

/**
 * Maps success to null and a rejection to its reason, so a call that unexpectedly succeeds fails
 * the instance check instead of passing unnoticed.
 */
async function refusalOf(promise: Promise<unknown>): Promise<ApiError> {
  const error = await promise.then(() => null, (e: unknown) => e);
  expect(error).toBeInstanceOf(ApiError);
  return error as ApiError;
}

/** Uploads bytes through an upload session and object storage, as the transfer code will. */
async function uploadBytes(client: Awaited<ReturnType<typeof signedInClient>>['client'], name: string, data: Buffer, parentId = 'root') {
  // The hash covers the whole content, whatever the number of parts. Equal bytes give an equal
  // hash, which is what makes the second upload of clip.mp4 instant.
  const contentHash = createHash('sha256').update(data).digest('hex');
  const opened = await upload.createFilesUploadSession(client, { name, sizeBytes: String(data.length), contentHash, parentId, onConflict: 'KEEP_BOTH' });
  // An instant answer already names the finished file, so there are no bytes to send and the
  // signing and completing steps are skipped.
  if (opened.instant) return { fileId: opened.fileId as string, instant: true };
  const sessionId = opened.sessionId as string;
  // Only part 1 is signed and it takes the whole buffer. If the service's part size were smaller
  // than the data, the missingParts check below would fail, so this helper suits single-part
  // uploads only.
  const signed = (await upload.signFilesUploadParts(client, sessionId, ['1'])) as { parts: Array<{ signedUrl: string }> };
  // The signed address is called with plain fetch, outside the API client. fetch does not reject
  // on an HTTP error status, hence the explicit status check.
  const put = await fetch(signed.parts[0].signedUrl, { method: 'PUT', body: new Uint8Array(data) });
  expect(put.status).toBe(200);
  // The ETag of the PUT reply has to be handed back on completion; a different value is refused
  // with PART_ETAG_MISMATCH.
  const etag = put.headers.get('etag') as string;
  const state = await upload.getFilesUploadSession(client, sessionId);
  expect(state).toMatchObject({ state: 'UPLOADING', uploadedParts: ['1'], missingParts: [] });
  const done = await upload.completeFilesUpload(client, sessionId, { onConflict: 'KEEP_BOTH', parts: [{ partNumber: '1', etag }] });
  return { fileId: done.fileId as string, instant: false };
}

describe('sign-in', () => {
  it('registers on first sign-in and signs in afterwards; a wrong password is a business refusal', async () => {
    const first = await signIn(service.origin, 'alice_1', 'right-pass');
    const again = await signIn(service.origin, 'alice_1', 'right-pass');
    // An unknown name is registered by signing in, so only an equal user id proves that the second
    // call found the same account.
    expect(again.userId).toBe(first.userId);
    expect(Number(first.expiresAt)).toBeGreaterThan(Date.now());
    const wrong = await refusalOf(signIn(service.origin, 'alice_1', 'wrong-pass'));
    // atGateway is false here because the service itself refused the request; a call without a
    // token gives true together with code 401.
    expect(wrong).toMatchObject({ type: 'INVALID_CREDENTIALS', atGateway: false });
    expect(wrong.code).not.toBe(0);
  });

  // Each row breaks one rule and keeps the other fields valid: a one-character name, a
  // three-character password, a missing agreement. The error type therefore points at that one
  // field.
  it.each([
    [{ username: 'x', password: 'long-enough', protocolAgreed: true }, 'USERNAME_INVALID'],
    [{ username: 'bob_1', password: '123', protocolAgreed: true }, 'PASSWORD_FORMAT_INVALID'],
    [{ username: 'bob_1', password: 'long-enough', protocolAgreed: false }, 'PROTOCOL_NOT_AGREED'],
  ])('refuses %j with %s', async (input, type) => {
    const error = await refusalOf(loginByPassword(bareClient(service.origin), { ...input, protocolVersion: '1.0', deviceId: 'pc-x' }));
    expect(error.type).toBe(type);
  });

  it('answers a call without a token with HTTP 401', async () => {
    expect(await refusalOf(getMe(bareClient(service.origin)))).toMatchObject({ code: 401, atGateway: true });
  });
});

/**
 * Takes the place of reading the mailbox. The request bypasses the API client, so the reply
 * envelope is opened by hand and the code taken from its data field.
 */
const otpCode = async (challengeId: string): Promise<string> => {
  const envelope = (await (await fetch(`${service.origin}/__dev/auth/otp/${challengeId}`)).json()) as { data: { code: string } };
  return envelope.data.code;
};

describe('account security', () => {
  it('binds an e-mail address by its code and recovers the password through it', async () => {
    // The random suffix keeps the name unregistered, so the first sign-in creates the account with
    // first-pass as its password.
    const username = `carol_${crypto.randomUUID().slice(0, 6)}`;
    const tokens = await signIn(service.origin, username, 'first-pass');
    // Built around the tokens of the sign-in above, because the recovery steps need this user's
    // name and signedInClient is given only the origin.
    const mine = createApiClient({
      platform: 'windows',
      transport: defaultTransport(service.origin),
      auth: memorySession(service.origin, tokens).auth,
    });
    const sent = await sendEmailOtp(mine, { purpose: 'EMAIL_BINDING', email: 'carol@example.com' });
    expect(sent.cooldownSeconds).toBe(60);
    // A wrong code does not use up the challenge: the same challengeId is accepted below with the
    // right code.
    const wrong = await refusalOf(bindEmail(mine, { email: 'carol@example.com', emailOtpChallengeId: sent.challengeId, emailOtp: 'nope' }));
    expect(wrong.type).toBe('EMAIL_OTP_INVALID');
    const bound = await bindEmail(mine, { email: 'carol@example.com', emailOtpChallengeId: sent.challengeId, emailOtp: await otpCode(sent.challengeId) });
    expect(bound.emailMasked).toBe('c***@example.com');
    expect(await getMe(mine)).toMatchObject({ emailBound: true, emailMasked: 'c***@example.com' });

    // Recovery runs without a session; the user is identified by name and by the address bound
    // above.
    const bare = bareClient(service.origin);
    const recovery = await sendPasswordRecoveryEmailOtp(bare, { username, email: 'carol@example.com' });
    const code = await otpCode(recovery.challengeId);
    const reset = { username, email: 'carol@example.com', emailOtpChallengeId: recovery.challengeId, emailOtp: code };
    // The mismatch is refused without spending the code, as the next call succeeds with the same
    // challenge and code.
    expect((await refusalOf(resetPasswordByEmail(bare, { ...reset, newPassword: 'second-pass', confirmPassword: 'other-pass' }))).type).toBe('PASSWORD_MISMATCH');
    await resetPasswordByEmail(bare, { ...reset, newPassword: 'second-pass', confirmPassword: 'second-pass' });
    // The two passwords match this time, so the spent code is the only reason left for a refusal.
    expect((await refusalOf(resetPasswordByEmail(bare, { ...reset, newPassword: 'third-pass', confirmPassword: 'third-pass' }))).type).toBe('OTP_ALREADY_USED');
    expect((await refusalOf(signIn(service.origin, username, 'first-pass'))).type).toBe('INVALID_CREDENTIALS');
    // Comparing user ids matters because sign-in registers unknown names: it shows that the reset
    // changed the old account and no new one was made.
    expect((await signIn(service.origin, username, 'second-pass')).userId).toBe(tokens.userId);
  });

  it('takes an avatar through a presigned upload checked against its hash', async () => {
    const { client } = await signedInClient(service.origin);
    const picture = randomBytes(3000);
    const contentHash = createHash('sha256').update(picture).digest('hex');
    const session = await createAvatarUploadSession(client, { contentType: 'image/png', sizeBytes: '3000', contentHash });
    // The session dictates the headers, and they are sent unchanged because a presigned upload can
    // depend on them.
    const put = await fetch(session.uploadUrl, { method: 'PUT', headers: session.requiredHeaders, body: new Uint8Array(picture) });
    expect(put.status).toBe(200);
    await completeAvatarUploadSession(client, session.sessionId, { etag: put.headers.get('etag') as string, contentHash });
    const { avatarUrl } = await getMe(client);
    expect(Buffer.from(await (await fetch(avatarUrl)).arrayBuffer()).equals(picture)).toBe(true);
    // Only the declared size, 2097152 bytes, is sent, and the refusal comes when the session is
    // created, before any upload. The hash still belongs to the small picture, but the size check
    // decides.
    const tooBig = await refusalOf(createAvatarUploadSession(client, { contentType: 'image/png', sizeBytes: String(2 * 1024 * 1024), contentHash }));
    expect(tooBig.type).toBe('FILE_TOO_LARGE');
  });
});

describe('the drive', () => {
  it('creates, lists, renames, moves, copies and deletes entries', async () => {
    const { client } = await signedInClient(service.origin);
    const docs = await files.createFolder(client, { name: 'docs' });
    // An empty parentId means the root: this folder and docs are the two entries counted in the
    // root listing further down.
    const photos = await files.createFolder(client, { name: 'photos', parentId: '' });
    const conflict = await refusalOf(files.createFolder(client, { name: 'docs' }));
    expect(conflict).toMatchObject({ type: 'NAME_CONFLICT', atGateway: false });
    // The catch turns the rejection into a value. Had the folder been created, its type would not
    // be INVALID_NAME and the next check would fail.
    const inner = await files.createFolder(client, { name: 'a/b', parentId: docs.id }).catch((e: ApiError) => e);
    expect((inner as ApiError).type).toBe('INVALID_NAME');

    const { fileId } = await uploadBytes(client, 'report.pdf', randomBytes(1000), docs.id);
    const listing = await files.listDir(client, { parentId: docs.id });
    // A null cursor marks the last page. The ancestors of a listing include the listed folder
    // itself but not the root.
    expect(listing).toMatchObject({ total: 1, nextCursor: null, ancestors: [{ id: docs.id, name: 'docs' }] });
    // The bytes are random, so the category doc cannot come from the content.
    expect(listing.nodes[0]).toMatchObject({ id: fileId, type: 'FILE', category: 'doc', size: '1000' });

    await files.renameNode(client, fileId, { newName: 'final.pdf' });
    expect((await files.getNodeDetail(client, fileId)).node.name).toBe('final.pdf');

    // A batch is not all or nothing: the unknown id fails alone, the real file still moves and the
    // call resolves. Results follow the order of the ids, so a caller has to look at each status.
    const moved = await files.batchMove(client, { fileIds: [fileId, 'nope'], targetParentId: photos.id });
    expect(moved.results.map((r) => r.status)).toEqual(['SUCCESS', 'FAILED']);
    const intoSelf = await files.batchMove(client, { fileIds: [docs.id], targetParentId: docs.id });
    expect(intoSelf.results[0]).toMatchObject({ status: 'FAILED', errorType: 'MOVE_INTO_SELF' });

    // The file already lies in photos after the move, so copying it there clashes with itself and
    // the copy becomes "final (1).pdf". It sorts first because a space comes before a full stop.
    const copied = await files.batchCopy(client, { fileIds: [fileId], targetParentId: photos.id });
    expect(copied.results[0].status).toBe('BATCH_COPY_STATUS_SUCCESS');
    const names = (await files.listDir(client, { parentId: photos.id, sort: 'SORT_NAME' })).nodes.map((n) => n.name);
    expect(names).toEqual(['final (1).pdf', 'final.pdf']);

    // With two entries and a limit of 1, total still counts the whole folder, while the page holds
    // one node and the cursor "1" leads on to the next.
    const root = await files.listDir(client, { limit: 1 });
    expect(root.total).toBe(2);
    expect(root.nodes).toHaveLength(1);
    expect(root.nextCursor).toBe('1');

    // Deleting the folder makes a single recycle entry; the two files inside it are not listed
    // separately.
    await files.deleteNodes(client, [photos.id]);
    expect((await files.listDir(client)).nodes.map((n) => n.name)).toEqual(['docs']);
    const bin = await listRecycle(client);
    expect(bin.items.map((i) => i.name)).toEqual(['photos']);
    expect(bin.hasMore).toBe(false);
    const restored = await restoreFromRecycle(client, [photos.id, 'missing']);
    expect(restored.results.map((r) => r.status)).toEqual(['RESTORE_STATUS_SUCCESS', 'RESTORE_STATUS_FAILED']);
    // The folder comes back under its old id with both files still in it.
    expect((await files.listDir(client, { parentId: photos.id })).total).toBe(2);

    // The restore emptied the bin, so the folder is deleted again to give the purge something to
    // remove.
    await files.deleteNodes(client, [photos.id]);
    await purgeRecycle(client, { clearAll: true });
    expect((await listRecycle(client)).items).toEqual([]);
    await expect(files.getNodeDetail(client, photos.id)).rejects.toMatchObject({ type: 'NODE_NOT_FOUND' });
  });

  it('answers a download address for an uploaded file and an instant upload for known content', async () => {
    const { client } = await signedInClient(service.origin);
    const data = randomBytes(2048);
    const first = await uploadBytes(client, 'clip.mp4', data);
    expect(first.instant).toBe(false);
    const link = await files.getDownloadUrl(client, first.fileId);
    expect(link.fallback).toBe(false);
    const body = Buffer.from(await (await fetch(link.url)).arrayBuffer());
    expect(body.equals(data)).toBe(true);
    const second = await uploadBytes(client, 'clip.mp4', data);
    expect(second.instant).toBe(true);
    const names = (await files.listDir(client, { sort: 'SORT_NAME' })).nodes.map((n) => n.name);
    expect(names).toEqual(['clip (1).mp4', 'clip.mp4']);
    const quota = await getFilesQuota(client);
    // Two files of 2048 bytes make 4096: the instant upload counts in full, although no bytes were
    // sent for it.
    expect(quota.usedBytes).toBe('4096');
    expect(quota.maxDownloadConcurrency).toBe(5);
  });

  it('reads which parts are missing and completes a multipart upload in order', async () => {
    // The plan belongs to the whole service and not to one user, so a change reaches the other
    // tests until it is set again in the finally block.
    const plan = (body: object) =>
      fetch(`${service.origin}/__dev/upload/plan`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
    await plan({ partSize: 1024, maxSignBatchSize: 2, maxPartConcurrency: 2 });
    try {
      const { client } = await signedInClient(service.origin);
      // At 1024 bytes a part, 2500 bytes make three parts of 1024, 1024 and 452 bytes.
      const data = randomBytes(2500);
      const contentHash = createHash('sha256').update(data).digest('hex');
      const opened = await upload.createFilesUploadSession(client, { name: 'big.zip', sizeBytes: '2500', contentHash, parentId: '', onConflict: 'KEEP_BOTH' });
      expect(opened).toMatchObject({ instant: false, partSize: '1024', partCount: '3', maxSignBatchSize: 2, maxPartConcurrency: 2 });
      const sessionId = opened.sessionId as string;
      // Two numbers fill the sign batch of 2. They are asked for out of order, and the reply keeps
      // that order, while the session state below lists uploaded parts in ascending order.
      const signed = (await upload.signFilesUploadParts(client, sessionId, ['3', '1'])) as { parts: Array<{ partNumber: string; signedUrl: string }> };
      expect(signed.parts.map((p) => p.partNumber)).toEqual(['3', '1']);
      const etags: Record<string, string> = {};
      for (const part of signed.parts) {
        const n = Number(part.partNumber);
        // Part numbers start at 1, so part 3 covers bytes 2048 to 3072, and subarray cuts that off
        // at 2500.
        const put = await fetch(part.signedUrl, { method: 'PUT', body: new Uint8Array(data.subarray((n - 1) * 1024, n * 1024)) });
        etags[part.partNumber] = put.headers.get('etag') as string;
      }
      expect(await upload.getFilesUploadSession(client, sessionId)).toMatchObject({ state: 'UPLOADING', uploadedParts: ['1', '3'], missingParts: ['2'] });
      // Part 2 has not been sent yet. The refusal leaves the session open, so the part can still
      // be signed and uploaded afterwards.
      const early = await refusalOf(upload.completeFilesUpload(client, sessionId, { onConflict: 'KEEP_BOTH', parts: [] }));
      expect(early.type).toBe('PARTS_INCOMPLETE');
      const [second] = ((await upload.signFilesUploadParts(client, sessionId, ['2'])) as { parts: Array<{ signedUrl: string }> }).parts;
      etags['2'] = (await fetch(second.signedUrl, { method: 'PUT', body: new Uint8Array(data.subarray(1024, 2048)) })).headers.get('etag') as string;
      // The parts went up in the order 3, 1, 2; here they are listed ascending, each with the ETag
      // stored under its own number.
      const parts = ['1', '2', '3'].map((partNumber) => ({ partNumber, etag: etags[partNumber] }));
      const done = await upload.completeFilesUpload(client, sessionId, { onConflict: 'KEEP_BOTH', parts });
      expect(await upload.getFilesUploadSession(client, sessionId)).toMatchObject({ state: 'COMPLETED', fileId: done.fileId, missingParts: [] });
      const link = await files.getDownloadUrl(client, done.fileId as string);
      expect(Buffer.from(await (await fetch(link.url)).arrayBuffer()).equals(data)).toBe(true);
      // The session is already completed, so the error type concerns its state and not the part
      // number 4, which lies beyond the plan.
      const badPart = await refusalOf(upload.signFilesUploadParts(client, sessionId, ['4']));
      expect(badPart.type).toBe('UPLOAD_SESSION_STATE_CONFLICT');
    } finally {
      // Runs even when an expectation above throws, so later tests do not inherit the 1024-byte
      // parts.
      await plan({ partSize: 8 * 1024 * 1024, maxSignBatchSize: 0, maxPartConcurrency: 0 });
    }
  });

  it('refuses to complete an upload with a wrong ETag', async () => {
    const { client } = await signedInClient(service.origin);
    const data = randomBytes(100);
    const contentHash = createHash('sha256').update(data).digest('hex');
    const opened = await upload.createFilesUploadSession(client, { name: 'x.txt', sizeBytes: '100', contentHash, parentId: 'root', onConflict: 'KEEP_BOTH' });
    const sessionId = opened.sessionId as string;
    const signed = (await upload.signFilesUploadParts(client, sessionId, ['1'])) as { parts: Array<{ signedUrl: string }> };
    await fetch(signed.parts[0].signedUrl, { method: 'PUT', body: new Uint8Array(data) });
    // The inner quotes belong to the value, since an HTTP ETag is a quoted string. The part itself
    // was uploaded, which leaves the wrong tag as the only fault.
    const error = await refusalOf(upload.completeFilesUpload(client, sessionId, { onConflict: 'KEEP_BOTH', parts: [{ partNumber: '1', etag: '"bad"' }] }));
    expect(error.type).toBe('PART_ETAG_MISMATCH');
  });

  it('searches by name with the query of the client, and keeps recent records apart from files', async () => {
    const { client } = await signedInClient(service.origin);
    await uploadBytes(client, 'Annual Report.xlsx', randomBytes(10));
    await uploadBytes(client, 'holiday.png', randomBytes(10));
    // The keyword differs in case and stops in the middle of a word, yet it matches.
    const hits = await search(client, { keyword: 'annual rep' });
    expect(hits.nodes.map((n) => n.name)).toEqual(['Annual Report.xlsx']);
    // Both file names contain an "o", so it is the category that leaves only the picture.
    expect((await search(client, { keyword: 'o', category: 'image' })).nodes.map((n) => n.name)).toEqual(['holiday.png']);

    const records = await listRecent(client);
    expect(records.items.map((r) => r.file?.name)).toEqual(['holiday.png', 'Annual Report.xlsx']);
    // This removes the record alone; the root still counts two files afterwards.
    await removeRecentRecords(client, [records.items[0].recentRecordId]);
    expect((await listRecent(client)).items).toHaveLength(1);
    expect((await files.listDir(client)).total).toBe(2);
    // Given a record id, this call deletes the file behind it. The records were read before the
    // removal above, so index 1 is still the report.
    await files.deleteToRecycle(client, { recentRecordIds: [records.items[1].recentRecordId] });
    expect((await files.listDir(client)).nodes.map((n) => n.name)).toEqual(['holiday.png']);
    await clearRecentRecords(client);
    expect((await listRecent(client)).items).toEqual([]);
  });

  it('keeps the nickname it was given', async () => {
    const { client } = await signedInClient(service.origin);
    // The non-ASCII name also checks that text survives the request and the reply unchanged.
    await updateMe(client, { nickname: '小明' });
    expect(await getMe(client)).toMatchObject({ nickname: '小明', membershipSummary: '普通用户', emailBound: false });
  });
});
