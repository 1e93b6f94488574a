/*
 * Pins the pure mappings between the service's codes and what the drive views show: kinds, labels,
 * entries, item counts, filters, sort keys, sources and the search address. The cases lean on
 * fallbacks and near misses, where a change to a lookup would show first. Nodes come from one
 * `file` helper, so each case states just the fields it is about.
 */
import { describe, expect, it } from 'vitest';
import { nodeToEntry, resolveItemCounts, ROOT } from './entry';
import { filterToCategory, FILTERS } from './filters';
import { isFolder, kindOf, kindOfLocalFile, labelOf } from './kinds';
import { searchUrl } from './searchUrl';
import { defaultAsc, SORT_MAP } from './sort';
import { sourceLabel } from './source';
import type { FileNode } from './types';

/**
 * A plain file with no category; `over` is spread last, so its fields win, even one set to
 * undefined.
 */
const file = (over: Partial<FileNode>): FileNode => ({
  id: 'n1',
  type: 'FILE',
  name: 'a.bin',
  size: '10',
  uploadedAt: '1700000000000',
  updatedAt: '1700000000001',
  ...over,
});

describe('kinds and labels', () => {
  // Rows without a name keep "a.bin". "Budget.XLS" shows that case is ignored, and "xlsx" that the
  // dot is required.
  it.each([
    [{ type: 'DIR', name: 'x' }, 'folder', '文件夹'],
    [{ category: 'image' }, 'image', '图片'],
    [{ category: 'video' }, 'video', '视频'],
    [{ category: 'audio' }, 'audio', '音频'],
    [{ category: 'archive' }, 'zip', '压缩包'],
    [{ category: 'doc', name: 'Budget.XLS' }, 'sheet', '文档'],
    [{ category: 'doc', name: 'a.csv' }, 'sheet', '文档'],
    [{ category: 'doc', name: 'xlsx' }, 'pdf', '文档'],
    [{ category: 'doc', name: 'a.docx' }, 'pdf', '文档'],
    [{ category: undefined }, 'pdf', '文件'],
    [{ category: 'other' }, 'pdf', '文件'],
  ] as const)('%j has kind %s and label %s', (over, kind, label) => {
    const node = file(over);
    expect(kindOf(node)).toBe(kind);
    expect(labelOf(node)).toBe(label);
  });

  // The last extension decides, so "data.tar.gz" is an archive through ".gz"; "png" has no dot and
  // falls through to the document kind.
  it.each([
    ['photo.PNG', 'image'],
    ['clip.m4v', 'video'],
    ['song.flac', 'audio'],
    ['data.tar.gz', 'zip'],
    ['report.CSV', 'sheet'],
    ['notes.txt', 'pdf'],
    ['png', 'pdf'],
    ['noext', 'pdf'],
  ])('local file %s is a %s', (name, kind) => {
    expect(kindOfLocalFile(name)).toBe(kind);
  });
});

describe('nodeToEntry', () => {
  it('builds every field of a file', () => {
    // `thumbUrl` is a blank here, so the entry must take `thumb_url` instead; the two timestamps
    // differ by one so that a swap of created and operated would fail.
    expect(nodeToEntry(file({ category: 'image', thumbUrl: ' ', thumb_url: 'https://t/x' }))).toEqual({
      id: 'n1',
      parentId: null,
      name: 'a.bin',
      thumbUrl: 'https://t/x',
      kind: 'image',
      typeLabel: '图片',
      sizeBytes: 10,
      itemCount: null,
      createdAt: '1700000000000',
      operatedAt: '1700000000001',
      source: '本地上传',
    });
  });

  it('gives folders no size, blank thumbnails none, and odd sizes NaN', () => {
    const folder = nodeToEntry(file({ type: 'DIR', size: '0', thumbUrl: '  ', thumb_url: '' }));
    expect(folder.sizeBytes).toBeNull();
    expect(folder.thumbUrl).toBeNull();
    expect(isFolder(folder)).toBe(true);
    // An unreadable size stays NaN rather than null, which keeps it apart from a folder's missing
    // size.
    expect(nodeToEntry(file({ size: 'x' })).sizeBytes).toBeNaN();
    // Blanks matter only for deciding whether an address is there; a kept address is not trimmed.
    expect(nodeToEntry(file({ thumbUrl: ' https://t/y ' })).thumbUrl).toBe(' https://t/y ');
  });
});

it('has the root crumb for the start of every trail', () => {
  expect(ROOT).toEqual({ id: null, name: '全部文件' });
});

describe('resolveItemCounts', () => {
  it('counts folders only, keeping finite non-negative counts', () => {
    const counts = resolveItemCounts([
      file({ id: 'a', type: 'DIR', itemCount: '12' }),
      file({ id: 'b', type: 'DIR', itemCount: 3 }),
      file({ id: 'c', type: 'DIR' }),
      file({ id: 'd', type: 'DIR', itemCount: '' }),
      file({ id: 'e', type: 'DIR', itemCount: null }),
      file({ id: 'f', type: 'DIR', itemCount: -1 }),
      file({ id: 'g', type: 'DIR', itemCount: 'many' }),
      file({ id: 'h', itemCount: 5 }),
    ]);
    // Spreading the map checks its order and keys too: folders without a usable count are present
    // with null, while file 'h' is absent despite its count of 5.
    expect([...counts]).toEqual([
      ['a', 12],
      ['b', 3],
      ['c', null],
      ['d', null],
      ['e', null],
      ['f', null],
      ['g', null],
    ]);
  });
});

describe('filters, sorting, sources', () => {
  it('maps filter labels to categories', () => {
    expect(FILTERS).toEqual(['全部', '图片', '视频', '文档', '音频', '压缩包']);
    // `map` also passes an index and the array, which the one-parameter `filterToCategory`
    // ignores.
    expect(FILTERS.map(filterToCategory)).toEqual([undefined, 'image', 'video', 'doc', 'audio', 'archive']);
    expect(filterToCategory('其他')).toBeUndefined();
    // Every plain object inherits `constructor`, so a bare lookup would return a function here.
    expect(filterToCategory('constructor')).toBeUndefined();
  });

  it('sorts names ascending and other keys descending by default', () => {
    expect(SORT_MAP).toEqual({ name: 'SORT_NAME', size: 'SORT_SIZE', createdAt: 'SORT_UPLOAD_TIME' });
    expect([defaultAsc('name'), defaultAsc('size'), defaultAsc('createdAt')]).toEqual([true, false, false]);
  });

  // Unknown codes take the fallback, but a text with Chinese characters is shown as it came.
  it.each([
    ['SHARE_REFERENCE', '分享转存'],
    ['LOCAL_CREATE', '本地创建'],
    ['来自朋友', '来自朋友'],
    ['SOMETHING', '本地上传'],
    ['', '本地上传'],
    [undefined, '本地上传'],
  ])('source %j shows %j', (code, label) => {
    expect(sourceLabel(code, '本地上传')).toBe(label);
  });
});

describe('searchUrl', () => {
  it('encodes the keyword as a form field and leaves out what is not given', () => {
    // Form encoding writes the space as "+" and "&" as "%26"; the empty cursor leaves no parameter
    // behind.
    expect(searchUrl('年度 报告&x', undefined, 'SORT_SIZE', true, '')).toBe(
      '/api/v1/search?keyword=%E5%B9%B4%E5%BA%A6+%E6%8A%A5%E5%91%8A%26x&sort=SORT_SIZE&desc=true',
    );
    expect(searchUrl('a', 'image', 'SORT_NAME', false, 'c2')).toBe(
      '/api/v1/search?keyword=a&category=image&sort=SORT_NAME&desc=false&cursor=c2',
    );
  });
});
