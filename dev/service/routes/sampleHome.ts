/*
 * Fills the home page of one existing user with sample data. It looks up the shares made by the
 * saved-content sample, copies their live entries into the user's root, and registers each copy
 * with the saved store, along with one record per share. Then it adds loose files and a photo
 * folder with a batch record. The sources are read through byCode, so those shares must be created
 * before this runs.
 */
import type { DevContext } from '../context';
import { accountsOf } from './accounts';
import { driveOf, ROOT_ID, type DevNode } from './driveStore';
import { addBatchRecord } from './recent';
import { SAMPLE_DRIVE } from './sampleDrive';
import { SAVED_SOURCES } from './sampleSaved';
import { savedOf, treeOf } from './savedStore';
import { sharesOf } from './shareStore';
import { sampleContent } from './sampleFiles';

const KB = 1024;
const MB = 1024 * KB;
const HOUR_MS = 3600_000;

/**
 * The home page's sample: the full drive's user also has installer files, an empty file, a batch record of
 * several files, and content saved from shares whose sources changed since.
 */
export function addHomeSample(ctx: DevContext): void {
  const accounts = accountsOf(ctx);
  const drive = driveOf(ctx);
  const saved = savedOf(ctx);
  const shares = sharesOf(ctx);
  const user = accounts.findUser(SAMPLE_DRIVE.username);
  // Without the full drive's user there is nothing to extend, so nothing at all is added.
  if (!user) return;
  const ownerId = user.userId;
  const now = ctx.now();

  function file(parentId: string, name: string, size: number): DevNode {
    const content = sampleContent(ctx.storage, name);
    return drive.addFile(ownerId, parentId, name, { size, ...content });
  }

  // Saved from the sharer's shares; the snapshot leaves out the newest entries, so those count as updates.
  for (const [sample, hoursAgo, leaveOut] of [[SAVED_SOURCES.active, 5, 2], [SAVED_SOURCES.open, 30, 0]] as const) {
    const share = shares.byCode(sample.shortCode);
    for (const id of share.fileIds) {
      const top = drive.nodes.get(id);
      // An entry that is no longer live in the sharer's drive gets neither a copy nor a saved
      // entry.
      if (!drive.live(top)) continue;
      const at = now - hoursAgo * HOUR_MS;
      const copy = copyInto(top, ROOT_ID);
      copy.uploadedAt = at;
      const snapshot = treeOf(drive, top);
      const newest = [...snapshot.keys()].filter((k) => k !== top.id).sort((a, b) => drive.nodes.get(b)!.uploadedAt - drive.nodes.get(a)!.uploadedAt);
      // For the active share, treeOf gives six ids (the folder and five live files). Dropping two
      // leaves four, so changesOf later reports a newCount of 2. The top entry was filtered out
      // beforehand and always stays in the snapshot.
      for (const gone of newest.slice(0, leaveOut)) snapshot.delete(gone);
      saved.addEntry({ ownerId, nodeId: copy.id, shareId: share.shareId, sourceNodeId: top.id, snapshot, transferredAt: at });
    }
    // entriesOf matches entries to a record by an equal transferredAt, so this must come to the
    // same value as `at` above; both use the one `now` read at the start.
    saved.addRecord({ ownerId, shareId: share.shareId, savedCount: share.fileIds.length, targetParentId: ROOT_ID, transferredAt: now - hoursAgo * HOUR_MS });
  }

  file(ROOT_ID, 'setup.EXE', 48 * MB);
  file(ROOT_ID, 'VAVidiz-1.0.5.dmg', 96 * MB);
  file(ROOT_ID, '空白笔记.txt', 0);
  const trip = drive.createFolder(ownerId, ROOT_ID, '旅行照片');
  const photos = ['海滩.jpg', '山顶.jpg', '夜市.jpg'].map((name) => file(trip.id, name, 1.2 * MB));
  addBatchRecord(drive, ownerId, '旅行照片 等 3 个文件', photos.map((n) => n.id), now);

  // Copies a node and, for a folder, its children recursively into this user's drive. Files pass
  // on the source's contentHash, objectKey and thumbKey, so a copy refers to the same stored
  // content as its source.
  function copyInto(source: DevNode, parentId: string): DevNode {
    if (source.type === 'FILE') return drive.addFile(ownerId, parentId, source.name, { size: source.size, contentHash: source.contentHash, objectKey: source.objectKey, thumbKey: source.thumbKey });
    const copy = drive.createFolder(ownerId, parentId, source.name);
    for (const child of drive.childrenOf(source.ownerId, source.id)) copyInto(child, copy.id);
    return copy;
  }
}
