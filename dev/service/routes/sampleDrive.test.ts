/*
 * Checks the sample drive from outside: a dev service is started, and the tests sign in and go
 * through the real client code to it. Some tests use the files service, others call the endpoint
 * functions directly to see the raw nodes and links. They cover folder listing and depth, real
 * picture and sound bytes, preview states, archive extraction and the seeding route.
 */
import { describe, expect, it } from 'vitest';
import { isApiError } from '../../../client/api/apiError';
import { createApiClient } from '../../../client/api/client';
import { defaultTransport } from '../../../client/api/defaultTransport';
import { createApiFilesService, type FilesService } from '../../../client/files/filesService';
import { startDevService } from '../../../test/devService';
import { memorySession, signIn } from '../../../test/devSession';
import { extractArchive, listArchiveEntries } from '../../../client/endpoints/archives';
import { getImagePreview, getPlayManifest } from '../../../client/endpoints/preview';
import { getDownloadUrl, listDir } from '../../../client/endpoints/files';
import type { ApiClient } from '../../../client/api/types';
import { BIG_FOLDER, DEEP_FOLDER, MAX_FOLDER_DEPTH, PREVIEW_STATE_FOLDER, SAMPLE_ARCHIVE_ENTRIES, SAMPLE_DRIVE } from './sampleDrive';
import { pictureType } from './previewPicture';

/**
 * Started once as the module loads and shared by all tests, so folders made by one test are still
 * there for the next.
 */
const dev = await startDevService();

async function driveOf(username: string, password: string): Promise<FilesService> {
  const { auth } = memorySession(dev.origin, await signIn(dev.origin, username, password));
  return createApiFilesService(createApiClient({ platform: 'windows', appVersion: '1.0.5', transport: defaultTransport(dev.origin), auth }));
}

/**
 * Follows `nextCursor` until there is none; the undefined cursor at the start asks for the first
 * page.
 */
async function allOf(files: FilesService, parentId: string | null): Promise<string[]> {
  const names: string[] = [];
  let cursor: string | null | undefined;
  do {
    const page = await files.list({ parentId, filter: '全部', sortBy: 'name', asc: true, cursor });
    names.push(...page.entries.map((e) => e.name));
    cursor = page.nextCursor;
  } while (cursor);
  return names;
}

/**
 * Turns a call's outcome into a comparable word: the API error's type, or 'none' on success. Other
 * errors are rethrown, so a broken connection cannot pass for a refusal.
 */
async function typeOf(call: Promise<unknown>): Promise<string> {
  try {
    await call;
  } catch (error) {
    if (isApiError(error)) return error.type;
    throw error;
  }
  return 'none';
}

describe('the sample drive', () => {
  it('holds folders first, a file of every preview kind and a big folder', async () => {
    const files = await driveOf(SAMPLE_DRIVE.username, SAMPLE_DRIVE.password);
    // Sorted by time, newest first, so folders leading the list cannot come from the name order.
    const root = await files.list({ parentId: null, filter: '全部', sortBy: 'createdAt', asc: false });
    const kinds = new Set(root.entries.map((e) => e.kind));
    for (const kind of ['folder', 'image', 'pdf', 'video', 'audio', 'zip', 'sheet']) expect(kinds).toContain(kind);
    const firstFile = root.entries.findIndex((e) => e.kind !== 'folder');
    // From the first file on, no folder may follow. The kinds checked above include files, so
    // `findIndex` has found one.
    expect(root.entries.slice(firstFile).every((e) => e.kind !== 'folder')).toBe(true);
    const big = root.entries.find((e) => e.name === BIG_FOLDER.name)!;
    expect(big.itemCount).toBe(BIG_FOLDER.size);
    // Walks the pages, so the count the folder reports is compared with the entries really listed.
    expect(await allOf(files, big.id)).toHaveLength(BIG_FOLDER.size);
    const folderDetail = await files.detail(big.id);
    expect([folderDetail.entry.source, folderDetail.entry.itemCount, folderDetail.path]).toEqual(['本地上传', BIG_FOLDER.size, `/${BIG_FOLDER.name}`]);
    const fileDetail = await files.detail(root.entries[firstFile].id);
    expect(fileDetail.entry.source).toBe('本地上传');
  });

  it('offers new folders down to the level above the limit and refuses them at it', async () => {
    const files = await driveOf(SAMPLE_DRIVE.username, SAMPLE_DRIVE.password);
    let parent: string | null = null;
    let depth = 0;
    let name = DEEP_FOLDER;
    // Walks down the chain one folder per round. `depth` is the level of `parent`: the root is 0,
    // the chain's head is 1, and the folder named with 1 is at level 2.
    for (;;) {
      const page = await files.list({ parentId: parent, filter: '全部', sortBy: 'name', asc: true });
      // Levels 0 to 19 must allow a new folder and level 20 must not. This stands before the
      // break, so the deepest level is checked too.
      expect(page.canCreateFolder).toBe(depth < MAX_FOLDER_DEPTH);
      const next = page.entries.find((e) => e.kind === 'folder' && e.name === name);
      if (!next) break;
      parent = next.id;
      depth += 1;
      name = `第${depth}层`;
    }
    // Without this, a chain that ended early would leave the loop with the limit never reached.
    expect(depth).toBe(MAX_FOLDER_DEPTH);
    // The flag alone is not enough; the service must also refuse the call.
    expect(await typeOf(files.createFolder(parent, '更深'))).toBe('DEPTH_EXCEEDED');
  });
});

/**
 * Stops one layer below `driveOf`, at the client the endpoint functions take.
 */
async function clientOf(username: string, password: string): Promise<ApiClient> {
  const { auth } = memorySession(dev.origin, await signIn(dev.origin, username, password));
  return createApiClient({ platform: 'windows', appVersion: '1.0.5', transport: defaultTransport(dev.origin), auth });
}

const bytesAt = async (url: string) => {
  // A plain fetch without the session, so the links must work by themselves.
  const res = await fetch(url);
  expect(res.status).toBe(200);
  return { type: res.headers.get('content-type'), bytes: Buffer.from(await res.arrayBuffer()) };
};

/** Width and height from a JPEG's frame header or a PNG's IHDR. */
function sizeOf(bytes: Buffer): [number, number] {
  // A PNG has 8 signature bytes, then the IHDR chunk's 4 length and 4 type bytes, which puts the
  // width at 16 and the height at 20.
  if (pictureType(bytes) === 'image/png') return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
  // After the two marker bytes come two of length and one of precision, so the height is at +5 and
  // the width at +7. This finds the baseline frame marker; a progressive JPEG uses another.
  const frame = bytes.indexOf(Buffer.from([0xff, 0xc0]));
  return [bytes.readUInt16BE(frame + 7), bytes.readUInt16BE(frame + 5)];
}

describe('the sample media', () => {
  it('previews the pictures as pictures of their own, each with a smaller thumbnail, and names the songs real MP3s', async () => {
    const client = await clientOf(SAMPLE_DRIVE.username, SAMPLE_DRIVE.password);
    const root = (await listDir(client, { parentId: 'root', limit: 100 })).nodes;
    const folderId = (name: string) => root.find((n) => n.name === name)!.id;
    // Sorted by name so the zero-padded numbers come in order. The folder holds more than the
    // limit, so the last item is the last of this page, not of the folder.
    const big = (await listDir(client, { parentId: folderId(BIG_FOLDER.name), limit: 100, sort: 'SORT_NAME', desc: false })).nodes;
    const trip = (await listDir(client, { parentId: folderId('旅行照片'), limit: 100 })).nodes;
    const pictures = [...root.filter((n) => n.category === 'image'), ...trip, big[0]!, big[1]!, big.at(-1)!];
    expect(pictures.map((n) => n.name)).toEqual(expect.arrayContaining(['海边日落.jpg', '海滩.jpg', '山顶.jpg', '夜市.jpg', 'IMG_001.jpg', 'IMG_002.jpg']));
    const seen = new Set<string>();
    for (const node of pictures) {
      const preview = await getImagePreview(client, node.id);
      // The name stands on both sides so that a failure tells which picture it was.
      expect([node.name, preview.fallback, preview.processing]).toEqual([node.name, false, false]);
      const picture = await bytesAt(preview.url);
      // The declared type must agree with the type read from the bytes themselves.
      expect([node.name, picture.type]).toEqual([node.name, pictureType(picture.bytes)]);
      expect(picture.type).toMatch(node.name.endsWith('.png') ? 'image/png' : 'image/jpeg');
      seen.add(picture.bytes.toString('base64'));
      const thumb = await bytesAt(node.thumbUrl!);
      // Thumbnails are JPEG even where the picture is a PNG.
      expect(pictureType(thumb.bytes)).toBe('image/jpeg');
      const [width, height] = sizeOf(picture.bytes);
      const [thumbWidth, thumbHeight] = sizeOf(thumb.bytes);
      expect(thumbWidth).toBeLessThan(width);
      // The shape must be kept: 180 by 120 and 720 by 480 both give 1.5.
      expect(thumbWidth / thumbHeight).toBeCloseTo(width / height);
    }
    // A set drops duplicates, so equal counts prove that no two pictures share their bytes.
    expect(seen.size).toBe(pictures.length);
    expect(root.filter((n) => n.type === 'DIR' || n.category !== 'image').every((n) => n.thumbUrl === '')).toBe(true);

    const song = root.find((n) => n.category === 'audio')!;
    const audio = await bytesAt((await getDownloadUrl(client, song.id)).url);
    expect(audio.type).toBe('audio/mpeg');
    // An ID3 tag, then MPEG audio frames.
    expect(audio.bytes.subarray(0, 3).toString('latin1')).toBe('ID3');
    // `indexOf` answers -1 when nothing matches, so a positive position means a frame was found
    // after the start of the tag.
    expect(audio.bytes.indexOf(Buffer.from([0xff, 0xf3]))).toBeGreaterThan(0);
  });

  it('keeps a folder of entries that show why a preview cannot be had', async () => {
    const client = await clientOf(SAMPLE_DRIVE.username, SAMPLE_DRIVE.password);
    const root = (await listDir(client, { parentId: 'root', limit: 100 })).nodes;
    const states = (await listDir(client, { parentId: root.find((n) => n.name === PREVIEW_STATE_FOLDER)!.id, limit: 100 })).nodes;
    const named = (name: string) => states.find((n) => n.name === name)!;
    // Both flags are checked, since a picture that cannot be rendered must not look like one still
    // being worked on.
    expect(await getImagePreview(client, named('无法预览的图片示例.jpg').id)).toMatchObject({ fallback: true, processing: false });
    // The call itself has to succeed for a video that is still processing.
    expect((await getPlayManifest(client, named('正在转码的视频示例.mp4').id)).masterUrl).toBe('');
    // An unknown ending leaves the category out altogether.
    expect(named('无法预览的格式示例.xyz').category).toBeUndefined();
  });
});

describe('the sample archive', () => {
  it('lists its entries page by page and extracts them into a new folder of the drive', async () => {
    const { auth } = memorySession(dev.origin, await signIn(dev.origin, SAMPLE_DRIVE.username, SAMPLE_DRIVE.password));
    const client = createApiClient({ platform: 'windows', appVersion: '1.0.5', transport: defaultTransport(dev.origin), auth });
    const files = createApiFilesService(client);
    const root = await files.list({ parentId: null, filter: '全部', sortBy: 'name', asc: true });
    const archive = root.entries.find((e) => e.name === '素材包.zip')!;
    const names: string[] = [];
    let cursor: string | null = null;
    let pages = 0;
    // 120 entries at 50 a page come as 50, 50 and 20, hence the three pages expected below.
    do {
      const page = await listArchiveEntries(client, archive.id, { cursor, limit: 50 });
      names.push(...page.entries.map((e) => e.name));
      cursor = page.nextCursor;
      pages += 1;
    } while (cursor);
    expect([names.length, pages]).toEqual([SAMPLE_ARCHIVE_ENTRIES, 3]);
    // The random part keeps the name from meeting a folder already in the drive.
    const target = await files.createFolder(null, `解压-${crypto.randomUUID().slice(0, 6)}`);
    expect((await extractArchive(client, archive.id, { extractAll: true, targetParentId: target.id })).taskId).not.toBe('');
    // Listed straight after the call without waiting, so the test relies on the extraction being
    // done when the task id is answered.
    const made = await files.list({ parentId: target.id, filter: '全部', sortBy: 'name', asc: true });
    // Each half of the archive is 60 entries, one of them the folder itself, which leaves 59 files
    // inside.
    expect(made.entries.map((e) => [e.name, e.itemCount])).toEqual([
      ['图标', 59],
      ['文档', 59],
    ]);
  });
});

describe('the seed control', () => {
  it('fills a user\'s folder with numbered folders, files and a chain', async () => {
    // A random name gives the test a user of its own, so the sample drive stays untouched.
    const username = `seed_${crypto.randomUUID().slice(0, 6)}`;
    const files = await driveOf(username, 'secret-pass');
    const box = await files.createFolder(null, 'box');
    const res = await fetch(`${dev.origin}/__dev/drive/seed`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username, parentId: box.id, folders: 2, files: 3, depth: 2, prefix: 'n' }),
    });
    // 2 folders, 3 files and a chain of 2 make 7 ids.
    expect(((await res.json()) as { data: { ids: string[] } }).data.ids).toHaveLength(7);
    // Six names for seven ids: the chain's second folder lies inside the first. The plain sort
    // makes the comparison independent of the service's own name order.
    expect((await allOf(files, box.id)).sort()).toEqual(['n1', 'n1.jpg', 'n1层', 'n2', 'n2.jpg', 'n3.jpg']);
  });
});
