/*
 * Checks which service calls loadFilesPage makes for a listing and for a search, and that the
 * crumbs travel with the page in both. A recording source logs each request as text in the order
 * the calls start.
 */
import { describe, expect, it } from 'vitest';
import { ROOT } from '../../client/files/entry';
import type { FilesService } from '../../client/files/filesService';
import { loadFilesPage, type FilesSource } from './filesPages';

function source(failCrumbs = false) {
  const calls: string[] = [];
  const files: FilesSource = {
    async list(request) {
      // JSON.stringify leaves out undefined properties, so an absent cursor or category is missing
      // from the logged text.
      calls.push(`list ${JSON.stringify(request)}`);
      return { entries: [], total: 0, nextCursor: null, canCreateFolder: false };
    },
    async search(request) {
      calls.push(`search ${JSON.stringify(request)}`);
      return { entries: [], total: 0, nextCursor: null };
    },
    async breadcrumbs(parentId) {
      // Logged before the possible throw, so a failing call is recorded too.
      calls.push(`crumbs ${parentId}`);
      if (failCrumbs) throw new Error('down');
      return parentId ? [ROOT, { id: parentId, name: '收件箱' }] : [ROOT];
    },
  } satisfies Pick<FilesService, 'list' | 'search' | 'breadcrumbs'>;
  return { files, calls };
}

const query = { folderId: 'f1', filter: '全部', sortBy: 'name' as const, asc: true, query: '' };

describe('loadFilesPage', () => {
  it('lists the folder with its crumbs', async () => {
    const { files, calls } = source();
    const page = await loadFilesPage(files, query, 'c2');
    // Both calls start together, but the list is written first in Promise.all, which fixes this
    // order.
    expect(calls).toEqual(['list {"parentId":"f1","filter":"全部","sortBy":"name","asc":true,"cursor":"c2"}', 'crumbs f1']);
    expect(page.canCreateFolder).toBe(false);
    expect(page.crumbs.at(-1)?.name).toBe('收件箱');
  });

  it('searches the whole drive with the chip\'s category, its crumbs naming the folder that receives uploads', async () => {
    const { files, calls } = source();
    const page = await loadFilesPage(files, { ...query, filter: '图片', query: ' cat ' }, undefined);
    // The keyword arrives trimmed and the folder id is not sent; only the crumbs use it.
    expect(calls[0]).toBe('search {"keyword":"cat","category":"图片","sortBy":"name","asc":true}');
    expect(page.crumbs.at(-1)?.name).toBe('收件箱');
  });

  it('searches without a category under "全部"', async () => {
    const { files, calls } = source();
    await loadFilesPage(files, { ...query, query: 'cat' }, undefined);
    // The chip for everything becomes an undefined category, so the key vanishes from the log.
    expect(calls[0]).toBe('search {"keyword":"cat","sortBy":"name","asc":true}');
  });

  it('fails the page when the crumbs fail', async () => {
    const { files } = source(true);
    // The listing itself succeeds here, but Promise.all rejects when either part does.
    await expect(loadFilesPage(files, query, undefined)).rejects.toThrow('down');
  });
});
