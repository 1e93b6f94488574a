/*
 * Keeps and serves the recent records held in `drive.recent`, an array with the newest record
 * first. A record stores file ids, and the nodes behind them are looked up when it is shown, so a
 * record whose files are no longer live drops out of the list without being deleted. Removals
 * build a filtered copy and splice it back into the same array, so code holding a reference to
 * that array sees the change.
 */
import type { DevContext } from '../context';
import { CONTROL_PATH } from '../control';
import { accountsOf } from './accounts';
import { driveOf, type DevNode, type DriveStore, type RecentEntry } from './driveStore';
import { bodyOf, idList, pageOf, pageSlice, refusal, refuseBrowsers, textField } from './input';
import { randomUUID } from 'node:crypto';

/** The recent list's categories: the drive's own in upper case; a file the service cannot place is "OTHER". */
const RECENT_CATEGORY: Record<string, string> = { image: 'IMAGE', video: 'VIDEO', audio: 'AUDIO', archive: 'ARCHIVE', doc: 'DOCUMENT' };
const recentCategoryOf = (node: DevNode) => RECENT_CATEGORY[node.category ?? ''] ?? 'OTHER';

/**
 * A batch's `fileId` is just its first file, so the batch's own id list has to win.
 */
const sourceIds = (record: RecentEntry) => record.batch?.fileIds ?? [record.fileId];

/** The live files a record stands for. */
export function recordSources(drive: DriveStore, record: RecentEntry): DevNode[] {
  // Unknown ids give undefined here, and the filter drops them along with nodes that are not live;
  // the order of the ids is kept.
  return sourceIds(record)
    .map((id) => drive.nodes.get(id))
    .filter((node): node is DevNode => drive.live(node));
}

/** Moves the source files of the user's records to the recycle bin; the records go with them. */
export function recycleRecordSources(drive: DriveStore, ownerId: string, recordIds: string[]): void {
  const ids = new Set(recordIds);
  // Unknown ids and other users' records match nothing and are passed over silently.
  const records = drive.recent.filter((r) => r.ownerId === ownerId && ids.has(r.recentRecordId));
  for (const record of records) for (const node of recordSources(drive, record)) drive.recycle(ownerId, node.id);
  // Computed after the recycling, so changes made to `drive.recent` meanwhile are not overwritten
  // by an older copy.
  const kept = drive.recent.filter((r) => !records.includes(r));
  drive.recent.splice(0, drive.recent.length, ...kept);
}

function recordToWire(record: RecentEntry, sources: DevNode[]) {
  const base = { recentRecordId: record.recentRecordId, operatedAt: record.at };
  if (record.batch) {
    // Totals cover the files still live: a batch of 100, 200 and 300 bytes whose last file is
    // deleted answers "300" and a count of 2.
    const totalSizeBytes = sources.reduce((sum, n) => sum + n.size, 0);
    return { ...base, recordType: 'BATCH', batch: { name: record.batch.name, totalSizeBytes: String(totalSizeBytes), totalCount: sources.length } };
  }
  // Needs at least one source; the list route drops records without any before calling.
  const file = sources[0]!;
  return { ...base, recordType: 'SINGLE', file: { id: file.id, name: file.name, type: file.type, sizeBytes: String(file.size), parentId: file.parentId } };
}

/** Recent records: one per uploaded file and one per batch, newest first; removing a record leaves its files alone. */
export function registerRecentRoutes(ctx: DevContext): void {
  const { router } = ctx;
  const accounts = accountsOf(ctx);
  const drive = driveOf(ctx);

  router.add('GET', '/api/v1/files/recent', (req) => {
    const user = accounts.authenticate(req);
    const category = req.query.get('category');
    const { offset, limit } = pageOf(req);
    // Filtering comes before paging, so offset and limit count visible records and pages are not
    // left short.
    const shown = drive.recent.flatMap((record) => {
      if (record.ownerId !== user.userId) return [];
      const sources = recordSources(drive, record);
      if (sources.length === 0) return [];
      // One matching file is enough: a batch of an image and a video appears under both
      // categories, with its full totals.
      if (category && !sources.some((n) => recentCategoryOf(n) === category)) return [];
      return [{ record, sources }];
    });
    const { slice, nextCursor } = pageSlice(shown, offset, limit);
    return { items: slice.map(({ record, sources }) => recordToWire(record, sources)), nextCursor };
  });

  router.add('POST', '/api/v1/files/recent/records/remove', (req) => {
    const user = accounts.authenticate(req);
    const ids = new Set(idList(bodyOf(req), 'recentRecordIds'));
    const kept = drive.recent.filter((r) => !(r.ownerId === user.userId && ids.has(r.recentRecordId)));
    drive.recent.splice(0, drive.recent.length, ...kept);
    return null;
  });

  router.add('POST', '/api/v1/files/recent/records/clear', (req) => {
    const user = accounts.authenticate(req);
    const kept = drive.recent.filter((r) => r.ownerId !== user.userId);
    drive.recent.splice(0, drive.recent.length, ...kept);
    return null;
  });

  // Tests add a batch record of files a user already has, as one operation of several files would.
  router.add('POST', `${CONTROL_PATH}/recent/batch`, (req) => {
    refuseBrowsers(req);
    const body = bodyOf(req);
    const user = accounts.findUser(textField(body, 'username'));
    if (!user) throw refusal('USER_NOT_FOUND', '用户不存在');
    const fileIds = idList(body, 'fileIds');
    // Called for its checks; a throw for any id leaves no record behind.
    for (const id of fileIds) drive.node(user.userId, id);
    // The loop above passes an empty list, but the record needs a first id.
    if (fileIds.length === 0) throw refusal('INVALID_ARGUMENT', 'fileIds 不能为空');
    return addBatchRecord(drive, user.userId, textField(body, 'name'), fileIds, ctx.now());
  });
}

export function addBatchRecord(drive: DriveStore, ownerId: string, name: string, fileIds: string[], at: number): RecentEntry {
  const record: RecentEntry = { recentRecordId: randomUUID(), ownerId, fileId: fileIds[0]!, at, batch: { name, fileIds } };
  // The list route does not sort by `at`, so the position at the front is what makes a record
  // newest.
  drive.recent.unshift(record);
  return record;
}
