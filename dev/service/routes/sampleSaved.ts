/*
 * Builds a sharer and a saver whose drives show every stage of saved content. It creates the
 * sharer's files and shares, saves each share into the saver's root with a snapshot of the source,
 * and only then alters the sources. That order matters: changesOf compares the snapshot with the
 * live source, so a change made before the save would not show as an update.
 */
import type { DevContext } from '../context';
import { accountsOf } from './accounts';
import { driveOf, ROOT_ID, type DevNode } from './driveStore';
import { savedOf, treeOf } from './savedStore';
import { sharesOf, type DevShare } from './shareStore';
import { sampleContent } from './sampleFiles';

/** A user who saved content from shares in every source status, some of which changed since. */
export const SAVED_ACCOUNT = { username: 'saved_demo', password: 'demo1234', nickname: '转存达人' };
export const SAVED_SHARER = { username: 'saved_sharer', password: 'demo1234', nickname: '分享小站' };

/** The sources' short codes and extraction codes ("" for an open share). */
export const SAVED_SOURCES = {
  active: { shortCode: 'saved-active', extractCode: 'k7m2' },
  open: { shortCode: 'saved-open', extractCode: '' },
  expired: { shortCode: 'saved-expired', extractCode: 'x9q1' },
  revoked: { shortCode: 'saved-revoked', extractCode: 'r4t8' },
  takenDown: { shortCode: 'saved-takendown', extractCode: 'd3w6' },
} as const;

const KB = 1024;
const HOUR_MS = 3600_000;
const DAY_MS = 24 * HOUR_MS;

export function sampleSavedContent(ctx: DevContext): void {
  const accounts = accountsOf(ctx);
  const drive = driveOf(ctx);
  const shares = sharesOf(ctx);
  const saved = savedOf(ctx);
  const sharer = accounts.register(SAVED_SHARER.username, SAVED_SHARER.password);
  sharer.nickname = SAVED_SHARER.nickname;
  const saver = accounts.register(SAVED_ACCOUNT.username, SAVED_ACCOUNT.password);
  saver.nickname = SAVED_ACCOUNT.nickname;
  const now = ctx.now();

  function file(ownerId: string, parentId: string, name: string, size: number): DevNode {
    const content = sampleContent(ctx.storage, name);
    return drive.addFile(ownerId, parentId, name, { size, ...content });
  }
  const folder = (ownerId: string, parentId: string, name: string) => drive.createFolder(ownerId, parentId, name);
  // Recreates a source node in the saver's drive, folder by folder. Files keep the source's
  // content hash and storage keys, so no sample content is generated for the copies.
  function copyInto(source: DevNode, parentId: string): DevNode {
    if (source.type === 'FILE') return drive.addFile(saver.userId, parentId, source.name, { size: source.size, contentHash: source.contentHash, objectKey: source.objectKey, thumbKey: source.thumbKey });
    const copy = folder(saver.userId, parentId, source.name);
    for (const child of drive.childrenOf(source.ownerId, source.id)) copyInto(child, copy.id);
    return copy;
  }
  // Creates a share dated `daysAgo` back, whose lifetime counts from that date and not from now;
  // null means it never expires. The access mode follows from the extraction code: an empty one
  // gives PUBLIC.
  function share(sample: { shortCode: string; extractCode: string }, entries: DevNode[], daysAgo: number, lifetimeDays: number | null): DevShare {
    const createdAt = now - daysAgo * DAY_MS;
    return shares.create({
      ownerId: sharer.userId,
      shortCode: sample.shortCode,
      extractCode: sample.extractCode,
      accessMode: sample.extractCode ? 'EXTRACT_CODE' : 'PUBLIC',
      fileIds: entries.map((n) => n.id),
      downloadAllowed: true,
      createdAt,
      expiresAt: lifetimeDays === null ? null : createdAt + lifetimeDays * DAY_MS,
    });
  }
  /** Saves the share's entries into the saver's root as a visit would, `hoursAgo` before now. */
  function save(source: DevShare, hoursAgo: number): void {
    const at = now - hoursAgo * HOUR_MS;
    for (const id of source.fileIds) {
      const top = drive.nodes.get(id)!;
      const copy = copyInto(top, ROOT_ID);
      // Everything below the copy gets the time of the save too, not just the top entry.
      for (const n of [copy, ...drive.descendants(saver.userId, copy.id)]) n.uploadedAt = at;
      // The snapshot is taken from the source and not from the copy, because later comparisons go
      // by the source's node ids.
      saved.addEntry({ ownerId: saver.userId, nodeId: copy.id, shareId: source.shareId, sourceNodeId: top.id, snapshot: treeOf(drive, top), transferredAt: at });
    }
    // Uses the same `at` as the entries, since that equality is how entriesOf finds what this save
    // made.
    saved.addRecord({ ownerId: saver.userId, shareId: source.shareId, savedCount: source.fileIds.length, targetParentId: ROOT_ID, transferredAt: at });
  }

  const s = sharer.userId;
  const course = folder(s, ROOT_ID, '摄影课程');
  file(s, course.id, '第一课 构图.mp4', 820 * KB);
  const light = file(s, course.id, '第二课 光线.mp4', 760 * KB);
  const notes = file(s, course.id, '课堂笔记.pdf', 120 * KB);
  file(s, course.id, '练习素材.zip', 540 * KB);
  const active = share(SAVED_SOURCES.active, [course], 6, null);

  const music = folder(s, ROOT_ID, '轻音乐合集');
  file(s, music.id, '清晨.mp3', 3400 * KB);
  file(s, music.id, '午后.mp3', 2900 * KB);
  // The order of entries counts: the first one, the music folder, names the save in the transfer
  // records.
  const open = share(SAVED_SOURCES.open, [music, file(s, ROOT_ID, '歌单.txt', 2 * KB)], 5, 30);

  const guide = folder(s, ROOT_ID, '旅行攻略');
  const map = file(s, guide.id, '路线图.png', 460 * KB);
  file(s, guide.id, '清单.docx', 36 * KB);
  // Created 12 days ago with 7 days to live, it ran out 5 days ago. Its save 200 hours ago, a
  // little over 8 days, still falls within the lifetime.
  const expired = share(SAVED_SOURCES.expired, [guide], 12, 7);

  const revoked = share(SAVED_SOURCES.revoked, [file(s, ROOT_ID, '年度总结.pptx', 2100 * KB)], 4, 30);
  revoked.revoked = true;
  const poster = file(s, ROOT_ID, '活动海报.jpg', 880 * KB);
  const takenDown = share(SAVED_SOURCES.takenDown, [poster], 3, 30);

  // Saves run from oldest to newest because addRecord puts each record at the front of the list,
  // which leaves the newest first.
  save(expired, 200);
  save(takenDown, 60);
  save(revoked, 30);
  save(open, 8);
  save(active, 2);

  // The sources change after the saves: the saver sees updates of the active and the expired share.
  const later = now - HOUR_MS;
  // These two files make the newCount of 2 for the active share. Their time, one hour ago, lies
  // after the save made two hours ago.
  const added = [file(s, course.id, '第三课 色彩.mp4', 900 * KB), file(s, course.id, '作业要求.docx', 20 * KB)];
  for (const n of added) n.uploadedAt = n.updatedAt = later;
  // A rename keeps the node id, so it counts as one renamed entry and not as one deleted and one
  // added.
  drive.rename(s, light.id, '第二课 光线（修订版）.mp4');
  // A recycled node is no longer live and drops out of treeOf while its id stays in the snapshot,
  // which counts as one deletion.
  drive.recycle(s, notes.id);
  drive.rename(s, map.id, '路线图（新版）.png');
  // The poster is the only entry of its share. With it recycled the share shows as TAKEN_DOWN, and
  // the saver's update counts one deletion.
  drive.recycle(s, poster.id);
}
