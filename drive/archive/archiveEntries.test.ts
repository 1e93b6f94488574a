/*
 * Pins the name, size, glyph and merge rules of the archive helpers, mostly as tables of input and
 * expected result.
 */
import { describe, expect, it } from 'vitest';
import { archiveEntryKind, archiveSizeText, isArchiveName, mergeEntries } from './archiveEntries';

const MiB = 1024 * 1024;

describe('archive names and entries', () => {
  // Only the final suffix counts, in either case, and it needs its dot: a bare "zip" is not an
  // archive name.
  it.each([
    ['backup.TAR.GZ', true],
    ['photos.tgz', true],
    ['a.7z', true],
    ['notes.zip.txt', false],
    ['zip', false],
  ])('isArchiveName(%s) is %s', (name, expected) => {
    expect(isArchiveName(name)).toBe(expected);
  });

  // Covers both sides of the 10 MB switch from one decimal to none, a numeric string, and the dash
  // for zero and for text that is no number.
  it.each([
    [512, '512 B'],
    [3 * 1024, '3 KB'],
    [5 * MiB, '5.0 MB'],
    [15 * MiB, '15 MB'],
    [2 * 1024 * MiB, '2.0 GB'],
    ['2048', '2 KB'],
    [0, '—'],
    ['n/a', '—'],
  ])('%s bytes read %s', (size, text) => {
    expect(archiveSizeText(size)).toBe(text);
  });

  it.each([
    [{ name: 'x.png', type: 'FOLDER' }, 'folder'],
    [{ name: 'Pic.JPEG', type: 'FILE' }, 'jpg'],
    [{ name: 'inner.rar', type: 'FILE' }, 'zip'],
    [{ name: 'readme', type: 'FILE' }, 'doc'],
  ])('%j draws as %s', (entry, kind) => {
    expect(archiveEntryKind(entry)).toBe(kind);
  });

  it('keeps one entry per id, in the place it first appeared with the data it last had', () => {
    const e = (entryId: string, name: string) => ({ entryId, name, type: 'FILE', sizeBytes: '1' });
    // Id 1 returns on the second page with a new name, and the last page has no entries field at
    // all.
    const merged = mergeEntries([{ entries: [e('1', 'a'), e('2', 'b')] }, { entries: [e('3', 'c'), e('1', 'a2')] }, {}]);
    expect(merged.map((x) => [x.entryId, x.name])).toEqual([['1', 'a2'], ['2', 'b'], ['3', 'c']]);
  });
});
