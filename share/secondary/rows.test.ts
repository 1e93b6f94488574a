/*
 * Pins down how server records become display rows and drive entries, with emphasis on fallbacks:
 * unknown categories, missing counts, zero sizes, unreadable dates and thumbnails that are not web
 * addresses. The record and update builders supply the required fields, so each case spells out
 * only what it is about.
 */
import { describe, expect, it } from 'vitest';
import type { FileNode } from '../../client/endpoints/files';
import { fmtMs, itemToEntry, kindByExt, mapFileNode, mapSavedItem, mapSavedUpdate, mapTransferRecord, savedItemToEntry, uniqueItems } from './rows';
import type { SavedUpdate, TransferRecord } from './records';

/**
 * The type defaults to a file, so the name alone decides the kind unless a case passes another
 * type.
 */
const record = (targetName: string, targetType = 'FILE'): TransferRecord => ({
  transferRecordId: 'r',
  targetType,
  targetName,
  sharerName: 's',
  transferredAt: 0,
  sourceShortCode: 'c',
  sourceExtractCode: '',
});

/**
 * Leaves out the sharer name, the status and the counts, so a test that passes nothing exercises
 * the fallbacks for absent fields.
 */
const update = (fields: Partial<SavedUpdate>): SavedUpdate => ({ savedId: 'u', sourceTitle: 't', sourceShortCode: 'abc', lastUpdatedAt: 0, sourceVersion: 'v1', ...fields });

describe('secondary rows', () => {
  it('keeps one element per key at its first place with its latest value', () => {
    const out = uniqueItems([{ id: 'a', v: 1 }, { id: 'b', v: 1 }, { id: 'a', v: 2 }], (x) => x.id);
    expect(out).toEqual([{ id: 'a', v: 2 }, { id: 'b', v: 1 }]);
  });

  // The bare name "zip" has no dot and is looked up whole, while the DIR type wins over the mp4
  // ending.
  it.each([
    ['PHOTO.JPEG', 'FILE', 'jpg'],
    ['readme', 'FILE', 'doc'],
    ['zip', 'FILE', 'zip'],
    ['clip.mp4', 'DIR', 'folder'],
  ])('a record named %s of type %s is a %s', (name, type, kind) => {
    expect(mapTransferRecord(record(name, type)).kind).toBe(kind);
  });

  // An absent count and a count of 0 are both left out; when nothing remains, one general note
  // takes their place.
  it.each([
    [{}, ['有更新']],
    [{ newCount: 2, deletedCount: 0, renamedCount: 1 }, ['新增 2 项', '重命名 1 项']],
  ])('an update with counts %j lists %j', (counts, items) => {
    expect(mapSavedUpdate(update(counts)).items).toEqual(items);
  });

  it('names the sharer by short code when the name is empty, and a missing status is no longer valid', () => {
    const row = mapSavedUpdate(update({ sharerName: '' }));
    expect(row.sharer).toBe('abc');
    expect(row.valid).toBe('已失效');
    expect(mapSavedUpdate(update({ sourceStatus: 'ACTIVE' })).valid).toBe('有效');
  });

  // The same "0" takes two forms: a dash in the row, null in the entry. The millisecond value 5 is
  // carried into the entry as the text "5", unformatted.
  it('shows a saved item of size "0" with a dash and no byte count in its entry', () => {
    const item = { fileId: 'f', type: 'FILE', category: 'VIDEO', name: 'v.mp4', sizeBytes: '0', transferredAt: 5 };
    expect(mapSavedItem(item)).toMatchObject({ size: '–', kind: 'mov', type: '视频' });
    expect(savedItemToEntry(item)).toMatchObject({ sizeBytes: null, kind: 'video', source: '分享转存', createdAt: '5' });
  });

  it('reads a drive node by its category, folders with a dash', () => {
    // The DIR type has to win over the image category, and the size of 100 must not show. The cast
    // is needed because the object lacks some fields of a FileNode.
    const node = { id: 'n', type: 'DIR', category: 'image', name: 'd', size: '100', uploadedAt: 0, thumbUrl: '' } as unknown as FileNode;
    expect(mapFileNode(node)).toMatchObject({ kind: 'folder', size: '–', type: '文件夹' });
    expect(mapFileNode({ ...node, type: 'FILE', category: 'weird' })).toMatchObject({ kind: 'doc', type: '文档' });
  });

  // Both paths from node to picture are checked: the row gives undefined for a refused address,
  // the entry gives null.
  it.each([
    ['https://thumbs.example/a.jpg', 'https://thumbs.example/a.jpg'],
    ['javascript:alert(1)', undefined],
    ['file:///etc/passwd', undefined],
  ])('loads the thumbnail %s only when it is a web address', (thumbUrl, shown) => {
    const node = { id: 'n', type: 'FILE', category: 'image', name: 'a.png', size: '10', uploadedAt: 1, updatedAt: 1, thumbUrl, itemCount: 0 } as FileNode;
    expect(mapFileNode(node).thumbUrl).toBe(shown);
    expect(itemToEntry({ id: 'n', name: 'a.png', date: '' }, new Map([['n', node]]), new Map(), '').thumbUrl).toBe(shown ?? null);
  });

  it('prefers the listed node, then the saved entry, then a minimal entry', () => {
    const node = { id: 'n', type: 'FILE', category: 'image', name: 'a.png', size: '10', uploadedAt: 1, updatedAt: 1, thumbUrl: '', itemCount: 0 } as FileNode;
    const row = { id: 'x', name: 'x', date: '', kind: 'folder' as const, type: '文件夹' };
    // The parent is the folder id passed in, not something read from the node.
    expect(itemToEntry({ ...row, id: 'n' }, new Map([['n', node]]), new Map(), 'p').parentId).toBe('p');
    // Neither index knows this row, so the entry is built from the row itself; the empty folder id
    // becomes a null parent.
    expect(itemToEntry(row, new Map(), new Map(), '')).toMatchObject({ id: 'x', kind: 'folder', parentId: null, source: '本地上传', createdAt: '0' });
  });

  // The dates are built from local parts, so the expected text holds in every time zone. Month
  // index 2 is March and reads 03.
  it.each([
    [new Date(2026, 2, 5, 9, 7).getTime(), '2026/03/05 09:07'],
    [String(new Date(2026, 11, 31, 23, 59).getTime()), '2026/12/31 23:59'],
    ['soon', 'soon'],
  ])('fmtMs(%s) reads %s', (ms, text) => {
    expect(fmtMs(ms)).toBe(text);
  });

  // "FLAC" is matched whole and in lower case, "a.b.HEIC" by what follows its last dot, and "docx"
  // is not in the table.
  it('kindByExt falls back to the whole name and then to documents', () => {
    expect(kindByExt('FLAC')).toBe('mp3');
    expect(kindByExt('a.b.HEIC')).toBe('jpg');
    expect(kindByExt('a.docx')).toBe('doc');
  });
});
