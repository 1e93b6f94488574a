/*
 * Lets signed-in users manage the shares they created, working on the same share store that the
 * visit routes read. List and detail build on one brief, whose status is derived from the share,
 * the drive and the clock on every answer. Creating checks all input before the store is changed.
 * Revoking only sets a flag, which the derived status then reflects.
 */
import type { DevContext } from '../context';
import { accountsOf } from './accounts';
import { driveOf } from './driveStore';
import { CONTROL_PATH } from '../control';
import { bodyOf, idList, pageOf, pageSlice, refusal, refuseBrowsers, textField } from './input';
import { addSampleAccount } from './sampleAccount';
import { EXPIRE_POLICIES, sharedEntries, sharesOf, statusOf, topEntries, type DevShare } from './shareStore';

/**
 * The visit routes ask for a token only under EXTRACT_CODE; a PUBLIC share opens without one.
 */
const ACCESS_MODES = new Set(['EXTRACT_CODE', 'PUBLIC']);

/** The user's own shares: create, list, detail, revoke. */
export function registerSharesRoutes(ctx: DevContext): void {
  const { router } = ctx;
  const accounts = accountsOf(ctx);
  const drive = driveOf(ctx);
  const shares = sharesOf(ctx);

  // The owner's brief of a share; a share whose entries went to the bin keeps its title until they are purged.
  const brief = (share: DevShare) => ({
    shareId: share.shareId,
    title: sharedEntries(share, drive)[0]?.name ?? '',
    createdAt: share.createdAt,
    expiresAt: share.expiresAt,
    status: statusOf(share, drive, ctx.now()),
    shortCode: share.shortCode,
    extractCode: share.extractCode,
    fileCount: share.fileIds.length,
  });

  // Tells an unknown id from a share of another user: the first is refused as not found, the
  // second as not owned.
  function ownShare(ownerId: string, shareId: string): DevShare {
    const share = shares.shares.get(shareId);
    if (!share) throw refusal('SHARE_NOT_FOUND', '分享不存在或链接无效');
    if (share.ownerId !== ownerId) throw refusal('NOT_SHARE_OWNER', '你不是该分享的创建者');
    return share;
  }

  router.add('GET', '/api/v1/shares', (req) => {
    const user = accounts.authenticate(req);
    const status = req.query.get('status');
    const ascending = req.query.get('sort') === 'CREATED_AT_ASC';
    // The filter compares the derived status, so a share whose time has run out is found under
    // EXPIRED although no stored field changed. Newest come first unless CREATED_AT_ASC is asked
    // for.
    const own = [...shares.shares.values()]
      .filter((s) => s.ownerId === user.userId && (!status || statusOf(s, drive, ctx.now()) === status))
      .sort((a, b) => (ascending ? a.createdAt - b.createdAt : b.createdAt - a.createdAt));
    const { offset, limit } = pageOf(req);
    const { slice, nextCursor } = pageSlice(own, offset, limit);
    return { shares: slice.map(brief), nextCursor };
  });

  router.add('POST', '/api/v1/shares', (req) => {
    const user = accounts.authenticate(req);
    const body = bodyOf(req);
    const fileIds = idList(body, 'fileIds');
    if (fileIds.length === 0) throw refusal('EMPTY_BATCH_SELECTION', '请先选择文件');
    // The returned nodes are dropped; the lookup under the caller's id is made for its check
    // alone, before a share exists.
    for (const id of fileIds) drive.node(user.userId, id);
    const expirePolicy = textField(body, 'expirePolicy');
    if (!(expirePolicy in EXPIRE_POLICIES)) throw refusal('INVALID_ARGUMENT', 'expirePolicy 不合法');
    const accessMode = textField(body, 'accessMode');
    if (!ACCESS_MODES.has(accessMode)) throw refusal('INVALID_ARGUMENT', 'accessMode 不合法');
    // A null lifetime means the share does not expire and must not be added to the time.
    // THREE_DAYS gives now + 259,200,000 ms.
    const lifetime = EXPIRE_POLICIES[expirePolicy];
    const now = ctx.now();
    const share = shares.create({
      ownerId: user.userId,
      accessMode,
      fileIds,
      downloadAllowed: body.downloadAllowed !== false,
      createdAt: now,
      expiresAt: lifetime === null ? null : now + lifetime,
    });
    // The store makes an extraction code for every share, whatever its mode; this answer passes it
    // on only where visitors have to enter it.
    return {
      shareId: share.shareId,
      shortCode: share.shortCode,
      extractCode: accessMode === 'EXTRACT_CODE' ? share.extractCode : '',
      expiresAt: share.expiresAt,
    };
  });

  router.add('GET', '/api/v1/shares/:shareId', (req) => {
    const user = accounts.authenticate(req);
    const share = ownShare(user.userId, req.params.shareId);
    // The files list can be shorter than the fileCount of the brief, which counts every id the
    // share was created with.
    return {
      ...brief(share),
      accessMode: share.accessMode,
      downloadAllowed: share.downloadAllowed,
      // Only entries still in the drive can be shared again.
      files: topEntries(share, drive).map((n) => n.id),
    };
  });

  router.add('POST', '/api/v1/shares/:shareId/revoke', (req) => {
    const user = accounts.authenticate(req);
    const share = ownShare(user.userId, req.params.shareId);
    const expected = bodyOf(req).expectedStatus;
    // The check is optional: without an expectedStatus string the share is revoked whatever its
    // status. With one, a share that expired since the client last read it is refused as a
    // conflict.
    if (typeof expected === 'string' && expected !== statusOf(share, drive, ctx.now())) {
      throw refusal('SHARE_STATUS_CONFLICT', '分享状态已变化，请刷新后重试');
    }
    // Issued tokens need no clean-up, since visits test the status before the token. A revoked
    // share reads REVOKED even after its expiry time, because that flag is tested first.
    share.revoked = true;
    return null;
  });

  // Test control: the service holds a share in a status of its own ("DISABLED" by a review, say).
  router.add('POST', `${CONTROL_PATH}/shares/hold`, (req) => {
    refuseBrowsers(req);
    const body = bodyOf(req);
    // A held status is looked at before all derived ones, so it also covers a share that is
    // revoked or expired.
    shares.byCode(textField(body, 'shortCode')).heldStatus = textField(body, 'status');
    return null;
  });

  addSampleAccount(ctx);
}
