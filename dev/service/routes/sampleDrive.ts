import type { DevContext } from '../context';
import { accountsOf } from './accounts';
import { driveOf, ROOT_ID, type DevNode, type DriveStore } from './driveStore';
import { previewStatesOf } from './previewStates';
import { sampleContent } from './sampleFiles';
import { storedZip } from './storedZip';

/** A user whose drive is full from the service's start, for trying the all-files page and its dialogs. */
export const SAMPLE_DRIVE = { username: 'drive_demo', password: 'demo1234', nickname: '小V网盘' };
/** The deepest level that may still hold a new folder is one above this (the root being level 0). */
export const MAX_FOLDER_DEPTH = 20;
export const BIG_FOLDER = { name: '批量照片', size: 320 };
export const DEEP_FOLDER = '层级';
export const PREVIEW_STATE_FOLDER = '预览状态示例';

const KB = 1024;
const MB = 1024 * KB;
const HOUR_MS = 3600_000;

export interface SeedRequest {
  parentId: string;
  folders: number;
  files: number;
  prefix: string;
  /** The files' ending, ".jpg" unless given. */
  ext?: string;
  /** A chain of nested folders this deep below the parent, named "<prefix>1层", "<prefix>2层", … */
  depth: number;
}

/** The level of a folder: 0 for the root, 1 for its children, and so on. */
export function depthOf(drive: DriveStore, ownerId: string, folderId: string): number {
  return folderId === ROOT_ID ? 0 : drive.ancestors(ownerId, folderId).length;
}

function svgPicture(title: string, hue: number): Buffer {
  const escaped = title.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="400" viewBox="0 0 640 400">` +
      `<rect width="640" height="400" fill="hsl(${hue},60%,70%)"/>` +
      `<circle cx="480" cy="110" r="50" fill="hsl(${(hue + 40) % 360},80%,85%)"/>` +
      `<path d="M0 400 L200 180 L330 300 L430 220 L640 400 Z" fill="hsl(${hue},45%,40%)"/>` +
      `<text x="32" y="60" font-size="28" fill="#fff">${escaped}</text></svg>`,
  );
}

/** Fills a folder with numbered folders, files and a nested chain; answers the ids made, in order. */
export function seedDrive(ctx: DevContext, ownerId: string, request: SeedRequest): string[] {
  const drive = driveOf(ctx);
  const made: string[] = [];
  const pad = (i: number, n: number) => String(i).padStart(String(n).length, '0');
  for (let i = 1; i <= request.folders; i += 1) made.push(drive.createFolder(ownerId, request.parentId, `${request.prefix}${pad(i, request.folders)}`).id);
  for (let i = 1; i <= request.files; i += 1) {
    const name = `${request.prefix}${pad(i, request.files)}${request.ext ?? '.jpg'}`;
    made.push(drive.addFile(ownerId, request.parentId, name, { size: (i % 97) * 37 * KB + 1 }).id);
  }
  let parent = request.parentId;
  for (let level = 1; level <= request.depth; level += 1) {
    parent = drive.createFolder(ownerId, parent, `${request.prefix}${level}层`).id;
    made.push(parent);
  }
  return made;
}

/** The entries of the sample archive: more than two pages of them, in two folders. */
export const SAMPLE_ARCHIVE_ENTRIES = 120;

/** A real zip archive, so its entries can be listed and extracted. */
function sampleArchive(): Buffer {
  const entries: Array<{ name: string; data?: Buffer }> = [];
  for (const [folder, stem, ext] of [['图标', '图标', '.svg'], ['文档', '说明', '.txt']] as const) {
    entries.push({ name: `${folder}/` });
    for (let i = 1; i < SAMPLE_ARCHIVE_ENTRIES / 2; i += 1) {
      const name = `${stem}${String(i).padStart(2, '0')}${ext}`;
      entries.push({ name: `${folder}/${name}`, data: ext === '.svg' ? svgPicture(name, (i * 23) % 360) : Buffer.from(`${name}：素材包里的第 ${i} 份说明。\n`) });
    }
  }
  return storedZip(entries);
}

export function addSampleDrive(ctx: DevContext): void {
  const accounts = accountsOf(ctx);
  const drive = driveOf(ctx);
  const user = accounts.register(SAMPLE_DRIVE.username, SAMPLE_DRIVE.password);
  user.nickname = SAMPLE_DRIVE.nickname;
  const ownerId = user.userId;
  let age = 0;

  const folder = (parentId: string, name: string) => drive.createFolder(ownerId, parentId, name);
  function file(parentId: string, name: string, size: number, bytes?: Buffer): DevNode {
    const node = drive.addFile(ownerId, parentId, name, { size: Math.round(size), ...sampleContent(ctx.storage, name, bytes) });
    // Spread the upload times, so sorting by time differs from sorting by name.
    age += 7;
    node.uploadedAt = node.updatedAt = ctx.now() - age * HOUR_MS;
    return node;
  }

  const work = folder(ROOT_ID, '项目资料');
  const design = folder(work.id, '设计稿');
  const final = folder(design.id, '定稿');
  file(final.id, '首页终版.png', 1.8 * MB);
  file(design.id, '草图.png', 640 * KB);
  file(work.id, '需求说明.pdf', 420 * KB);
  file(work.id, '排期表.xlsx', 36 * KB);
  folder(ROOT_ID, '空文件夹');
  const photos = folder(ROOT_ID, BIG_FOLDER.name);
  // A minute apart, so that the newest first is the highest number first.
  for (let i = 1; i <= BIG_FOLDER.size; i += 1) {
    const name = `IMG_${String(i).padStart(3, '0')}.jpg`;
    const photo = drive.addFile(ownerId, photos.id, name, { size: (i % 97) * 37 * KB + 1, ...sampleContent(ctx.storage, name) });
    photo.uploadedAt = photo.updatedAt = ctx.now() - (BIG_FOLDER.size - i) * 60_000;
  }
  const deep = folder(ROOT_ID, DEEP_FOLDER);
  seedDrive(ctx, ownerId, { parentId: deep.id, folders: 0, files: 0, prefix: '第', depth: MAX_FOLDER_DEPTH - 1 });

  file(ROOT_ID, '海边日落.jpg', 2.4 * MB);
  file(ROOT_ID, '产品手册.pdf', 380 * KB);
  file(ROOT_ID, '年会视频.mp4', 86 * MB);
  file(ROOT_ID, '主题曲.mp3', 4.6 * MB);
  const archive = sampleArchive();
  file(ROOT_ID, '素材包.zip', archive.length, archive);
  file(ROOT_ID, '预算.csv', 9 * KB);

  // What a user meets when a preview cannot be had, each named for its reason; kept out of the recent records.
  const states = folder(ROOT_ID, PREVIEW_STATE_FOLDER);
  const previewStates = previewStatesOf(ctx.router);
  const unrendered = file(states.id, '无法预览的图片示例.jpg', 1.1 * MB);
  delete unrendered.thumbKey;
  previewStates.set(unrendered.id, { stage: 'fallback' });
  previewStates.set(file(states.id, '正在转码的视频示例.mp4', 24 * MB).id, { stage: 'processing' });
  file(states.id, '无法预览的格式示例.xyz', 12 * KB);
  const examples = new Set(drive.childrenOf(ownerId, states.id).map((n) => n.id));
  drive.recent.splice(0, drive.recent.length, ...drive.recent.filter((r) => !examples.has(r.fileId)));
}
