/*
 * Pins down how bin entries and the children of deleted folders become display rows, and how
 * loaded rows are filtered and ordered. Entries pass through the mappers first, and the last case
 * feeds mapped rows to `recycleVisible`.
 */
import { describe, expect, it } from 'vitest';
import { mapRecycleChild, mapRecycleItem, recycleVisible } from './recycleRows';

/**
 * Built from local date parts, month index 2 being March, so the expected '2024/03/05 09:07' holds
 * in any time zone that formats locally.
 */
const AT = new Date(2024, 2, 5, 9, 7).getTime();

describe('recycle rows', () => {
  // Size and purge time arrive as strings here and must still be read as numbers: 2097152 is 2 ×
  // 1024 × 1024, hence '2.0 MB'. Adding 86,400,000 ms moves the purge to the next day, shown
  // without a time.
  it('maps a bin entry to its texts', () => {
    expect(
      mapRecycleItem({ id: 'r1', name: '资料', type: 'DIR', sizeBytes: '2097152', daysLeft: 7, originPath: '/工作', deletedAt: AT, purgeAt: String(AT + 86_400_000) }),
    ).toEqual({
      id: 'r1',
      name: '资料',
      folder: true,
      size: '2.0 MB',
      type: '文件夹',
      time: '7 天后清理',
      originalPath: '/工作',
      deletedAt: '2024/03/05 09:07',
      clearAt: '2024/03/06',
    });
  });

  it.each([
    [{ sizeBytes: 0 }, 'size', '–'],
    [{}, 'deletedAt', ''],
    [{ deletedAt: 0, purgeAt: 0 }, 'clearAt', ''],
    [{ daysLeft: 0 }, 'time', '0 天后清理'],
    [{ thumbUrl: 'https://t/x.png' }, 'thumbUrl', 'https://t/x.png'],
  ])('%o gives %s "%s"', (fields, key, text) => {
    // The cast only lets the table's plain string key index the row; other fields are read the
    // same way. Zero days left still gives a text, while a zero timestamp counts as no date.
    expect(mapRecycleItem({ id: 'x', name: 'a.pdf', type: 'FILE', ...fields })[key as 'size']).toBe(text);
  });

  it('shows no size for a folder inside a deleted folder', () => {
    // The 100 bytes given for the folder must not show up; a file of 4096 bytes reads '4 KB'.
    expect(mapRecycleChild({ fileId: 'c', name: 'sub', type: 'DIR', sizeBytes: '100' })).toMatchObject({ id: 'c', size: '–', type: '文件夹', time: '' });
    expect(mapRecycleChild({ fileId: 'd', name: 'a.png', type: 'FILE', sizeBytes: 4096, deletedAt: AT })).toMatchObject({ size: '4 KB', type: '图片', deletedAt: '2024/03/05 09:07' });
  });

  it('filters loaded rows by chip and sorts newest deletion first, undated last', () => {
    const rows = [
      mapRecycleItem({ id: 'a', name: 'a.xlsx', type: 'FILE', deletedAt: AT }),
      mapRecycleItem({ id: 'b', name: 'b.pdf', type: 'FILE' }),
      mapRecycleItem({ id: 'c', name: 'c.pdf', type: 'FILE', deletedAt: AT + 60_000 }),
      mapRecycleItem({ id: 'd', name: 'd.pdf', type: 'FILE', deletedAt: AT }),
    ];
    // c is a minute newer and leads, a and d tie and keep their input order, and b has no date and
    // goes last. The document chip then drops a, the spreadsheet, without disturbing that order.
    expect(recycleVisible(rows, '全部').map((r) => r.id)).toEqual(['c', 'a', 'd', 'b']);
    expect(recycleVisible(rows, '文档').map((r) => r.id)).toEqual(['c', 'd', 'b']);
    expect(recycleVisible(rows, '压缩包')).toEqual([]);
  });
});
