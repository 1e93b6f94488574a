import { randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { uploadToDrive } from '../../test/driveFiles';
import { startDevService } from '../../test/devService';
import { signedInClient } from '../../test/devSession';
import type { ApiClient } from '../api/types';
import { createFolder, deleteToRecycle } from '../endpoints/files';
import { listRecent } from '../endpoints/recent';
import { createApiHomeService, recentEntryOf } from './homeService';

const service = await startDevService();

/** A client whose listings of one category fail, as a flaky service would. */
function failingCategory(client: ApiClient, category: string): ApiClient {
  return {
    ...client,
    get: (url, options) => (url.includes(`category=${category}`) ? Promise.reject(new Error('network down')) : client.get(url, options)),
  };
}

describe('home service', () => {
  it('counts each category and the first page of the recycle bin, a failed listing counting null', async () => {
    const { client } = await signedInClient(service.origin);
    for (const name of ['a.png', 'b.jpg', 'c.mp4', 'd.pdf', 'e.zip', 'f.zip', 'g.zip']) await uploadToDrive(client, name, randomBytes(20));
    const binned = await uploadToDrive(client, 'h.pdf', randomBytes(20));
    await deleteToRecycle(client, { ids: [binned] });

    expect(await createApiHomeService(client).getCategoryCounts()).toEqual([
      { key: 'photo', count: 2 },
      { key: 'video', count: 1 },
      { key: 'doc', count: 1 },
      { key: 'audio', count: 0 },
      { key: 'zip', count: 3 },
      { key: 'trash', count: 1 },
    ]);
    const counts = await createApiHomeService(failingCategory(client, 'archive')).getCategoryCounts();
    expect(counts.map((c) => c.count)).toEqual([2, 1, 1, 0, null, 1]);
  });

  it('never fails as a whole, even when every read fails', async () => {
    const down: ApiClient = { get: () => Promise.reject(new Error('down')), post: () => Promise.reject(new Error('down')), delete: () => Promise.reject(new Error('down')) };
    const counts = await createApiHomeService(down).getCategoryCounts();
    expect(counts.map((c) => [c.key, c.count])).toEqual(['photo', 'video', 'doc', 'audio', 'zip', 'trash'].map((key) => [key, null]));
  });

  it('lists recent files as entries in the service order and removes records, not files', async () => {
    const { client } = await signedInClient(service.origin);
    const folder = await createFolder(client, { name: 'box' });
    await uploadToDrive(client, 'sheet.xlsx', randomBytes(300), folder.id);
    await uploadToDrive(client, 'song.MP3', randomBytes(200));
    const clipId = await uploadToDrive(client, 'clip.mov', randomBytes(100));
    const home = createApiHomeService(client);

    const recent = await home.getRecentFiles();
    expect(recent.total).toBe(3);
    expect(recent.entries.map((e) => [e.name, e.kind, e.typeLabel, e.sizeBytes, e.itemCount])).toEqual([
      ['clip.mov', 'video', '视频', 100, null],
      ['song.MP3', 'audio', '音频', 200, null],
      ['sheet.xlsx', 'sheet', '表格', 300, null],
    ]);
    expect(recent.entries[0].id).toBe(clipId);
    expect((await home.getRecentFiles({ pageSize: 2 })).entries.map((e) => e.name)).toEqual(['clip.mov', 'song.MP3']);

    const [clipRecord] = (await listRecent(client)).items;
    await home.removeFromRecent([clipRecord.recentRecordId]);
    expect((await home.getRecentFiles()).entries.map((e) => e.name)).toEqual(['song.MP3', 'sheet.xlsx']);
    expect((await createApiHomeService(client).getCategoryCounts())[1]).toEqual({ key: 'video', count: 1 });
  });
});

describe('recent entries', () => {
  it.each([
    [
      'a folder',
      { recentRecordId: 'r1', recordType: 'SINGLE' as const, operatedAt: 5, file: { id: 'f1', type: 'DIR' as const, name: 'x.mp4', size: '0', thumbUrl: 'https://t/1' } },
      { id: 'f1', name: 'x.mp4', thumbUrl: 'https://t/1', kind: 'folder', typeLabel: '文件夹', operatedAt: '5', sizeBytes: null, itemCount: null },
    ],
    [
      'a batch without a name',
      { recentRecordId: 'r2', recordType: 'BATCH' as const, operatedAt: '9', batch: { totalSizeBytes: '2048', totalCount: '4' } },
      { id: 'r2', name: '批量操作', thumbUrl: null, kind: 'folder', typeLabel: '批量', operatedAt: '9', sizeBytes: 2048, itemCount: 4 },
    ],
    [
      'a record holding neither',
      { recentRecordId: 'r3', recordType: 'BATCH' as const },
      { id: 'r3', name: '批量操作', thumbUrl: null, kind: 'folder', typeLabel: '批量', operatedAt: '', sizeBytes: null, itemCount: null },
    ],
  ])('%s', (_, record, entry) => {
    expect(recentEntryOf(record)).toEqual(entry);
  });
});
