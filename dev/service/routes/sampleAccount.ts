/*
 * Registers one account and fills its drive, recycle bin and shares through the same stores the
 * routes use. Times are counted back from a single `now`, so the ages of entries and shares fit
 * together. The order matters: folders are filled before they are deleted, and files exist before
 * they are shared.
 */
import type { DevContext } from '../context';
import { accountsOf } from './accounts';
import { driveOf, ROOT_ID, type DevNode } from './driveStore';
import { sharesOf } from './shareStore';
import { sampleContent } from './sampleFiles';

/** A user whose recycle bin and own shares are filled from the service's start, for trying the account pages. */
export const SAMPLE_ACCOUNT = { username: 'account_demo', password: 'demo1234', nickname: '小V' };

const KB = 1024;
const MB = 1024 * KB;
const HOUR_MS = 3600_000;
const DAY_MS = 24 * HOUR_MS;

export function addSampleAccount(ctx: DevContext): void {
  const accounts = accountsOf(ctx);
  const drive = driveOf(ctx);
  const shares = sharesOf(ctx);
  const user = accounts.register(SAMPLE_ACCOUNT.username, SAMPLE_ACCOUNT.password);
  user.nickname = SAMPLE_ACCOUNT.nickname;
  const ownerId = user.userId;
  const now = ctx.now();

  const folder = (parentId: string, name: string) => drive.createFolder(ownerId, parentId, name);
  function file(parentId: string, name: string, size: number): DevNode {
    const content = sampleContent(ctx.storage, name);
    return drive.addFile(ownerId, parentId, name, { size, ...content });
  }
  function deleteAt(node: DevNode, hoursAgo: number): void {
    drive.recycle(ownerId, node.id);
    const at = now - hoursAgo * HOUR_MS;
    // Overwrites the deletion time on the folder and all below it with one value, because the
    // bin's routes take an equal `deletedAt` to mean deleted together. Nodes that are not deleted
    // keep no time.
    for (const n of [node, ...drive.descendants(ownerId, node.id)]) if (n.deletedAt !== undefined) n.deletedAt = at;
  }

  // The recycle bin: a deleted folder with sub-folders, and files of every type chip.
  const work = folder(ROOT_ID, '工作');
  const project = folder(work.id, '旧项目');
  const drafts = folder(project.id, '草稿');
  file(drafts.id, '初稿.docx', 48 * KB);
  file(drafts.id, '修改意见.txt', 3 * KB);
  folder(drafts.id, '空文件夹');
  file(project.id, '需求文档.pdf', 860 * KB);
  file(project.id, '排期.xlsx', 36 * KB);
  file(project.id, '封面.png', 1.4 * MB);
  // Deleted after it is filled, so its contents go along; its parent stays live and gives the bin
  // row an origin path.
  deleteAt(project, 2);
  deleteAt(file(work.id, '会议录音.mp3', 12 * MB), 20);
  deleteAt(file(ROOT_ID, '年会视频.mp4', 320 * MB), 30);
  deleteAt(file(ROOT_ID, '海报.jpg', 2.2 * MB), 50);
  deleteAt(file(ROOT_ID, '安装包.zip', 88 * MB), 75);
  deleteAt(file(ROOT_ID, '预算表.csv', 14 * KB), 110);
  deleteAt(file(ROOT_ID, '旧简历.pdf', 210 * KB), 200);

  // Own shares in every status the service answers.
  const share = (entries: DevNode[], createdHoursAgo: number, lifetimeDays: number | null, extractCode?: string) =>
    shares.create({
      ownerId,
      accessMode: extractCode === '' ? 'PUBLIC' : 'EXTRACT_CODE',
      fileIds: entries.map((n) => n.id),
      downloadAllowed: true,
      createdAt: now - createdHoursAgo * HOUR_MS,
      expiresAt: lifetimeDays === null ? null : now - createdHoursAgo * HOUR_MS + lifetimeDays * DAY_MS,
      ...(extractCode === undefined ? {} : { extractCode }),
    });
  const photos = folder(ROOT_ID, '旅行相册');
  const beach = file(photos.id, '海边.jpg', 3.1 * MB);
  file(photos.id, '日落.heic', 2.6 * MB);
  const report = file(ROOT_ID, '季度报告.pdf', 1.2 * MB);
  const plan = file(ROOT_ID, '产品规划.pptx', 6.4 * MB);
  const song = file(ROOT_ID, '主题曲.mp3', 4.8 * MB);
  const manual = file(ROOT_ID, '使用手册.docx', 260 * KB);
  // Created an hour ago for 7 days, so 167 hours remain.
  share([report], 1, 7);
  // A share of several entries is named after its first and drawn as a folder: lead with the folder.
  share([photos, song, manual], 5, null);
  // The same file is shared again further down, so one file can stand behind several shares.
  share([plan], 26, 30);
  // 72 hours of life less 50 leaves 22, the nearest expiry among the shares still running.
  share([beach], 50, 3, '');
  // 98 hours remain, so the held status and not the expiry sets this share apart.
  share([song], 70, 7).heldStatus = 'DISABLED';
  // A life of 72 hours that began 400 hours ago ended 328 hours ago.
  share([manual], 400, 3);
  // 78 hours would remain, so here revocation is what ends the share.
  share([plan], 90, 7).revoked = true;
  const gone = file(ROOT_ID, '已删除的草图.png', 900 * KB);
  share([gone], 120, 30);
  // Recycled after sharing, which leaves an unexpired share whose single file is in the bin.
  // Without `deleteAt`, its deletion time is not moved back.
  drive.recycle(ownerId, gone.id);
}
