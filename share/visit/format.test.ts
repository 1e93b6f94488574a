/*
 * Pins the display helpers with tables of input and expected text, mostly at the edges: missing
 * values, numbers sent as strings, and exact day boundaries. Share items go through
 * normalizeShareItem first, so their kinds are tested on the shape the helpers really receive.
 */
import { describe, expect, it } from 'vitest';
import { expireText, INVALID_REASON, kindFromName, kindOfShareItem, newOperationId, sizeOrDash } from './format';
import { normalizeShareItem } from './normalize';

/**
 * A fixed clock passed to expireText, so the results do not depend on when the tests run.
 */
const NOW = 1_800_000_000_000;
const DAY = 86_400_000;

describe('expireText', () => {
  // Days are rounded up: one millisecond past a full day already reads as 2, while exactly NOW
  // gives 0 and falls to the expiring text. Zero, absent and non-numeric values count as no
  // expiry.
  it.each([
    [0, '永久有效'],
    ['0', '永久有效'],
    [null, '永久有效'],
    [undefined, '永久有效'],
    ['soon', '永久有效'],
    [NOW + 1, '1 天后过期'],
    [NOW + DAY, '1 天后过期'],
    [NOW + DAY + 1, '2 天后过期'],
    [String(NOW + 3 * DAY), '3 天后过期'],
    [NOW, '即将过期'],
    [NOW - 5 * DAY, '即将过期'],
  ])('%j reads %s', (expiresAt, text) => {
    expect(expireText(expiresAt, NOW)).toBe(text);
  });
});

describe('sizeOrDash', () => {
  it.each([
    [0, '–'],
    [-5, '–'],
    [null, '–'],
    ['lots', '–'],
    [1536, '1.5KB'],
    ['1048576', '1MB'],
  ])('%j reads %s', (bytes, text) => {
    expect(sizeOrDash(bytes)).toBe(text);
  });
});

describe('entry kinds', () => {
  // The pdf rows include a name without an extension and .tgz, although .tar.gz is a zip.
  it.each([
    ['IMG_0001.JPG', 'image'],
    ['backup.tar.gz', 'zip'],
    ['backup.tgz', 'pdf'],
    ['letter.doc', 'pdf'],
    ['README', 'pdf'],
    ['clip.webm', 'video'],
    ['voice.m4a', 'audio'],
    ['budget.xls', 'sheet'],
  ])('%s is %s', (name, kind) => {
    expect(kindFromName(name)).toBe(kind);
  });

  // DIR is normalized to FOLDER and wins over the .jpg ending; an item without a type counts as a
  // file, so its name decides.
  it.each([
    [{ fileId: 'a', name: 'photos.jpg', type: 'DIR' }, 'folder'],
    [{ fileId: 'b', name: 'photos.jpg', type: 'FILE' }, 'image'],
    [{ fileId: 'c', name: 'notes' }, 'pdf'],
  ])('share item %j is %s', (item, kind) => {
    expect(kindOfShareItem(normalizeShareItem(item))).toBe(kind);
  });
});

describe('invalid reasons and operation ids', () => {
  it('names the three ended states', () => {
    expect(INVALID_REASON).toEqual({ EXPIRED: '分享已过期', REVOKED: '分享已被取消', TAKEN_DOWN: '分享已被下架' });
  });

  it('gives a new key at every call', () => {
    // A Set drops duplicates, so a size of 20 proves that all keys differ.
    const keys = new Set(Array.from({ length: 20 }, newOperationId));
    expect(keys.size).toBe(20);
  });
});
