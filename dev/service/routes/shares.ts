import type { DevContext } from '../context';
import { accountsOf } from './accounts';
import { driveOf } from './driveStore';
import { bodyOf, idList, pageOf, pageSlice, refusal, textField } from './input';
import { EXPIRE_POLICIES, sharesOf, sizeOf, statusOf, topEntries, type DevShare } from './shareStore';

const ACCESS_MODES = new Set(['EXTRACT_CODE', 'PUBLIC']);

/** The user's own shares: create, list, detail, revoke. */
export function registerSharesRoutes(ctx: DevContext): void {
  const { router } = ctx;
  const accounts = accountsOf(ctx);
  const drive = driveOf(ctx);
  const shares = sharesOf(ctx);

  const wire = (share: DevShare) => {
    const tops = topEntries(share, drive);
    return {
      shareId: share.shareId,
      shortCode: share.shortCode,
      extractCode: share.extractCode,
      accessMode: share.accessMode,
      status: statusOf(share, drive, ctx.now()),
      title: tops[0]?.name ?? '',
      fileCount: tops.length,
      totalSize: String(tops.reduce((sum, n) => sum + sizeOf(n, drive), 0)),
      downloadAllowed: share.downloadAllowed,
      createdAt: share.createdAt,
      expiresAt: share.expiresAt,
    };
  };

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
    const own = [...shares.shares.values()]
      .filter((s) => s.ownerId === user.userId && (!status || statusOf(s, drive, ctx.now()) === status))
      .sort((a, b) => (ascending ? a.createdAt - b.createdAt : b.createdAt - a.createdAt));
    const { offset, limit } = pageOf(req);
    const { slice, nextCursor } = pageSlice(own, offset, limit);
    return { shares: slice.map(wire), nextCursor };
  });

  router.add('POST', '/api/v1/shares', (req) => {
    const user = accounts.authenticate(req);
    const body = bodyOf(req);
    const fileIds = idList(body, 'fileIds');
    if (fileIds.length === 0) throw refusal('EMPTY_BATCH_SELECTION', '请先选择文件');
    for (const id of fileIds) drive.node(user.userId, id);
    const expirePolicy = textField(body, 'expirePolicy');
    if (!(expirePolicy in EXPIRE_POLICIES)) throw refusal('INVALID_ARGUMENT', 'expirePolicy 不合法');
    const accessMode = textField(body, 'accessMode');
    if (!ACCESS_MODES.has(accessMode)) throw refusal('INVALID_ARGUMENT', 'accessMode 不合法');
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
    return { ...wire(share), files: topEntries(share, drive).map((n) => n.id) };
  });

  router.add('POST', '/api/v1/shares/:shareId/revoke', (req) => {
    const user = accounts.authenticate(req);
    const share = ownShare(user.userId, req.params.shareId);
    const expected = bodyOf(req).expectedStatus;
    if (typeof expected === 'string' && expected !== statusOf(share, drive, ctx.now())) {
      throw refusal('SHARE_STATUS_CONFLICT', '分享状态已变化，请刷新后重试');
    }
    share.revoked = true;
    return null;
  });
}
