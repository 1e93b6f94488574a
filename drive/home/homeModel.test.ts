/*
 * Checks the home model's pure functions: names to glyphs and categories, nodes to rows, sorting
 * by column heads with its toast, and merging of pages. Plain values go in and results are
 * compared, so nothing is rendered or requested.
 */
import { describe, expect, it } from 'vitest';
import { categoryFromName, firstById, glyphCodeForName, headSorting, headToast, mapFileNode } from './homeModel';

describe('the home name tables', () => {
  // Only the part after the last dot counts, in any letter case: 'pack.tar.gz' is looked up as
  // 'gz'. 'README' has no dot, so the whole name is looked up and misses; 'm4v' and 'tgz' are not
  // in the table, and all three end as 'doc'.
  it.each([
    ['mp4', 'mov', 'video'],
    ['PHOTO.JPG', 'jpg', 'image'],
    ['clip.m4v', 'doc', 'doc'],
    ['old.flv', 'mov', 'video'],
    ['a.tgz', 'doc', 'doc'],
    ['song.M4A', 'mp3', 'audio'],
    ['pack.tar.gz', 'zip', 'archive'],
    ['README', 'doc', 'doc'],
  ])('%s gives the glyph %s and the category %s', (name, glyph, category) => {
    expect(glyphCodeForName(name)).toBe(glyph);
    expect(categoryFromName(name)).toBe(category);
  });
});

describe('mapFileNode', () => {
  it('gives a file its size, type, glyph and thumbnail, a folder "–" and no thumbnail', () => {
    // 1048576 is 1024 × 1024, hence '1.0 MB'. The 'x' is no time and is expected back unchanged.
    const file = mapFileNode({ id: 'f', type: 'FILE', category: 'image', name: 'a.png', size: '1048576', uploadedAt: 'x', thumbUrl: 'https://t/a.png' });
    expect(file).toMatchObject({ size: '1.0 MB', type: '图片', glyph: 'jpg', thumbUrl: 'https://t/a.png', date: 'x', isDir: false, isBatch: false });
    // mapFileNode formats a folder's size just like a file's, so the dash comes from the size '0'
    // and not from the type 'DIR'.
    const folder = mapFileNode({ id: 'd', type: 'DIR', name: 'd', size: '0', thumbUrl: 'https://t/d.png' });
    expect(folder).toMatchObject({ size: '–', type: '文件夹', glyph: 'folder', thumbUrl: '' });
  });

  it('falls back to "文件" and the glyph "doc" for a category outside the table, and loads only web thumbnails', () => {
    // The name plays no part here: type and glyph come from the category alone.
    expect(mapFileNode({ id: 'x', type: 'FILE', category: 'font', name: 'a.ttf', thumbUrl: 'javascript:alert(1)' })).toMatchObject({ type: '文件', glyph: 'doc', thumbUrl: '' });
  });
});

describe('sorting by the column heads', () => {
  // The same column flips its direction, while a new one starts ascending only for 'name'; so
  // leaving 'name' for 'size' gives a descending order.
  it.each([
    [{ key: 'date', asc: false }, 'date', { key: 'date', asc: true }, '已按修改日期升序排列'],
    [{ key: 'date', asc: false }, 'name', { key: 'name', asc: true }, '已按文件名升序排列'],
    [{ key: 'name', asc: true }, 'size', { key: 'size', asc: false }, '已按大小降序排列'],
    [{ key: 'name', asc: true }, 'name', { key: 'name', asc: false }, '已按文件名降序排列'],
  ] as const)('from %o a click on %s gives %o', (current, key, next, text) => {
    expect(headSorting(current, key)).toEqual(next);
    expect(headToast(next)).toBe(text);
  });
});

it('keeps each id once, at its first place, with its first node', () => {
  // The n tells the copies of 'a' apart: the result must hold n 1 from the first page, not n 2
  // from the second.
  const pages = [[{ id: 'a', n: 1 }, { id: 'b', n: 1 }], [{ id: 'a', n: 2 }, { id: 'c', n: 2 }]];
  expect(firstById(pages)).toEqual([{ id: 'a', n: 1 }, { id: 'b', n: 1 }, { id: 'c', n: 2 }]);
});
