/*
 * Runs downloadEntries against an in-memory drive and records what reaches its callbacks: toasts,
 * queued batches and the number of settled calls. The cases cover a nested tree, an empty folder,
 * a lone file and folders that fail to list.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../client/api/apiError';
import type { ListPage, ListRequest } from '../../client/files/filesService';
import type { FileEntry } from '../../client/files/types';
import { fileEntry, folderEntry } from '../../test/fileEntries';
import type { DownloadEntry } from '../../transfers/manager/types';
import { downloadEntries } from './downloadEntries';

/** Folders by id holding their entries; a folder named in `failing` answers with that failure. */
function drive(content: Record<string, FileEntry[]>, failing: Record<string, unknown> = {}) {
  return {
    async list(request: ListRequest): Promise<ListPage> {
      // A null parent is looked up under the empty string, as record keys are strings.
      const id = request.parentId ?? '';
      // Checked before the content, so a folder present in both records fails.
      if (id in failing) throw failing[id];
      // An id without content lists as an empty folder, and the null cursor makes each folder a
      // single page.
      return { entries: content[id] ?? [], total: 0, nextCursor: null, canCreateFolder: undefined };
    },
  };
}

async function run(files: ReturnType<typeof drive>, entries: FileEntry[]) {
  const toasts: string[] = [];
  // Holds one array per enqueue call, which tells one batch of four from four batches of one.
  const queued: DownloadEntry[][] = [];
  let settled = 0;
  await downloadEntries({ files, enqueue: (list) => queued.push(list), toast: (t) => toasts.push(t), onSettled: () => (settled += 1) }, entries);
  return { toasts, queued, settled };
}

describe('downloading entries of the all-files page', () => {
  it('walks a folder of three files with a loose file into four downloads, each file with its folder group and path', async () => {
    const files = drive({ box: [fileEntry('a'), folderEntry('sub')], sub: [fileEntry('b'), fileEntry('c')] });
    const { toasts, queued, settled } = await run(files, [folderEntry('box'), fileEntry('loose')]);
    expect(toasts).toEqual(['正在读取文件夹内容…', '开始下载 4 项…']);
    expect(settled).toBe(1);
    expect(queued).toHaveLength(1);
    // Files in sub keep the group of the chosen folder, box, and carry the path below it; the
    // loose file has neither.
    expect(queued[0].map((e) => [e.id, e.groupKey ?? null, e.relativePath ?? null])).toEqual([
      ['a', 'box', 'a.pdf'],
      ['b', 'box', 'sub/b.pdf'],
      ['c', 'box', 'sub/c.pdf'],
      ['loose', null, null],
    ]);
  });

  it('queues nothing for an empty folder, and says so', async () => {
    const { toasts, queued, settled } = await run(drive({}), [folderEntry('empty')]);
    expect(toasts).toEqual(['正在读取文件夹内容…', '文件夹内没有可下载的文件']);
    expect(queued).toEqual([]);
    // An empty result still settles, although nothing is queued.
    expect(settled).toBe(1);
  });

  it('a plain file starts at once, without the folder notice', async () => {
    const { toasts, queued } = await run(drive({}), [fileEntry('one')]);
    expect(toasts).toEqual(['开始下载 1 项…']);
    expect(queued[0].map((e) => e.id)).toEqual(['one']);
  });

  // In the second row box lists well and sub fails, so the name has to come from the entry seen in
  // box's page.
  it.each([
    ['a chosen folder', { box: new ApiError({ code: 404, type: 'NOT_FOUND', message: 'gone' }) }, '读取文件夹失败：「box」资源不存在'],
    ['a folder met inside', { sub: new Error('Failed to fetch') }, '读取文件夹失败：「深处」网络连接失败，请检查网络后重试'],
    ['a folder with an unknown failure', { box: new Error('boom') }, '读取文件夹失败：「box」读取文件夹失败，请重试'],
  ])('%s that cannot be read is named, nothing of the tree is queued and the selection stays', async (_case, failing, text) => {
    const files = drive({ box: [fileEntry('a'), folderEntry('sub', { name: '深处' })], sub: [fileEntry('b')] }, failing);
    const { toasts, queued, settled } = await run(files, [folderEntry('box'), fileEntry('loose')]);
    expect(queued).toEqual([]);
    // The failure returns before onSettled, which is what keeps the selection.
    expect(settled).toBe(0);
    // Only the last toast is compared, because the reading notice comes first.
    expect(toasts.at(-1)).toBe(text);
  });
});
