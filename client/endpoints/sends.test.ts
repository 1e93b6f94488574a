/*
 * Checks what the share, preview, saved-content, membership, private-space, support and archive
 * functions send. Each group hands a table of rows to `checkEach`, which registers one test per
 * row: it empties `sent`, makes the call and compares the single recorded request with the row.
 * The client comes from `createApiClient` with a fake transport, so its headers and idempotency
 * keys are tested along with the endpoint functions. The last group tests the two token helpers
 * directly, without a request.
 */
import { describe, expect, it } from 'vitest';
import { createApiClient } from '../api/client';
import type { TransportRequest } from '../api/types';
import * as archives from './archives';
import * as membership from './membership';
import * as preview from './preview';
import * as privacy from './privacySpace';
import { getProtocol } from './public';
import * as saved from './saved';
import * as shareVisits from './shareVisits';
import * as shares from './shares';
import * as support from './support';

/**
 * Shared by the whole file: the transport adds to it and `checkEach` empties it before each call,
 * so tests running at the same time would mix up their requests.
 */
const sent: TransportRequest[] = [];
const client = createApiClient({
  platform: 'mac',
  // Makes the generated idempotency key known, so rows that give none can expect "new-id".
  newId: () => 'new-id',
  transport: {
    async request(request) {
      sent.push(request);
      // One success reply for each call. Its content matters only to the `reportPlayProgress`
      // test, which shows that it doesn't come through.
      return { status: 200, data: { code: 0, data: { echoed: true } } };
    },
  },
});

/** name, call, method, address, body (POST only), extra headers expected (null: must be absent), Idempotency-Key */
type Case = [string, () => Promise<unknown>, 'GET' | 'POST', string, unknown?, Record<string, string | null>?, string?];

/**
 * The header names are written out here instead of imported, so changing a constant in the code
 * makes the rows fail.
 */
const SHARE = 'X-Share-Token';
const PRIVATE = 'X-Private-Session';

/**
 * Registers the rows as tests, so it has to be called inside a `describe`. It covers the request
 * alone: the reply is awaited but not looked at.
 */
function checkEach(cases: Case[]) {
  // Rows may stop early: missing headers mean none are checked, and a missing key means the
  // generated one. A row that needs headers but has no body must put undefined in the body's
  // place.
  it.each(cases)('%s', async (_name, call, method, url, body, headers = {}, key = 'new-id') => {
    sent.length = 0;
    await call();
    // Rules out both a silent skip and an extra call, so the destructuring below is sure to find
    // the request.
    expect(sent).toHaveLength(1);
    const [request] = sent;
    expect(request.method).toBe(method);
    expect(request.url).toBe(url);
    // For a GET the body in the row is ignored and the request must have none.
    expect(request.data).toEqual(method === 'POST' ? body : undefined);
    // The key must be there on a POST and absent on a GET, where repeating the call needs no
    // protection.
    expect(request.headers['Idempotency-Key']).toBe(method === 'POST' ? key : undefined);
    // Null in a row turns into undefined here, which demands that the header be absent. Headers a
    // row doesn't name are not checked, so extra ones pass.
    for (const [name, value] of Object.entries(headers)) expect(request.headers[name]).toBe(value ?? undefined);
  });
}

describe('own shares', () => {
  // The caller's field order doesn't matter: cursor, sort, limit and status come out as status,
  // limit, sort and cursor. A limit of 500 stays 500. `revokeShare` adds the status it expects to
  // the body by itself, and both writes show that a key from the caller replaces the generated
  // one.
  checkEach([
    ['listShares bare', () => shares.listShares(client), 'GET', '/api/v1/shares'],
    ['listShares fields in order, limit unclamped', () => shares.listShares(client, { cursor: 'c 1', sort: 'CREATED_AT_DESC', limit: 500, status: 'ACTIVE' }), 'GET', '/api/v1/shares?status=ACTIVE&limit=500&sort=CREATED_AT_DESC&cursor=c+1'],
    ['listShares empty and null left out', () => shares.listShares(client, { status: '', cursor: null }), 'GET', '/api/v1/shares'],
    ['createShare with the caller key', () => shares.createShare(client, { fileIds: ['a'], accessMode: 'EXTRACT_CODE', expirePolicy: 'SEVEN_DAYS', downloadAllowed: true }, { idempotencyKey: 'share:1' }), 'POST', '/api/v1/shares', { fileIds: ['a'], accessMode: 'EXTRACT_CODE', expirePolicy: 'SEVEN_DAYS', downloadAllowed: true }, {}, 'share:1'],
    ['getOwnerShareDetail encodes the id', () => shares.getOwnerShareDetail(client, 'a/b c'), 'GET', '/api/v1/shares/a%2Fb%20c'],
    ['revokeShare expects ACTIVE', () => shares.revokeShare(client, 's?1', { idempotencyKey: 'share:2' }), 'POST', '/api/v1/shares/s%3F1/revoke', { expectedStatus: 'ACTIVE' }, {}, 'share:2'],
  ]);
});

describe('share visits', () => {
  // The landing page must go out without the share token, and an empty token must leave the header
  // out instead of sending it blank. A limit of 0 is kept, since `buildQuery` drops only empty
  // values. The file id of a download is a query field, so its blank becomes a plus; an empty
  // target folder becomes "root".
  checkEach([
    ['getShareLanding', () => shareVisits.getShareLanding(client, 'ab/cd'), 'GET', '/api/v1/share-visits/ab%2Fcd', undefined, { [SHARE]: null }],
    ['verifyExtractCode', () => shareVisits.verifyExtractCode(client, 'Ab_1', 'x9k2'), 'POST', '/api/v1/share-visits/Ab_1/verify', { extractCode: 'x9k2' }],
    ['listShareFiles with the token, limit unclamped', () => shareVisits.listShareFiles(client, 'c', 'tok', { parentId: 'p', limit: 0 }), 'GET', '/api/v1/share-visits/c/files?parentId=p&limit=0', undefined, { [SHARE]: 'tok' }],
    ['listShareFiles without a token goes without the header', () => shareVisits.listShareFiles(client, 'c', ''), 'GET', '/api/v1/share-visits/c/files', undefined, { [SHARE]: null }],
    ['downloadShareFile', () => shareVisits.downloadShareFile(client, 'c', 'tok', 'f 1&2'), 'GET', '/api/v1/share-visits/c/download?fileId=f+1%262', undefined, { [SHARE]: 'tok' }],
    ['saveShareFiles to the root', () => shareVisits.saveShareFiles(client, 'c', 'tok', { fileIds: ['f'], targetParentId: '' }, { idempotencyKey: 'k' }), 'POST', '/api/v1/share-visits/c/save', { fileIds: ['f'], targetParentId: 'root', conflictPolicy: 'KEEP_BOTH' }, { [SHARE]: 'tok' }, 'k'],
  ]);
});

describe('previews and playback', () => {
  // The ids are path segments, so the slash and the hash sign must be escaped; a bare hash would
  // cut the address off there. The progress call repeats the id in its body, unescaped, and passes
  // the position on in the type it was given, number or text.
  checkEach([
    ['getImagePreview', () => preview.getImagePreview(client, 'i/1'), 'GET', '/api/v1/preview/i%2F1/image'],
    ['getDocPreview', () => preview.getDocPreview(client, 'd'), 'GET', '/api/v1/preview/d/doc'],
    ['getPlayManifest', () => preview.getPlayManifest(client, 'v#1'), 'GET', '/api/v1/play/v%231/manifest'],
    ['reportPlayProgress', () => preview.reportPlayProgress(client, 'v/1', 61_500), 'POST', '/api/v1/play/v%2F1/progress', { fileId: 'v/1', posMs: 61_500 }],
    ['reportPlayProgress keeps a decimal text', () => preview.reportPlayProgress(client, 'v', '61500'), 'POST', '/api/v1/play/v/progress', { fileId: 'v', posMs: '61500' }],
  ]);

  it('reportPlayProgress drops the reply', async () => {
    // The transport answers with { echoed: true }, so undefined here proves that the function
    // drops the reply and doesn't just receive nothing.
    await expect(preview.reportPlayProgress(client, 'v', 1)).resolves.toBeUndefined();
  });
});

describe('saved content', () => {
  // The default scope and limit are there even on a bare call. An empty cursor is left out, but
  // `desc: false` is kept. The limits show the clamp: 250 gives 100, 7.9 gives 7 and -3 gives 1.
  // Dismissing an update puts the id into the path escaped and into the body as it is, with an
  // empty version when none is given.
  checkEach([
    ['listSavedItems bare', () => saved.listSavedItems(client), 'GET', '/api/v1/saved-items?scope=ROOT&limit=50'],
    ['listSavedItems keeps the given fields and clamps', () => saved.listSavedItems(client, { sort: 'NAME', desc: false, cursor: '', limit: 250 }), 'GET', '/api/v1/saved-items?scope=ROOT&sort=NAME&desc=false&limit=100'],
    ['listSavedItems other scope, extra field', () => saved.listSavedItems(client, { scope: 'FOLDER', parentId: 'p', limit: 7.9 }), 'GET', '/api/v1/saved-items?scope=FOLDER&parentId=p&limit=7'],
    ['listSavedItems empty scope is no scope', () => saved.listSavedItems(client, { scope: '' }), 'GET', '/api/v1/saved-items?scope=ROOT&limit=50'],
    ['dismissSavedUpdate sends the id twice', () => saved.dismissSavedUpdate(client, 's/1', { sourceVersion: 'v2' }), 'POST', '/api/v1/saved-items/s%2F1/updates/dismiss', { savedId: 's/1', sourceVersion: 'v2' }],
    ['dismissSavedUpdate without a version', () => saved.dismissSavedUpdate(client, 's'), 'POST', '/api/v1/saved-items/s/updates/dismiss', { savedId: 's', sourceVersion: '' }],
    ['listTransferRecords clamps', () => saved.listTransferRecords(client, { cursor: '50', limit: -3 }), 'GET', '/api/v1/saved-transfer-records?cursor=50&limit=1'],
    ['removeTransferRecords', () => saved.removeTransferRecords(client, ['r1', 'r2']), 'POST', '/api/v1/saved-transfer-records/remove', { transferRecordIds: ['r1', 'r2'] }],
    ['listSavedUpdates bare', () => saved.listSavedUpdates(client), 'GET', '/api/v1/saved-updates?limit=50'],
  ]);
});

describe('membership', () => {
  // `payOrder` is called with an order id and an amount as well, and the body must still hold only
  // the type, so the price can't be set from this call. The product list asks for one kind of SKU
  // without the caller naming it.
  checkEach([
    ['getMembership', () => membership.getMembership(client), 'GET', '/api/v1/membership'],
    ['listProducts', () => membership.listProducts(client), 'GET', '/api/v1/membership/products?skuType=MEMBERSHIP'],
    ['getBenefits', () => membership.getBenefits(client), 'GET', '/api/v1/membership/benefits'],
    ['createOrder', () => membership.createOrder(client, { skuId: 'svip', quotedPriceAmount: 2500, quotedCurrency: 'CNY', agreementVersion: '1.05' }), 'POST', '/api/v1/membership/orders', { skuId: 'svip', quotedPriceAmount: 2500, quotedCurrency: 'CNY', agreementVersion: '1.05' }],
    ['getOrder', () => membership.getOrder(client, 'o/1'), 'GET', '/api/v1/membership/orders/o%2F1'],
    ['payOrder sends the type alone', () => membership.payOrder(client, 'o 1', { type: 'ALIPAY', orderId: 'o 1', amount: 9 }, { idempotencyKey: 'pay-1' }), 'POST', '/api/v1/membership/orders/o%201/pay', { type: 'ALIPAY' }, {}, 'pay-1'],
  ]);
});

describe('private space', () => {
  // The calls about the password take no token; those on files must carry it in the header.
  // Listing passes a limit of 500 on unchanged, while searching turns 0 into 50. The rows also pin
  // the fixed fields that the functions add themselves: the conflict policy of a batch move, the
  // differently named one of an upload, and the confirmation of a purge.
  checkEach([
    ['getPrivacyStatus', () => privacy.getPrivacyStatus(client), 'GET', '/api/v1/privacy-space', undefined, { [PRIVATE]: null }],
    ['setPrivacyPassword', () => privacy.setPrivacyPassword(client, { password: 'p', confirmPassword: 'p' }), 'POST', '/api/v1/privacy-space/password', { password: 'p', confirmPassword: 'p' }],
    ['verifyPrivacyPassword', () => privacy.verifyPrivacyPassword(client, { password: 'p', purpose: 'PURGE' }), 'POST', '/api/v1/privacy-space/session', { password: 'p', purpose: 'PURGE' }],
    ['resetPrivacyPassword', () => privacy.resetPrivacyPassword(client, { newPassword: 'n', confirmPassword: 'n', emailOtpChallengeId: 'c', emailOtp: '123456' }), 'POST', '/api/v1/privacy-space/password/reset', { newPassword: 'n', confirmPassword: 'n', emailOtpChallengeId: 'c', emailOtp: '123456' }],
    ['revokePrivacySession', () => privacy.revokePrivacySession(client, 'pt'), 'POST', '/api/v1/privacy-space/session/revoke', {}, { [PRIVATE]: 'pt' }],
    ['listPrivateFiles bare, no limit of its own', () => privacy.listPrivateFiles(client, 'pt'), 'GET', '/api/v1/privacy-space/files', undefined, { [PRIVATE]: 'pt' }],
    ['listPrivateFiles limit unclamped', () => privacy.listPrivateFiles(client, 'pt', { parentId: 'f', cursor: 'x', limit: 500 }), 'GET', '/api/v1/privacy-space/files?parentId=f&cursor=x&limit=500'],
    ['listPrivateFiles with an empty token goes without the header', () => privacy.listPrivateFiles(client, ''), 'GET', '/api/v1/privacy-space/files', undefined, { [PRIVATE]: null }],
    ['searchPrivateFiles clamps', () => privacy.searchPrivateFiles(client, 'pt', { keyword: 'a b', limit: 0 }), 'GET', '/api/v1/privacy-space/search?keyword=a+b&limit=50', undefined, { [PRIVATE]: 'pt' }],
    ['createPrivateFolder', () => privacy.createPrivateFolder(client, 'pt', { name: 'n', parentId: 'root' }, { idempotencyKey: 'k' }), 'POST', '/api/v1/privacy-space/files/folder', { name: 'n', parentId: 'root' }, { [PRIVATE]: 'pt' }, 'k'],
    ['getPrivateFileDownload', () => privacy.getPrivateFileDownload(client, 'pt', 'f/1'), 'GET', '/api/v1/privacy-space/files/f%2F1/download', undefined, { [PRIVATE]: 'pt' }],
    ['renamePrivateFile calls it name', () => privacy.renamePrivateFile(client, 'pt', 'f 1', { name: 'b.txt' }), 'POST', '/api/v1/privacy-space/files/f%201/rename', { name: 'b.txt' }, { [PRIVATE]: 'pt' }],
    ['movePrivateAcrossSpace', () => privacy.movePrivateAcrossSpace(client, 'pt', { fileIds: ['a'], direction: 'IN', targetParentId: 'root' }), 'POST', '/api/v1/privacy-space/files/move', { fileIds: ['a'], direction: 'IN', targetParentId: 'root' }, { [PRIVATE]: 'pt' }],
    ['batchMovePrivateFiles', () => privacy.batchMovePrivateFiles(client, 'pt', { fileIds: ['a'], targetParentId: 'd' }), 'POST', '/api/v1/privacy-space/files/batch-move', { fileIds: ['a'], targetParentId: 'd', conflictPolicy: 'KEEP_BOTH' }, { [PRIVATE]: 'pt' }],
    ['purgePrivateFiles confirms', () => privacy.purgePrivateFiles(client, 'pt', { fileIds: ['a'], privateReauthToken: 'r' }), 'POST', '/api/v1/privacy-space/files/purge', { fileIds: ['a'], privateReauthToken: 'r', confirmed: true }, { [PRIVATE]: 'pt' }],
    ['createPrivateUploadSession', () => privacy.createPrivateUploadSession(client, 'pt', { name: 'a.txt', sizeBytes: '3', contentHash: 'h', parentId: 'root' }), 'POST', '/api/v1/privacy-space/upload/session', { name: 'a.txt', sizeBytes: '3', contentHash: 'h', parentId: 'root', onConflict: 'KEEP_BOTH' }, { [PRIVATE]: 'pt' }],
  ]);
});

describe('help, feedback and agreements', () => {
  // The version of an agreement is encoded on its own, not by `buildQuery`: a blank becomes %20
  // instead of a plus, and an empty version still goes out as "version=". The FAQ fields do follow
  // the query rules, so the empty one disappears.
  checkEach([
    ['listFaqs bare', () => support.listFaqs(client), 'GET', '/api/v1/support/faqs'],
    ['listFaqs fields as given', () => support.listFaqs(client, { category: 'a b', page: 2, empty: '' }), 'GET', '/api/v1/support/faqs?category=a+b&page=2'],
    ['submitFeedback', () => support.submitFeedback(client, { content: '好用' }), 'POST', '/api/v1/support/feedback', { content: '好用' }],
    ['getProtocol', () => getProtocol(client, 'USER_AGREEMENT', '1.05'), 'GET', '/api/v1/public/protocols/USER_AGREEMENT?version=1.05'],
    ['getProtocol sends an empty version', () => getProtocol(client, 'PRIVACY', ''), 'GET', '/api/v1/public/protocols/PRIVACY?version='],
    ['getProtocol URI-encodes the version', () => getProtocol(client, 'MEMBERSHIP_SERVICE', '1 0/5&x'), 'GET', '/api/v1/public/protocols/MEMBERSHIP_SERVICE?version=1%200%2F5%26x'],
  ]);
});

describe('archives', () => {
  // With `extractAll` the entry ids are left out even though the caller gave some, so the body
  // can't ask for both at once. An empty target becomes "root", and the limit of 500 is not
  // clamped.
  checkEach([
    ['listArchiveEntries bare', () => archives.listArchiveEntries(client, 'z/1'), 'GET', '/api/v1/archives/z%2F1/entries'],
    ['listArchiveEntries limit unclamped', () => archives.listArchiveEntries(client, 'z', { cursor: '50', limit: 500 }), 'GET', '/api/v1/archives/z/entries?cursor=50&limit=500'],
    ['extractArchive all leaves entryIds out', () => archives.extractArchive(client, 'z', { extractAll: true, entryIds: ['1'], targetParentId: '' }), 'POST', '/api/v1/archives/z/extract', { extractAll: true, targetParentId: 'root', conflictPolicy: 'KEEP_BOTH' }],
    ['extractArchive chosen entries', () => archives.extractArchive(client, 'z', { extractAll: false, entryIds: ['1', '2'], targetParentId: 'd' }), 'POST', '/api/v1/archives/z/extract', { extractAll: false, entryIds: ['1', '2'], targetParentId: 'd', conflictPolicy: 'KEEP_BOTH' }],
  ]);
});

describe('token headers', () => {
  // Both helpers have the same signature, so one set of tests serves them; the third column is the
  // header each must write.
  const cases: Array<[string, typeof shareVisits.withShareToken, string]> = [
    ['withShareToken', shareVisits.withShareToken, SHARE],
    ['withPrivateSession', privacy.withPrivateSession, PRIVATE],
  ];
  describe.each(cases)('%s', (_name, withToken, header) => {
    it('leaves the options untouched without a token', () => {
      const options = { idempotencyKey: 'k', headers: { 'X-A': '1' } };
      // `toBe` compares identity: without a token the very same object must come back, not an
      // equal copy.
      expect(withToken('', options)).toBe(options);
      expect(withToken(null, options)).toBe(options);
      // With neither token nor options the result is an empty object, so callers needn't check for
      // undefined.
      expect(withToken(undefined)).toEqual({});
    });

    it('adds the header and keeps the other headers and options', () => {
      const options = { idempotencyKey: 'k', headers: { 'X-A': '1' } };
      // The token joins the header already there, and the idempotency key outside the headers
      // survives.
      expect(withToken('t', options)).toEqual({ idempotencyKey: 'k', headers: { 'X-A': '1', [header]: 't' } });
      // The headers passed in must not gain the token, or it would leak into later calls that
      // reuse the same options.
      expect(options.headers).toEqual({ 'X-A': '1' });
      // Works without options as well, where there are no headers to spread.
      expect(withToken('t')).toEqual({ headers: { [header]: 't' } });
    });
  });
});
