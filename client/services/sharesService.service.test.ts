/*
 * Runs the shares service against a dev service and inspects both its results and the requests it
 * sends. Users made by recordedUser share one service and its clock, but each has a recording of
 * its own requests. Tests empty that recording after their setup, so the later assertions see just
 * the calls under test. Covered are paging and order, creation with each kind of expiry,
 * revocation with partial failure, and the refused reshare.
 */
import { randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { uploadToDrive } from '../../test/driveFiles';
import { startDevService } from '../../test/devService';
import { memorySession, recordingTransport, signedInClient, signIn } from '../../test/devSession';
import { createApiClient } from '../api/client';
import { defaultTransport } from '../api/defaultTransport';
import { createShare, listShares } from '../endpoints/shares';
import { createFolder } from '../endpoints/files';
import { createApiSharesService, RESHARE_UNSUPPORTED } from './sharesService';
import { shareLinkOf } from './shareLink';

// The service's clock stays an hour behind and moves on at every reading, so shares made one after
// another sort newest first and days left never round up past the policy.
let clock = Date.now() - 3_600_000;
const service = await startDevService({ now: () => (clock += 7) });

/**
 * Sign-in happens before the recording transport exists, so `sent` starts without sign-in
 * requests. The reshare test depends on this when it expects an empty recording.
 */
async function recordedUser() {
  const tokens = await signIn(service.origin);
  const transport = recordingTransport(defaultTransport(service.origin));
  const client = createApiClient({ platform: 'windows', appVersion: '1.0.5', transport, auth: memorySession(service.origin, tokens).auth });
  return { client, sent: transport.sent };
}

const bodyOf = (request: { data?: unknown }) => request.data as Record<string, unknown>;

describe('shares service', () => {
  it('lists every active share over all pages, newest first', async () => {
    const { client, sent } = await recordedUser();
    const shares = createApiSharesService(client);
    const fileId = await uploadToDrive(client, 'holiday.MOV', randomBytes(64));
    const made: string[] = [];
    // With one of the 103 shares revoked below, 102 stay active: a full page of 100 and a second
    // page of 2.
    for (let i = 0; i < 103; i += 1) {
      made.push((await createShare(client, { fileIds: [fileId], accessMode: 'EXTRACT_CODE', expirePolicy: 'SEVEN_DAYS', downloadAllowed: true })).shortCode);
    }
    // Ascending order with a limit of 1 finds the oldest share, which is made[0]. The expected
    // links below leave it out with slice(1).
    const firstId = (await listShares(client, { sort: 'CREATED_AT_ASC', limit: 1 })).shares[0].shareId;
    await shares.disable([firstId]);
    // The array is emptied in place because the transport keeps writing to this same one; a new
    // array would record nothing.
    sent.length = 0;

    const list = await shares.list();
    expect(list).toHaveLength(102);
    // `made` runs from oldest to newest, so it is reversed to match the newest-first list.
    expect(list.map((item) => item.url)).toEqual(made.slice(1).reverse().map((code) => shareLinkOf(code)));
    // Seen from the test's own clock a seven-day share has about 6 days and 23 hours left, which
    // rounds up to 7.
    expect(list.every((item) => item.status === 'live' && item.kind === 'video' && item.name === 'holiday.MOV' && item.daysLeft === 7)).toBe(true);
    expect(list[0]).toMatchObject({ hot: '', code: expect.stringMatching(/^[A-Za-z0-9]{4}$/) });
    // Exactly two requests: the second carries the cursor of the first page, and nothing is asked
    // after the last page.
    expect(sent.map((r) => r.url)).toEqual([
      '/api/v1/shares?status=ACTIVE&limit=100&sort=CREATED_AT_DESC',
      '/api/v1/shares?status=ACTIVE&limit=100&sort=CREATED_AT_DESC&cursor=100',
    ]);
  });

  it.each([
    ['永久', 'PERMANENT', null],
    ['3 天', 'THREE_DAYS', 3],
    ['30 天', 'THIRTY_DAYS', 30],
  ])('creates a share expiring in %s with the link of its short code', async (expiry, policy, daysLeft) => {
    const { client, sent } = await recordedUser();
    const shares = createApiSharesService(client);
    // The folder goes first in fileIds, and the listed share is expected to carry its name. With
    // two items in the share the kind is "folder" whatever the title looks like.
    const folder = await createFolder(client, { name: 'trip' });
    const fileId = await uploadToDrive(client, 'notes.txt', randomBytes(10));
    sent.length = 0;

    const created = await shares.create({ fileIds: [folder.id, fileId], expiry });
    expect(created).toEqual({
      shortCode: expect.stringMatching(/^[A-Za-z0-9]{8}$/),
      extractCode: expect.stringMatching(/^[A-Za-z0-9]{4}$/),
      daysLeft,
      url: `http://127.0.0.1:38100/s/${created.shortCode}`,
    });
    // The whole body is compared, so an extra field such as the raw expiry text would fail the
    // test.
    expect(bodyOf(sent[0])).toEqual({ fileIds: [folder.id, fileId], accessMode: 'EXTRACT_CODE', expirePolicy: policy, downloadAllowed: true });
    expect(sent[0].headers['Idempotency-Key']).toMatch(/^share:[0-9a-f-]{36}$/);
    const [listed] = await shares.list();
    expect(listed).toMatchObject({ name: 'trip', kind: 'folder', code: created.extractCode, daysLeft });
    await expect(shares.detail(listed.id)).resolves.toEqual({ code: created.extractCode });
  });

  it('sends no expiry policy for an unknown expiry text and fails with the refusal', async () => {
    const { client, sent } = await recordedUser();
    const fileId = await uploadToDrive(client, 'a.txt', randomBytes(10));
    await expect(createApiSharesService(client).create({ fileIds: [fileId], expiry: '1 天' })).rejects.toMatchObject({ type: 'INVALID_ARGUMENT' });
    // The refused create is the last request sent, after those of the upload.
    expect(bodyOf(sent.at(-1)!)).not.toHaveProperty('expirePolicy');
  });

  it('revokes every id at once, each with its own key, and gives every failure its own text', async () => {
    const { client, sent } = await recordedUser();
    const shares = createApiSharesService(client);
    const fileId = await uploadToDrive(client, 'b.txt', randomBytes(10));
    for (let i = 0; i < 3; i += 1) await shares.create({ fileIds: [fileId], expiry: '7 天' });
    // The list is newest first, so c is the oldest of the three. Revoking it now makes the later
    // attempt on it a state conflict.
    const [a, b, c] = (await shares.list()).map((item) => item.id);
    await shares.remove([c]);
    // A second user owns the foreign share. Its refusal is expected to show the fallback text,
    // unlike the two failures that have texts of their own.
    const stranger = await signedInClient(service.origin);
    const foreignFile = await uploadToDrive(stranger.client, 'c.txt', randomBytes(10));
    await createApiSharesService(stranger.client).create({ fileIds: [foreignFile], expiry: '7 天' });
    const [foreign] = await createApiSharesService(stranger.client).list();
    sent.length = 0;

    const result = await shares.disable([a, c, 'no-such-share', b, foreign.id]);
    // Ids are added as replies arrive, so both sides are sorted before they are compared.
    expect([...result.succeededIds].sort()).toEqual([a, b].sort());
    // arrayContaining ignores order but also tolerates extra entries; the length check that
    // follows rules those out.
    expect(result.failures).toEqual(
      expect.arrayContaining([
        { id: c, message: '分享状态已变化，请刷新后重试' },
        { id: 'no-such-share', message: '分享不存在或已被删除' },
        { id: foreign.id, message: '操作失败，请重试' },
      ]),
    );
    expect(result.failures).toHaveLength(3);
    // Every attempt sends the same body, the failing ones included. The expected status is added
    // below this service, which passes just the id and the key.
    expect(sent.map((r) => bodyOf(r))).toEqual(Array(5).fill({ expectedStatus: 'ACTIVE' }));
    const keys = sent.map((r) => r.headers['Idempotency-Key']);
    expect(new Set(keys).size).toBe(5);
    expect(keys.every((key) => key.startsWith('share:'))).toBe(true);
    expect(await shares.list()).toEqual([]);
  });

  it('no longer reshares, and sends nothing trying', async () => {
    const { client, sent } = await recordedUser();
    await expect(createApiSharesService(client).reshare()).rejects.toThrow(RESHARE_UNSUPPORTED);
    expect(sent).toEqual([]);
  });
});
