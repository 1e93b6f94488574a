/*
 * Checks the menu model without rendering: the entries and their order, which rows count as
 * archives, where a menu is placed, and which buttons the batch bar gets. The two helpers below
 * build rows and reduce menus to their labels.
 */
import { describe, expect, it } from 'vitest';
import { batchButtons, isArchiveRow, menuPlace, rowMenuItems } from './menuModel';
import type { HomeRow } from './homeModel';

/**
 * A plain PDF row; each case overrides just the fields it is about.
 */
const row = (fields: Partial<HomeRow>): HomeRow => ({ id: 'r', name: 'a.pdf', size: '1 KB', type: '文档', date: '', glyph: 'doc', thumbUrl: '', isDir: false, isBatch: false, ...fields });
/**
 * Separators become '|', so one array comparison checks the order and the grouping together.
 */
const labels = (items: ReturnType<typeof rowMenuItems>) => items.map((i) => (i === 'separator' ? '|' : i.label));

describe('the row menu', () => {
  it('lists its entries in order, "云解压" only for an archive, "打开" disabled unless openable', () => {
    expect(labels(rowMenuItems(true, false))).toEqual(['打开', '下载', '分享', '|', '复制', '粘贴', '删除', '重命名', '|', '移入隐私空间', '移动到…', '详细信息']);
    const archive = rowMenuItems(false, true);
    expect(labels(archive).slice(0, 4)).toEqual(['打开', '下载', '分享', '云解压']);
    expect(archive[0]).toMatchObject({ action: 'open', disabled: true });
  });

  // 'x.bin' passes by its glyph and 'a.TGZ' by its name, since either is enough; a folder is
  // refused even when its name ends in '.zip'.
  it.each([
    [row({ glyph: 'zip', name: 'x.bin' }), true],
    [row({ name: 'a.TGZ' }), true],
    [row({ name: 'box.zip', isDir: true, glyph: 'folder' }), false],
    [row({ name: 'a.pdf' }), false],
  ])('isArchiveRow(%o) is %s', (r, expected) => {
    expect(isArchiveRow(r)).toBe(expected);
  });
});

describe('menu placement', () => {
  // In a window of 1280×800 the limits are left 1280 − 190 = 1090 and top 800 − 430 = 370, or 800
  // − 250 = 550 for the blank menu. The point (100, 100) is under them and stays as it is.
  it.each([
    [100, 100, false, { left: 100, top: 100 }],
    [1200, 700, false, { left: 1090, top: 370 }],
    [1200, 700, true, { left: 1090, top: 550 }],
  ])('a menu at (%i, %i) stays inside a 1280×800 window', (x, y, blank, place) => {
    expect(menuPlace(x, y, blank, { width: 1280, height: 800 })).toEqual(place);
  });
});

describe('the batch bar', () => {
  const zip = row({ id: 'z', name: 'a.zip', glyph: 'zip' });
  it('offers "云解压" for exactly one archive and its own buttons in each tab kind', () => {
    expect(batchButtons(false, [zip]).map((b) => b.label)).toEqual(['云解压', '下载', '分享', '移动', '删除']);
    // Two archives are enough to drop the button, as extraction is offered for a single row.
    expect(batchButtons(false, [zip, { ...zip, id: 'y' }]).map((b) => b.label)).toEqual(['下载', '分享', '移动', '删除']);
    expect(batchButtons(true, [row({})]).map((b) => b.label)).toEqual(['下载', '分享', '移入隐私空间', '清除记录']);
  });

  // The name alone would make isArchiveRow true, so this holds only through the separate isBatch
  // check in batchButtons.
  it('never offers extraction for a batch record named like an archive', () => {
    expect(batchButtons(true, [row({ name: '包.zip', isBatch: true })]).map((b) => b.label)).not.toContain('云解压');
  });
});
