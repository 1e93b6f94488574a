/*
 * Pins the pure rules behind the all-files page: preview modes, pager and view keys, merging of
 * pages, sorting, titles, count lines and keyword checks. Most are tables of input and expected
 * result, so a new case is usually a new row.
 */
import { describe, expect, it } from 'vitest';
import { fileEntry } from '../../test/fileEntries';
import {
  checkKeyword,
  countLine,
  filesPagerKey,
  filesViewKey,
  mergeEntries,
  modeOf,
  nextSorting,
  previewModeOf,
  SORT_OPTIONS,
  titleOf,
  viewModeOf,
  VIEW_PREF_KEY,
} from './filesModel';

describe('previewModeOf', () => {
  // The folder row shows that a kind without a case of its own falls through to the document mode.
  it.each([
    ['image', 'image'],
    ['video', 'video'],
    ['audio', 'audio'],
    ['zip', 'none'],
    ['pdf', 'doc'],
    ['sheet', 'doc'],
    ['folder', 'doc'],
  ])('%s opens %s', (kind, mode) => {
    expect(previewModeOf(kind)).toBe(mode);
  });
});

describe('constants', () => {
  it('name the view key and the grid sort choices in order', () => {
    expect(VIEW_PREF_KEY).toBe('files.viewMode');
    expect(SORT_OPTIONS).toEqual([
      { key: 'createdAt', label: '上传时间' },
      { key: 'name', label: '文件名称' },
      { key: 'size', label: '文件大小' },
    ]);
  });
});

describe('the pager key', () => {
  const base = { folderId: null, filter: '全部', sortBy: 'createdAt' as const, asc: false, query: '' };
  it('is the JSON list of folder, filter, sort key, direction and query', () => {
    // The root folder stays a JSON null, which keeps it apart from any folder id, since those are
    // quoted.
    expect(filesPagerKey(base)).toBe('[null,"全部","createdAt",false,""]');
  });
  // Each row changes one part alone, so a part dropped from the key fails its own row.
  it.each([
    { folderId: 'a' },
    { filter: '图片' },
    { sortBy: 'name' as const },
    { asc: true },
    { query: 'x' },
  ])('changes with %o', (change) => {
    expect(filesPagerKey({ ...base, ...change })).not.toBe(filesPagerKey(base));
  });
  it('the root key of the page joins version, filter, parent and keyword', () => {
    // A missing parent and keyword become empty strings, but their separators remain.
    expect(filesViewKey(3, '全部', undefined, undefined)).toBe('3|全部||');
    expect(filesViewKey(4, '图片', 'f1', 'cat')).toBe('4|图片|f1|cat');
  });
});

describe('mergeEntries', () => {
  it('keeps an id at its first place with the data of its last appearance', () => {
    const pages = [
      { entries: [fileEntry('a'), fileEntry('b', { name: 'old' })] },
      { entries: [fileEntry('b', { name: 'new' }), fileEntry('c')] },
    ];
    // b is first placed at index 1; its second appearance overwrites that slot, and c is then
    // pushed at index 2.
    const merged = mergeEntries(pages);
    expect(merged.map((e) => e.id)).toEqual(['a', 'b', 'c']);
    expect(merged[1].name).toBe('new');
  });

  // An address other than http or https loses the picture only; the entry itself stays in the
  // list.
  it.each([
    ['https://cdn.example.com/t.jpg', 'https://cdn.example.com/t.jpg'],
    ['http://127.0.0.1:9/t.jpg', 'http://127.0.0.1:9/t.jpg'],
    ['javascript:alert(1)', null],
    ['data:image/png;base64,AAAA', null],
    ['file:///etc/hosts', null],
    ['not a url', null],
  ])('a thumbnail %s is shown as %s', (thumbUrl, shown) => {
    expect(mergeEntries([{ entries: [fileEntry('a', { thumbUrl })] }])[0].thumbUrl).toBe(shown);
  });
});

describe('sorting', () => {
  it('name first ascends, again descends, then size descends', () => {
    // name differs from createdAt, so it starts in its default direction, ascending.
    let s = nextSorting({ sortBy: 'createdAt', asc: false }, 'name');
    expect(s).toEqual({ sortBy: 'name', asc: true });
    // The same key again flips asc from true to false.
    s = nextSorting(s, 'name');
    expect(s).toEqual({ sortBy: 'name', asc: false });
    // A new key ignores the direction left by name and takes the default of size.
    s = nextSorting(s, 'size');
    expect(s).toEqual({ sortBy: 'size', asc: false });
  });
});

describe('modes and texts', () => {
  // A query wins over a chosen filter and is trimmed in the title, while one of spaces alone
  // counts as no search.
  it.each([
    ['全部', '', 'folder', '全部文件'],
    ['图片', '', 'filter', '图片'],
    ['图片', '  猫 ', 'search', '搜索结果 · 「猫」'],
    ['全部', '   ', 'folder', '全部文件'],
  ])('filter %s and query %j are %s titled %s', (filter, query, mode, title) => {
    const m = modeOf(filter, query);
    expect(m).toBe(mode);
    expect(titleOf(m, filter, query)).toBe(title);
  });

  // The first row has more pages to load, yet the chosen count replaces the total.
  it.each([
    [50, 120, 50, true, '已选 50 项'],
    [0, 120, 50, true, '共 120 项（已加载 50）'],
    [0, 7, 7, false, '共 7 项'],
  ])('count line of %i chosen of %i total, %i loaded', (chosen, total, loaded, more, text) => {
    expect(countLine(chosen, total, loaded, more)).toBe(text);
  });

  // The second text is 52 characters long but 50 after trimming, so it passes. Blank text is
  // accepted as an empty keyword, not refused.
  it.each([
    ['a'.repeat(50), { ok: true, keyword: 'a'.repeat(50) }],
    [` ${'猫'.repeat(50)} `, { ok: true, keyword: '猫'.repeat(50) }],
    ['a'.repeat(51), { ok: false, message: '关键词不能超过 50 字' }],
    ['   ', { ok: true, keyword: '' }],
  ])('keyword %j gives %o', (text, check) => {
    expect(checkKeyword(text)).toEqual(check);
  });

  // Stored values are unknown, so a foreign string, null or a number reads as null.
  it.each([
    ['list', 'list'],
    ['grid', 'grid'],
    ['cards', null],
    [null, null],
    [1, null],
  ])('stored view %j reads %j', (stored, mode) => {
    expect(viewModeOf(stored)).toBe(mode);
  });
});
