/*
 * Serves visitors who hold a short code. The landing route answers for a share in whatever status,
 * while verify, listing, download and save first pass through a status check. Verify trades the
 * extraction code for a token, which the later calls send in the x-share-token header. Save also
 * needs a signed-in user, because it copies entries from the owner's drive into that user's drive
 * and records where they came from. The control routes at the end change share state directly.
 */
import type { DevContext } from '../context';
import { CONTROL_PATH } from '../control';
import { accountsOf } from './accounts';
import { avatarsOf } from './avatars';
import { driveOf, ROOT_ID, type DevNode } from './driveStore';
import { freeName } from './freeName';
import { bodyOf, idList, pageOf, pageSlice, refusal, refuseBrowsers, textField } from './input';
import { addSampleShares } from './sampleShares';
import { savedOf, treeOf } from './savedStore';
import { CODE_LOCK_MS, entriesOf, MAX_WRONG_CODES, sharedEntries, sharesOf, sizeOf, statusOf, topEntries, type DevShare } from './shareStore';
import type { DevRequest } from '../router';

const STATUS_REFUSALS: Record<string, [string, string]> = {
  EXPIRED: ['SHARE_EXPIRED', '分享已过期'],
  REVOKED: ['SHARE_REVOKED', '分享已被取消'],
  TAKEN_DOWN: ['SHARE_TAKEN_DOWN', '分享因源文件删除已下架'],
};

/** Visits to a share by its short code: landing, extraction code, listing, download, save. */
export function registerShareVisitRoutes(ctx: DevContext): void {
  const { router } = ctx;
  const accounts = accountsOf(ctx);
  const drive = driveOf(ctx);
  const shares = sharesOf(ctx);
  const saved = savedOf(ctx);
  const avatars = avatarsOf(ctx);

  // The status is worked out anew on each call, so a share that expires or is revoked between two
  // requests is refused on the next one, even to a visitor whose token has time left.
  function activeShare(shortCode: string): DevShare {
    const share = shares.byCode(shortCode);
    const refused = STATUS_REFUSALS[statusOf(share, drive, ctx.now())];
    if (refused) throw refusal(...refused);
    return share;
  }

  /** An active share whose visitor holds a valid token (a share without a code needs none). */
  function visitedShare(req: DevRequest): DevShare {
    const share = activeShare(req.params.shortCode);
    const token = req.headers['x-share-token'];
    const open = share.accessMode !== 'EXTRACT_CODE';
    // A token counts only for the share it was issued for. A header value that is not a single
    // string is treated as no token.
    if (!open && !shares.tokenValid(share, typeof token === 'string' ? token : undefined, ctx.now())) {
      throw refusal('SHARE_TOKEN_INVALID', '分享令牌无效或已过期');
    }
    return share;
  }

  // Searches live entries at any depth, so an id below a shared folder is accepted. A deleted
  // entry may still appear in the listing, but asking for it here is refused.
  function entryIn(share: DevShare, id: string): DevNode {
    const found = entriesOf(share, drive).find((n) => n.id === id);
    if (!found) throw refusal('FILE_NOT_IN_SHARE', '该文件不属于此分享');
    return found;
  }

  // A deleted source stays listed, unavailable, until its owner purges it.
  const item = (node: DevNode) => ({
    fileId: node.id,
    name: node.name,
    type: node.type === 'DIR' ? 'FOLDER' : 'FILE',
    available: drive.live(node),
    sizeBytes: String(sizeOf(node, drive)),
  });

  // Uses the plain lookup instead of activeShare, so an expired or revoked share still gets a
  // landing answer with its status. The count includes deleted entries and the size does not: with
  // files of 100 and 200 bytes, the second one deleted, fileCount is 2 and totalSize is "100".
  router.add('GET', '/api/v1/share-visits/:shortCode', (req) => {
    const share = shares.byCode(req.params.shortCode);
    const entries = sharedEntries(share, drive);
    const owner = accounts.userById(share.ownerId);
    return {
      status: statusOf(share, drive, ctx.now()),
      needExtractCode: share.accessMode === 'EXTRACT_CODE',
      title: entries[0]?.name ?? '',
      fileCount: entries.length,
      totalSize: String(topEntries(share, drive).reduce((sum, n) => sum + sizeOf(n, drive), 0)),
      expiresAt: share.expiresAt,
      sharer: { userId: share.ownerId, nickname: owner?.nickname ?? '', avatarUrl: avatars.urlOf(share.ownerId) },
    };
  });

  /** A wrong code counts towards the lock; the one that reaches the limit is answered as locked already. */
  function checkCode(share: DevShare, given: string): void {
    const now = ctx.now();
    // Comes before the comparison, so during a lock even the right code is refused. At exactly
    // lockedUntil, tries are accepted again.
    if (now < share.lockedUntil) throw refusal('EXTRACT_CODE_LOCKED', '提取码连续错误，分享访问已被临时锁定');
    // A missing code is refused without counting as a wrong one.
    if (!given) throw refusal('EXTRACT_CODE_REQUIRED', '请输入提取码');
    if (given.toLowerCase() === share.extractCode.toLowerCase()) {
      share.wrongCodes = 0;
      return;
    }
    share.wrongCodes += 1;
    if (share.wrongCodes < MAX_WRONG_CODES) throw refusal('EXTRACT_CODE_INVALID', '提取码错误');
    // Wrong codes one to four are answered as invalid; the fifth arrives here and locks for ten
    // minutes. Without this reset the count would stay at 5, and the first wrong code after the
    // lock would lock the share again at once.
    share.wrongCodes = 0;
    share.lockedUntil = now + CODE_LOCK_MS;
    throw refusal('EXTRACT_CODE_LOCKED', '提取码连续错误，分享访问已被临时锁定');
  }

  router.add('POST', '/api/v1/share-visits/:shortCode/verify', (req) => {
    const share = activeShare(req.params.shortCode);
    if (share.accessMode === 'EXTRACT_CODE') checkCode(share, textField(bodyOf(req), 'extractCode').trim());
    return shares.issueToken(share, ctx.now());
  });

  // Sorts a copy. The sort is stable, so folders and files each keep the order the drive gave
  // them.
  const foldersFirst = (nodes: DevNode[]) => [...nodes].sort((a, b) => Number(b.type === 'DIR') - Number(a.type === 'DIR'));

  router.add('GET', '/api/v1/share-visits/:shortCode/files', (req) => {
    const share = visitedShare(req);
    const parentId = req.query.get('parentId');
    let nodes: DevNode[];
    if (parentId) {
      const folder = entryIn(share, parentId);
      if (folder.type !== 'DIR') throw refusal('FOLDER_NOT_FOUND', '文件夹不存在');
      nodes = foldersFirst(drive.childrenOf(share.ownerId, folder.id, true));
    } else {
      nodes = sharedEntries(share, drive);
    }
    const { offset, limit } = pageOf(req);
    const { slice, nextCursor } = pageSlice(nodes, offset, limit);
    return nextCursor === null ? { items: slice.map(item) } : { items: slice.map(item), nextCursor };
  });

  router.add('GET', '/api/v1/share-visits/:shortCode/download', (req) => {
    const share = visitedShare(req);
    if (!share.downloadAllowed) throw refusal('SHARE_PERMISSION_DENIED', '没有访问该分享的权限');
    const node = entryIn(share, req.query.get('fileId') ?? '');
    if (node.type !== 'FILE') throw refusal('INVALID_ARGUMENT', '文件夹不能直接下载');
    // An entry whose content is not in storage gets an empty url and the fallback flag, not a
    // refusal.
    if (!node.objectKey || !ctx.storage.info(node.objectKey)) return { url: '', fallback: true };
    return { url: ctx.storage.presignGet(node.objectKey), fallback: false };
  });

  /** Copies a shared entry (and what lies below it) into the saver's drive. */
  function copyInto(ownerId: string, source: DevNode, parentId: string): DevNode {
    if (source.type === 'FILE') {
      return drive.addFile(ownerId, parentId, source.name, { size: source.size, contentHash: source.contentHash, objectKey: source.objectKey, thumbKey: source.thumbKey });
    }
    // Only folder names are made free here; for files the name goes to addFile as it is.
    const taken = (name: string) => drive.childrenOf(ownerId, parentId).some((n) => n.name === name);
    const folder = drive.createFolder(ownerId, parentId, freeName(source.name, taken));
    for (const child of drive.childrenOf(source.ownerId, source.id)) copyInto(ownerId, child, folder.id);
    return folder;
  }

  router.add('POST', '/api/v1/share-visits/:shortCode/save', (req) => {
    const user = accounts.authenticate(req);
    const share = visitedShare(req);
    const body = bodyOf(req);
    const fileIds = idList(body, 'fileIds');
    if (fileIds.length === 0) throw refusal('EMPTY_BATCH_SELECTION', '请先选择文件');
    // Every id is resolved before the first copy, so one id from outside the share refuses the
    // whole batch and leaves the saver's drive untouched.
    const sources = fileIds.map((id) => entryIn(share, id));
    const target = typeof body.targetParentId === 'string' && body.targetParentId ? body.targetParentId : ROOT_ID;
    drive.folder(user.userId, target);
    const at = ctx.now();
    for (const source of sources) {
      const copy = copyInto(user.userId, source, target);
      // Each selected entry gets one saved entry, tied to the top of its copy; children copied
      // along with a folder get none. The single time taken above is shared with the record of the
      // whole request.
      saved.addEntry({
        ownerId: user.userId,
        nodeId: copy.id,
        shareId: share.shareId,
        sourceNodeId: source.id,
        snapshot: treeOf(drive, source),
        transferredAt: at,
      });
    }
    saved.addRecord({ ownerId: user.userId, shareId: share.shareId, savedCount: sources.length, targetParentId: target, transferredAt: at });
    return { savedCount: sources.length };
  });

  const controlled = (path: string, act: (share: DevShare) => void) =>
    router.add('POST', `${CONTROL_PATH}/share-visits/${path}`, (req) => {
      refuseBrowsers(req);
      act(shares.byCode(textField(bodyOf(req), 'shortCode')));
      return null;
    });
  controlled('expire', (share) => {
    // The status check uses now >= expiresAt, so the share counts as expired from this very
    // moment.
    share.expiresAt = ctx.now();
  });
  // Leaves the share itself active; a visitor with an old token has to verify again.
  controlled('expire-tokens', (share) => shares.expireTokens(share, ctx.now()));

  addSampleShares(ctx);
}
