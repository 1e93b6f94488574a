/*
 * Serves a user's saved items, the changes in their sources and the history of saves. Each handler
 * authenticates first and works only on rows with that user's id. Reads join the saved store's
 * entries and records with the drive and the shares at request time, so names, sizes and statuses
 * are current and not those of the save. Registration ends by loading the sample accounts and
 * shares into the same stores.
 */
import type { DevContext } from '../context';
import { accountsOf } from './accounts';
import { driveOf } from './driveStore';
import { bodyOf, idList, pageOf, pageSlice, refusal } from './input';
import { changesOf, savedOf, type SavedEntry } from './savedStore';
import { sampleSavedContent } from './sampleSaved';
import { sharedEntries, sharesOf, sizeOf, statusOf } from './shareStore';
import { NAME_ORDER } from './wire';

/** The saved items' categories: the drive's own, in the saved list's spelling. */
const SAVED_CATEGORY: Record<string, string> = { image: 'IMAGE', video: 'VIDEO', audio: 'AUDIO', archive: 'ARCHIVE', doc: 'DOCUMENT' };

/** The saved lists leave `nextCursor` out on their last page. */
function lastPage<T>(items: T[], nextCursor: string | null): { items: T[]; nextCursor?: string } {
  return nextCursor ? { items, nextCursor } : { items };
}

/**
 * All comparators sort ascending; the route negates the result for descending order.
 */
const SORTS: Record<string, (a: { name: string; size: number; at: number }, b: { name: string; size: number; at: number }) => number> = {
  NAME: (a, b) => NAME_ORDER.compare(a.name, b.name),
  SIZE: (a, b) => a.size - b.size,
  TRANSFERRED_AT: (a, b) => a.at - b.at,
};

/** Content saved from shares: saved items, the updates of their sources and the records of each save. */
export function registerSavedRoutes(ctx: DevContext): void {
  const { router } = ctx;
  const accounts = accountsOf(ctx);
  const drive = driveOf(ctx);
  const shares = sharesOf(ctx);
  const saved = savedOf(ctx);

  // Describes where saved content came from, for both updates and records. A share that is gone
  // from the store is reported as REVOKED with blank fields, so old rows can still be listed.
  const sourceOf = (shareId: string) => {
    const share = shares.shares.get(shareId);
    if (!share) return { sharerName: '', sourceShortCode: '', sourceExtractCode: '', sourceStatus: 'REVOKED' };
    return {
      sharerName: accounts.userById(share.ownerId)?.nickname ?? '',
      sourceShortCode: share.shortCode,
      sourceExtractCode: share.accessMode === 'EXTRACT_CODE' ? share.extractCode : '',
      sourceStatus: statusOf(share, drive, ctx.now()),
    };
  };

  /** A share's title is the name of its first entry, as its landing shows it. */
  const titleOf = (shareId: string) => {
    const share = shares.shares.get(shareId);
    return (share && sharedEntries(share, drive)[0]?.name) ?? '';
  };

  // Once the saver's own copy is recycled, its entry leaves the items and the updates, though it
  // stays in the store.
  const liveEntries = (ownerId: string): SavedEntry[] =>
    saved.entries.filter((e) => e.ownerId === ownerId && drive.live(drive.nodes.get(e.nodeId)));

  router.add('GET', '/api/v1/saved-items', (req) => {
    const user = accounts.authenticate(req);
    if (req.query.get('scope') !== 'ROOT') throw refusal('INVALID_ARGUMENT', 'scope 不合法');
    // An unknown or absent sort falls back to the time of the save, while a wrong scope is refused
    // above.
    const compare = SORTS[req.query.get('sort') ?? ''] ?? SORTS.TRANSFERRED_AT;
    const descending = req.query.get('desc') === 'true';
    const rows = liveEntries(user.userId).map((entry) => {
      const node = drive.node(user.userId, entry.nodeId);
      return { entry, node, name: node.name, size: sizeOf(node, drive), at: entry.transferredAt };
    });
    // Negating the comparison, unlike reversing the list, keeps rows with equal keys in the order
    // they were saved.
    rows.sort((a, b) => (descending ? -compare(a, b) : compare(a, b)));
    const { offset, limit } = pageOf(req);
    const { slice, nextCursor } = pageSlice(rows, offset, limit);
    // Folders carry no category field, and a file whose category is not in the table becomes
    // OTHER.
    const items = slice.map(({ node, entry }) => ({
      fileId: node.id,
      type: node.type,
      ...(node.type === 'DIR' ? {} : { category: SAVED_CATEGORY[node.category ?? ''] ?? 'OTHER' }),
      name: node.name,
      sizeBytes: String(sizeOf(node, drive)),
      transferredAt: entry.transferredAt,
    }));
    return lastPage(items, nextCursor);
  });

  router.add('POST', '/api/v1/saved-items/:savedId/updates/dismiss', (req) => {
    const user = accounts.authenticate(req);
    const body = bodyOf(req);
    if (body.savedId !== req.params.savedId) throw refusal('INVALID_ARGUMENT', 'savedId 不一致');
    // Matching on the owner too means another user's savedId gets the same NOT_FOUND as one that
    // does not exist.
    const entry = saved.entries.find((e) => e.savedId === req.params.savedId && e.ownerId === user.userId);
    if (!entry) throw refusal('NOT_FOUND', '资源不存在');
    // The version sent by the client is the state the user actually saw. If the source changed
    // after that list was fetched, the versions differ and the update still appears. Without one,
    // the present state counts as seen.
    const version = typeof body.sourceVersion === 'string' && body.sourceVersion ? body.sourceVersion : changesOf(drive, entry).sourceVersion;
    entry.dismissedVersion = version;
    return null;
  });

  router.add('GET', '/api/v1/saved-updates', (req) => {
    const user = accounts.authenticate(req);
    const updates = liveEntries(user.userId).flatMap((entry) => {
      const { newCount, deletedCount, renamedCount, sourceVersion, lastUpdatedAt } = changesOf(drive, entry);
      // A dismissal holds for one version only. The version is a hash of the live ids and names,
      // so the next addition, removal or rename brings the update back.
      if (newCount + deletedCount + renamedCount === 0 || entry.dismissedVersion === sourceVersion) return [];
      return [{ savedId: entry.savedId, sourceTitle: titleOf(entry.shareId), ...sourceOf(entry.shareId), lastUpdatedAt, newCount, deletedCount, renamedCount, sourceVersion }];
    });
    const { offset, limit } = pageOf(req);
    const { slice, nextCursor } = pageSlice(updates, offset, limit);
    return lastPage(slice, nextCursor);
  });

  router.add('GET', '/api/v1/saved-transfer-records', (req) => {
    const user = accounts.authenticate(req);
    const own = saved.records.filter((r) => r.ownerId === user.userId);
    const { offset, limit } = pageOf(req);
    const { slice, nextCursor } = pageSlice(own, offset, limit);
    const records = slice.map((r) => {
      // Nodes are looked up without a liveness check, so a recycled copy still names its record;
      // only ids the drive no longer knows are dropped.
      const made = saved.entriesOf(r).map((e) => drive.nodes.get(e.nodeId)).filter((n) => n !== undefined);
      const first = made[0];
      // One made entry gives its own name and type. Several give the first name and the count,
      // such as "轻音乐合集 等 2 项", with type FILE even when the first is a folder.
      return {
        transferRecordId: r.transferRecordId,
        targetType: made.length === 1 && first?.type === 'DIR' ? 'DIR' : 'FILE',
        targetName: made.length > 1 ? `${first!.name} 等 ${made.length} 项` : (first?.name ?? ''),
        ...sourceOf(r.shareId),
        transferredAt: r.transferredAt,
      };
    });
    return { records, ...(nextCursor ? { nextCursor } : {}) };
  });

  router.add('POST', '/api/v1/saved-transfer-records/remove', (req) => {
    const user = accounts.authenticate(req);
    const ids = new Set(idList(bodyOf(req), 'transferRecordIds'));
    // Walks backwards because splice shifts the later records down, which would make a forward
    // loop skip one. The array is changed in place since the store's own methods hold the same
    // one. Saved entries and the copied files stay.
    for (let i = saved.records.length - 1; i >= 0; i -= 1) {
      const record = saved.records[i];
      if (record.ownerId === user.userId && ids.has(record.transferRecordId)) saved.records.splice(i, 1);
    }
    return null;
  });

  // Creates the shares that addHomeSample later looks up by short code, so these routes have to be
  // registered before that sample is added.
  sampleSavedContent(ctx);
}
