/*
 * Drives the visit service over HTTP against a development service started once when the module
 * loads, then checks the record normalizers on plain objects without any service. The first test
 * walks a share from landing to saving, with the share token from verify handed on to each later
 * step. The service's state outlives a single test, so the test that locks and expires a share
 * creates its own, and the one that kills tokens uses a sample share the others do not touch.
 */
import { randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { fetchBytes, uploadToDrive } from '../../test/driveFiles';
import { startDevService } from '../../test/devService';
import { bareClient, recordingTransport, signedInClient } from '../../test/devSession';
import { defaultTransport } from '../../client/api/defaultTransport';
import { createFolder, listDir } from '../../client/endpoints/files';
import { createShare } from '../../client/endpoints/shares';
import { MANY_ENTRIES, SAMPLE_SHARER, SAMPLE_SHARES } from '../../dev/service/routes/sampleShares';
import { MAX_WRONG_CODES } from '../../dev/service/routes/shareStore';
import { ApiError } from '../../client/api/apiError';
import { normalizeBasic, normalizeShareItem } from './normalize';
import { createApiVisitService } from './visitService';

/**
 * Awaited at module level because a describe body below already reads service.origin while the
 * tests are being collected, before a hook could have run.
 */
const service = await startDevService();

/**
 * Shares the folder rather than the photo, so the tests have to list one level down to reach the
 * file. The random bytes let the download be compared byte for byte.
 */
async function sharedFolder() {
  const owner = await signedInClient(service.origin);
  const trip = await createFolder(owner.client, { name: 'trip' });
  const photo = randomBytes(300);
  const photoId = await uploadToDrive(owner.client, 'beach.jpg', photo, trip.id);
  const created = await createShare(owner.client, { fileIds: [trip.id], accessMode: 'EXTRACT_CODE', expirePolicy: 'SEVEN_DAYS', downloadAllowed: true });
  return { owner, trip, photo, photoId, created };
}

describe('visit service', () => {
  it('lands, verifies, lists, downloads and saves a share through the real client', async () => {
    const { owner, trip, photo, photoId, created } = await sharedFolder();
    // The wrapper records what is sent while the requests still reach the service.
    const transport = recordingTransport(defaultTransport(service.origin));
    const visit = createApiVisitService(bareClient(service.origin, transport));

    const landing = await visit.basic(created.shortCode);
    // The size is the 300 bytes of the photo inside the folder, carried as a string.
    expect(landing).toMatchObject({ status: 'ACTIVE', needExtractCode: true, title: 'trip', fileCount: 1, totalSize: '300' });
    expect(landing.sharer.userId).toBe(owner.tokens.userId);
    expect(landing).not.toHaveProperty('owner');
    await expect(visit.basic('nOsUcHcOdE')).rejects.toMatchObject({ type: 'SHARE_NOT_FOUND' });
    await expect(visit.verify(created.shortCode, 'zzzz')).rejects.toMatchObject({ type: 'EXTRACT_CODE_INVALID' });

    const { shareToken } = await visit.verify(created.shortCode, created.extractCode);
    // Emptying the record here makes the indexes below count from the first listing: sent[0] is
    // the root, sent[1] the folder and sent[2] the call without a token.
    transport.sent.length = 0;
    // An empty cursor must not reach the URL, which is expected to end in limit=50, the default
    // page size.
    const top = await visit.listFiles(created.shortCode, shareToken, { cursor: '' });
    expect(top.items).toEqual([expect.objectContaining({ fileId: trip.id, name: 'trip', type: 'FOLDER', available: true })]);
    expect(top.nextCursor).toBeUndefined();
    expect(transport.sent[0].url).toBe(`/api/v1/share-visits/${created.shortCode}/files?limit=50`);
    expect(transport.sent[0].headers['X-Share-Token']).toBe(shareToken);
    const inner = await visit.listFiles(created.shortCode, shareToken, { parentId: trip.id, limit: 10 });
    expect(inner.items).toEqual([{ fileId: photoId, name: 'beach.jpg', type: 'FILE', available: true, sizeBytes: '300' }]);
    expect(transport.sent[1].url).toContain('limit=10');
    // An empty token sends no header at all, and the refusal has the same type as that of an
    // expired token.
    await expect(visit.listFiles(created.shortCode, '')).rejects.toMatchObject({ type: 'SHARE_TOKEN_INVALID' });
    expect(transport.sent[2].headers).not.toHaveProperty('X-Share-Token');

    const link = await visit.download(created.shortCode, photoId, shareToken);
    expect((await fetchBytes(link.url)).equals(photo)).toBe(true);

    const visitor = await signedInClient(service.origin);
    // Saving needs a second signed-in client because the entries land in the drive of whoever
    // calls. The null target means that drive's root, as the listing below confirms.
    const saved = await createApiVisitService(visitor.client).save(created.shortCode, [trip.id], null, shareToken, `save:${crypto.randomUUID()}`);
    expect(saved.savedCount).toBe(1);
    expect((await listDir(visitor.client)).nodes.map((n) => n.name)).toEqual(['trip']);
  });
});

/**
 * Posts straight to the service's own control routes, past the client, to force an expiry without
 * waiting for it.
 */
const control = (path: string, shortCode: string) =>
  fetch(`${service.origin}/__dev/share-visits/${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ shortCode }) });

describe('the sample shares of the development service', () => {
  const visit = createApiVisitService(bareClient(service.origin));

  // A share that can no longer be opened still answers its landing; the status tells why, and the
  // call does not reject.
  it.each([
    [SAMPLE_SHARES.open.shortCode, 'ACTIVE', false],
    [SAMPLE_SHARES.code.shortCode, 'ACTIVE', true],
    [SAMPLE_SHARES.expired.shortCode, 'EXPIRED', true],
    [SAMPLE_SHARES.revoked.shortCode, 'REVOKED', true],
    [SAMPLE_SHARES.takenDown.shortCode, 'TAKEN_DOWN', true],
    [SAMPLE_SHARES.review.shortCode, 'UNDER_REVIEW', true],
  ])('%s lands as %s', async (code, status, needExtractCode) => {
    expect(await visit.basic(code)).toMatchObject({ status, needExtractCode, sharer: { nickname: SAMPLE_SHARER.nickname } });
  });

  it('answers an unknown short code with HTTP 404', async () => {
    // Catching turns the rejection into a value, so its class and its fields are checked on one
    // request; a call that succeeded would fail the first check.
    const failure = await visit.basic('no-such-share').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ code: 404, type: 'SHARE_NOT_FOUND' });
  });

  it('lists a deleted source as unavailable and pages a large folder', async () => {
    const { shareToken } = await visit.verify(SAMPLE_SHARES.code.shortCode, SAMPLE_SHARES.code.extractCode);
    const top = await visit.listFiles(SAMPLE_SHARES.code.shortCode, shareToken);
    expect(top.items.map((i) => [i.name, i.type, i.available])).toEqual([
      ['旅行照片', 'FOLDER', true],
      ['行程单.pdf', 'FILE', false],
      ['预算.xlsx', 'FILE', true],
    ]);

    const many = SAMPLE_SHARES.many;
    // Upper-casing the code must not stop it from verifying.
    const token = (await visit.verify(many.shortCode, many.extractCode.toUpperCase())).shareToken;
    const [daily] = (await visit.listFiles(many.shortCode, token)).items;
    const first = await visit.listFiles(many.shortCode, token, { parentId: daily.fileId });
    expect(first.items).toHaveLength(50);
    // The second page must hold all the rest, so this test needs MANY_ENTRIES to lie between 51
    // and 100.
    const rest = await visit.listFiles(many.shortCode, token, { parentId: daily.fileId, cursor: first.nextCursor });
    expect(rest.items).toHaveLength(MANY_ENTRIES - 50);
    expect(rest.nextCursor).toBeUndefined();

    // The same token has just listed this folder twice, so the refusal that follows can only come
    // from the forced expiry.
    await control('expire-tokens', many.shortCode);
    await expect(visit.listFiles(many.shortCode, token, { parentId: daily.fileId })).rejects.toMatchObject({ type: 'SHARE_TOKEN_INVALID' });
  });

  it('locks a code after repeated wrong codes, and a share can be expired', async () => {
    const owner = await signedInClient(service.origin);
    const doc = await uploadToDrive(owner.client, 'plan.txt', randomBytes(10));
    const created = await createShare(owner.client, { fileIds: [doc], accessMode: 'EXTRACT_CODE', expirePolicy: 'PERMANENT', downloadAllowed: true });
    const types: string[] = [];
    // Runs one attempt past the limit. With a limit of 5 that makes six tries: four answer
    // INVALID, the fifth already answers LOCKED, and so does the sixth.
    for (let n = 0; n < MAX_WRONG_CODES + 1; n += 1) {
      // Both outcomes become text, so a wrong code that was accepted would appear as 'OK' in the
      // compared list.
      types.push(await visit.verify(created.shortCode, 'zzzz').then(() => 'OK', (e: ApiError) => e.type));
    }
    expect(types).toEqual([...Array<string>(MAX_WRONG_CODES - 1).fill('EXTRACT_CODE_INVALID'), 'EXTRACT_CODE_LOCKED', 'EXTRACT_CODE_LOCKED']);
    // Once locked, even the right code is refused.
    await expect(visit.verify(created.shortCode, created.extractCode!)).rejects.toMatchObject({ type: 'EXTRACT_CODE_LOCKED' });

    expect((await control('expire', created.shortCode)).status).toBe(200);
    expect((await visit.basic(created.shortCode)).status).toBe('EXPIRED');
  });
});

describe('landing and item records', () => {
  // A null counts as missing and falls through to the owner, while an empty nickname counts as an
  // answer and stays. Unknown fields such as extra survive, but the owner record is removed.
  it.each([
    ['the sharer record first, an empty nickname kept', { sharer: { userId: 'u1', nickname: '', avatarUrl: 'a' }, owner: { userId: 'o', nickname: 'Owner', avatar: 'b' } }, { userId: 'u1', nickname: '', avatarUrl: 'a' }],
    ['the owner when there is no sharer', { owner: { user_id: 'o2', nickname: 'Owner', avatar: 'b' } }, { userId: 'o2', nickname: 'Owner', avatarUrl: 'b' }],
    ['nulls skipped, empty texts at the end', { sharer: { userId: null }, owner: { userId: 'o3' } }, { userId: 'o3', nickname: '', avatarUrl: '' }],
  ])('the sharer: %s', (_, reply, sharer) => {
    const landing = normalizeBasic({ status: 'ACTIVE', extra: 7, ...reply });
    expect(landing.sharer).toEqual(sharer);
    expect(landing.extra).toBe(7);
    expect(landing).not.toHaveProperty('owner');
  });

  it('asks for a code unless the landing says false outright', () => {
    // Only a literal false opens a share without a code; a missing value or 0 still asks for one.
    expect([undefined, 0, true, false].map((needExtractCode) => normalizeBasic({ needExtractCode }).needExtractCode)).toEqual([true, true, true, false]);
  });

  // Folders are recognised by number or by name in either case; a missing type falls back to FILE.
  it.each([
    [2, 'FOLDER'],
    ['dir', 'FOLDER'],
    ['share_item_type_folder', 'FOLDER'],
    ['SHARE_ITEM_FOLDER', 'FOLDER'],
    ['folder', 'FOLDER'],
    ['file', 'FILE'],
    [1, 'FILE'],
    [undefined, 'FILE'],
  ])('the item type %j is %s', (type, normalised) => {
    expect(normalizeShareItem({ fileId: 'f', name: 'n', type, note: 'kept' })).toMatchObject({ type: normalised, note: 'kept' });
  });
});
