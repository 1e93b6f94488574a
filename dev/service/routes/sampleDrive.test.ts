import { describe, expect, it } from 'vitest';
import { isApiError } from '../../../client/api/apiError';
import { createApiClient } from '../../../client/api/client';
import { defaultTransport } from '../../../client/api/defaultTransport';
import { createApiFilesService, type FilesService } from '../../../client/files/filesService';
import { startDevService } from '../../../test/devService';
import { memorySession, signIn } from '../../../test/devSession';
import { extractArchive, listArchiveEntries } from '../../../client/endpoints/archives';
import { BIG_FOLDER, DEEP_FOLDER, MAX_FOLDER_DEPTH, SAMPLE_ARCHIVE_ENTRIES, SAMPLE_DRIVE } from './sampleDrive';

const dev = await startDevService();

async function driveOf(username: string, password: string): Promise<FilesService> {
  const { auth } = memorySession(dev.origin, await signIn(dev.origin, username, password));
  return createApiFilesService(createApiClient({ platform: 'windows', appVersion: '1.0.5', transport: defaultTransport(dev.origin), auth }));
}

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
    const root = await files.list({ parentId: null, filter: '全部', sortBy: 'createdAt', asc: false });
    const kinds = new Set(root.entries.map((e) => e.kind));
    for (const kind of ['folder', 'image', 'pdf', 'video', 'audio', 'zip', 'sheet']) expect(kinds).toContain(kind);
    const firstFile = root.entries.findIndex((e) => e.kind !== 'folder');
    expect(root.entries.slice(firstFile).every((e) => e.kind !== 'folder')).toBe(true);
    const big = root.entries.find((e) => e.name === BIG_FOLDER.name)!;
    expect(big.itemCount).toBe(BIG_FOLDER.size);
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
    for (;;) {
      const page = await files.list({ parentId: parent, filter: '全部', sortBy: 'name', asc: true });
      expect(page.canCreateFolder).toBe(depth < MAX_FOLDER_DEPTH);
      const next = page.entries.find((e) => e.kind === 'folder' && e.name === name);
      if (!next) break;
      parent = next.id;
      depth += 1;
      name = `第${depth}层`;
    }
    expect(depth).toBe(MAX_FOLDER_DEPTH);
    expect(await typeOf(files.createFolder(parent, '更深'))).toBe('FOLDER_DEPTH_EXCEEDED');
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
    do {
      const page = await listArchiveEntries(client, archive.id, { cursor, limit: 50 });
      names.push(...page.entries.map((e) => e.name));
      cursor = page.nextCursor;
      pages += 1;
    } while (cursor);
    expect([names.length, pages]).toEqual([SAMPLE_ARCHIVE_ENTRIES, 3]);
    const target = await files.createFolder(null, `解压-${crypto.randomUUID().slice(0, 6)}`);
    expect((await extractArchive(client, archive.id, { extractAll: true, targetParentId: target.id })).taskId).not.toBe('');
    const made = await files.list({ parentId: target.id, filter: '全部', sortBy: 'name', asc: true });
    expect(made.entries.map((e) => [e.name, e.itemCount])).toEqual([
      ['图标', 59],
      ['文档', 59],
    ]);
  });
});

describe('the seed control', () => {
  it('fills a user\'s folder with numbered folders, files and a chain', async () => {
    const username = `seed_${crypto.randomUUID().slice(0, 6)}`;
    const files = await driveOf(username, 'secret-pass');
    const box = await files.createFolder(null, 'box');
    const res = await fetch(`${dev.origin}/__dev/drive/seed`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username, parentId: box.id, folders: 2, files: 3, depth: 2, prefix: 'n' }),
    });
    expect(((await res.json()) as { data: { ids: string[] } }).data.ids).toHaveLength(7);
    expect((await allOf(files, box.id)).sort()).toEqual(['n1', 'n1.jpg', 'n1层', 'n2', 'n2.jpg', 'n3.jpg']);
  });
});
