/*
 * Checks the query helpers, the requests that the endpoint functions build, and the normalising of
 * the quota reply. The endpoint cases go through a client made by `createApiClient` whose
 * transport records each request in `sent` and answers with one fixed success, so no network is
 * needed. A table row gives the call and what must have been sent; the shared `sent` array is
 * emptied at the start of each row. The private-space, share and membership calls have their own
 * table in the other test.
 */
import { describe, expect, it } from 'vitest';
import { createApiClient } from '../api/client';
import type { TransportRequest } from '../api/types';
import * as auth from './auth';
import * as files from './files';
import { buildQuery, clampLimit, seg } from './query';
import * as recent from './recent';
import * as recycle from './recycle';
import { search } from './search';
import * as upload from './upload';
import * as user from './user';

describe('clampLimit', () => {
  // Input and expected page size. Fractions are cut before the zero check, so 0.5 and -0.9 both
  // become 0 and give the default 50, while -3 stays negative and is raised to 1. Infinity isn't
  // finite and gives 50, not the maximum of 100; 250 is capped at 100. Text is converted when it
  // holds a number.
  const cases: Array<[unknown, number]> = [
    [undefined, 50], [null, 50], ['x', 50], [Number.NaN, 50], [Infinity, 50], [-Infinity, 50],
    [0, 50], [0.5, 50], [-0.9, 50], [-3, 1], [1, 1], [7.9, 7], [20.9, 20], [100, 100], [250, 100], [1000, 100], ['30', 30],
  ];
  it.each(cases)('%s gives %s', (input, expected) => expect(clampLimit(input)).toBe(expected));
});

describe('buildQuery', () => {
  // Title, fields and expected text. Only undefined, null and the empty string are dropped; 0 and
  // false must survive, so a plain truthiness check in `buildQuery` would fail here. The text is
  // form-encoded: a blank becomes a plus, a real plus becomes %2B, and each Chinese character
  // becomes three UTF-8 bytes.
  const cases: Array<[string, Array<[string, string | number | boolean | null | undefined]>, string]> = [
    ['nothing', [], ''],
    ['absent, null and empty fields left out', [['a', undefined], ['b', null], ['c', ''], ['d', 0]], '?d=0'],
    ['booleans as text', [['desc', false], ['x', true]], '?desc=false&x=true'],
    ['a blank as plus, marks kept', [['keyword', 'a b*-._']], '?keyword=a+b*-._'],
    ['other marks percent-encoded', [['k', "~!'()/?&=+"]], '?k=%7E%21%27%28%29%2F%3F%26%3D%2B'],
    ['UTF-8', [['k', '报告 2024']], '?k=%E6%8A%A5%E5%91%8A+2024'],
    ['field order kept', [['z', 1], ['a', 2]], '?z=1&a=2'],
  ];
  it.each(cases)('%s', (_name, fields, expected) => expect(buildQuery(fields)).toBe(expected));

  it('encodes a path segment with the slash inside it', () => {
    // A path segment is encoded differently from a query value: the blank becomes %20, not a plus,
    // and ~!*'() stay as they are, while a query escapes all of these but the asterisk. The slash
    // must be escaped, or an id holding one would split into two segments.
    expect(seg("a/b c~!*'()é")).toBe("a%2Fb%20c~!*'()%C3%A9");
  });
});

describe('what each endpoint sends', () => {
  // Filled by the fake transport below and read by the table test, which relies on both using this
  // same array.
  const sent: TransportRequest[] = [];
  const client = createApiClient({
    platform: 'windows',
    // A fixed id makes the generated idempotency key predictable, so a row without a key of its
    // own can expect "new-id".
    newId: () => 'new-id',
    transport: {
      async request(request) {
        sent.push(request);
        // The payload sits inside an envelope with code 0. It carries the used and total bytes
        // because `toFilesQuota` throws on a reply without them; the rows themselves look only at
        // the request.
        return { status: 200, data: { code: 0, data: { usedBytes: '1', totalBytes: '2' } } };
      },
    },
  });

  // Title, call, method, address, body and, last and optional, the idempotency key. The body is
  // undefined for a GET. Only the `batchMove` row passes a key, to show that the caller's own one
  // wins over the generated one.
  const cases: Array<[string, () => Promise<unknown>, string, string, unknown, string?]> = [
    ['listDir bare', () => files.listDir(client), 'GET', '/api/v1/files?limit=50', undefined],
    ['listDir limit 0', () => files.listDir(client, { limit: 0 }), 'GET', '/api/v1/files?limit=50', undefined],
    ['listDir limit 1000', () => files.listDir(client, { limit: 1000 }), 'GET', '/api/v1/files?limit=100', undefined],
    ['listDir limit 7.9', () => files.listDir(client, { limit: 7.9 }), 'GET', '/api/v1/files?limit=7', undefined],
    ['listDir full', () => files.listDir(client, { parentId: 'p 1', category: '', sort: 'SORT_NAME', desc: false, cursor: 'c/2' }), 'GET', '/api/v1/files?parentId=p+1&sort=SORT_NAME&desc=false&cursor=c%2F2&limit=50', undefined],
    ['getNodeDetail', () => files.getNodeDetail(client, 'a/b'), 'GET', '/api/v1/files/detail/a%2Fb', undefined],
    ['createFolder empty parent', () => files.createFolder(client, { name: 'N', parentId: '' }), 'POST', '/api/v1/files/folder', { name: 'N', parentId: 'root' }],
    ['createFolder', () => files.createFolder(client, { name: 'N', parentId: 'p' }), 'POST', '/api/v1/files/folder', { name: 'N', parentId: 'p' }],
    ['renameNode', () => files.renameNode(client, 'x/y', { newName: 'b' }), 'POST', '/api/v1/files/x%2Fy/rename', { newName: 'b' }],
    ['batchMove', () => files.batchMove(client, { fileIds: ['1'], targetParentId: 'root' }, { idempotencyKey: 'k1' }), 'POST', '/api/v1/files/batch-move', { fileIds: ['1'], targetParentId: 'root', conflictPolicy: 'KEEP_BOTH' }, 'k1'],
    ['batchCopy', () => files.batchCopy(client, { fileIds: ['1'], targetParentId: 'd' }), 'POST', '/api/v1/files/batch-copy', { fileIds: ['1'], targetParentId: 'd', conflictPolicy: 'KEEP_BOTH' }],
    ['deleteToRecycle records', () => files.deleteToRecycle(client, { recentRecordIds: ['r'] }), 'POST', '/api/v1/files/delete', { recentRecordIds: ['r'] }],
    ['deleteNodes', () => files.deleteNodes(client, ['a']), 'POST', '/api/v1/files/delete', { ids: ['a'] }],
    ['getDownloadUrl', () => files.getDownloadUrl(client, 'i d'), 'GET', '/api/v1/files/i%20d/download', undefined],
    ['listRecent', () => recent.listRecent(client, { category: 'image', limit: 300 }), 'GET', '/api/v1/files/recent?category=image&limit=100', undefined],
    ['removeRecentRecords', () => recent.removeRecentRecords(client, ['r1']), 'POST', '/api/v1/files/recent/records/remove', { recentRecordIds: ['r1'] }],
    ['clearRecentRecords', () => recent.clearRecentRecords(client), 'POST', '/api/v1/files/recent/records/clear', {}],
    ['search scope first, blank as plus', () => search(client, { keyword: 'a b', limit: -3 }), 'GET', '/api/v1/search?scope=own&keyword=a+b&limit=1', undefined],
    ['search other scope', () => search(client, { scope: 'all', keyword: 'x', desc: true }), 'GET', '/api/v1/search?scope=all&keyword=x&desc=true&limit=50', undefined],
    ['listRecycle bare', () => recycle.listRecycle(client), 'GET', '/api/v1/recycle', undefined],
    ['listRecycle limit unclamped', () => recycle.listRecycle(client, { cursor: 'c', limit: 500 }), 'GET', '/api/v1/recycle?cursor=c&limit=500', undefined],
    ['restoreFromRecycle', () => recycle.restoreFromRecycle(client, ['a', 'b']), 'POST', '/api/v1/recycle/restore', { items: [{ id: 'a' }, { id: 'b' }] }],
    ['purgeRecycle all', () => recycle.purgeRecycle(client, { clearAll: true }), 'POST', '/api/v1/recycle/purge', { clearAll: true }],
    ['loginByPassword', () => auth.loginByPassword(client, { username: 'u', password: 'p', protocolAgreed: true, protocolVersion: '1.0', deviceId: 'pc-1' }), 'POST', '/api/v1/auth/login-or-register/password', { username: 'u', password: 'p', protocolAgreed: true, protocolVersion: '1.0', deviceId: 'pc-1', clientType: 'PC' }],
    ['refreshToken', () => auth.refreshToken(client, 'rt'), 'POST', '/api/v1/auth/token/refresh', { refreshToken: 'rt' }],
    ['logout', () => auth.logout(client), 'POST', '/api/v1/auth/logout', {}],
    ['getMe', () => user.getMe(client), 'GET', '/api/v1/user/me', undefined],
    ['updateMe', () => user.updateMe(client, { nickname: 'n' }), 'POST', '/api/v1/user/me/update', { nickname: 'n' }],
    ['getFilesQuota', () => user.getFilesQuota(client), 'GET', '/api/v1/user/quota', undefined],
    ['sendEmailOtp', () => user.sendEmailOtp(client, { purpose: 'PRIVACY_PASSWORD_RESET' }), 'POST', '/api/v1/user/security/email/otp/send', { purpose: 'PRIVACY_PASSWORD_RESET' }],
    ['completeAvatarUploadSession', () => user.completeAvatarUploadSession(client, 's/1', { etag: '"e"', contentHash: 'h' }), 'POST', '/api/v1/user/avatar/upload-session/s%2F1/complete', { etag: '"e"', contentHash: 'h' }],
    ['signFilesUploadParts', () => upload.signFilesUploadParts(client, 's 1', ['1', '2']), 'POST', '/api/v1/transfer/upload/s%201/parts/sign', { partNumbers: ['1', '2'] }],
    ['getFilesUploadSession', () => upload.getFilesUploadSession(client, 's'), 'GET', '/api/v1/transfer/upload/s', undefined],
  ];
  it.each(cases)('%s', async (_name, call, method, url, body, key = 'new-id') => {
    // Cutting the length empties the array in place; the transport goes on pushing to the same
    // one.
    sent.length = 0;
    await call();
    // Exactly one request: a function that sent an extra call, or none, fails here before
    // `sent[0]` is read.
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ method, url });
    // `toEqual` ignores properties that are undefined, so a body key left undefined counts the
    // same as a missing one.
    expect(sent[0].data).toEqual(body);
    // A GET must carry no idempotency key, so the header is expected to be absent there.
    expect(sent[0].headers['Idempotency-Key']).toBe(method === 'POST' ? key : undefined);
  });
});

describe('getFilesQuota normalisation', () => {
  it('reads the snake_case twins and fills the defaults', () => {
    // The numbers come out as text, except the two concurrency limits. With no base size given,
    // `baseBytes` takes the total, here 100, and the other missing sizes and rates become '0'.
    expect(user.toFilesQuota({ used_bytes: 5, total_bytes: 100 })).toEqual({
      usedBytes: '5', totalBytes: '100', baseBytes: '100', membershipBytes: '0', packageBytes: '0', additionalBytes: '0',
      maxUploadConcurrency: 10, maxDownloadConcurrency: 5, uploadRateBps: '0', downloadRateBps: '0',
    });
  });

  it('keeps what the service sent', () => {
    // The camelCase field wins over its snake_case twin, so `used_bytes: 'no'` is ignored. The
    // numbers 4 and 1024 turn into text, while the concurrency stays the number 2.
    const quota = user.toFilesQuota({ usedBytes: '1', totalBytes: '9', used_bytes: 'no', baseBytes: 4, maxUploadConcurrency: 2, uploadRateBps: 1024 });
    expect(quota).toMatchObject({ usedBytes: '1', baseBytes: '4', maxUploadConcurrency: 2, uploadRateBps: '1024' });
  });

  // Used and total bytes are both required, in either spelling, and a reply that isn't an object
  // is refused as well. Each reply sits in its own array because `it.each` spreads a row into
  // arguments.
  it.each([[{ usedBytes: '1' }], [{ total_bytes: '1' }], [null], ['text']])('refuses an incomplete reply %j', (reply) => {
    expect(() => user.toFilesQuota(reply)).toThrow('容量接口返回字段不完整');
  });
});
