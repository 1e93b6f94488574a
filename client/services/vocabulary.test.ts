/*
 * Checks the small pure helpers behind the share services: link text, days left, file kinds,
 * record mapping and operation keys. Times are measured from a fixed NOW, so those results don't
 * depend on the day the tests run. Only the operation key test touches shared state, and it puts
 * that back when it ends.
 */
import { describe, expect, it } from 'vitest';
import { daysLeftOf } from './daysLeft';
import { kindFromName } from './kindFromName';
import { newShareOperationId, randomOperationId } from './operationId';
import { shareLinkOf } from './shareLink';
import { toShareListItem, toStatus } from './sharesService';

const HOUR = 3_600_000;
const NOW = 1_800_000_000_000;

describe('shareLinkOf', () => {
  // The first origin entry splits at its comma into a blank part and an address. The blank is
  // skipped, and the address loses its outer spaces and both trailing slashes.
  const settings = { shareLinkBase: '', serviceOrigins: [' , https://api.example// ', 'https://b.example'], serviceAddress: 'https://single.example' };
  it.each([
    ['a blank in the code, first non-empty origin', 'ab c', undefined, settings, 'https://api.example/s/ab%20c'],
    ['the resolved address unchanged', 'abc', 'https://x.example/s/zz', settings, 'https://x.example/s/zz'],
    ['an empty code', '', undefined, settings, ''],
    ['the share-link base first, trimmed', 'abc', undefined, { ...settings, shareLinkBase: ' https://s.example/ ' }, 'https://s.example/s/abc'],
    ['the single address without origins', 'a/b', undefined, { ...settings, serviceOrigins: [] }, 'https://single.example/s/a%2Fb'],
    ['nothing without any base', 'abc', undefined, { shareLinkBase: ' ', serviceOrigins: [' '], serviceAddress: '' }, ''],
  ])('%s', (_, code, resolved, config, expected) => {
    expect(shareLinkOf(code, resolved, config)).toBe(expected);
  });
});

describe('daysLeftOf', () => {
  // Part of a day counts as a whole one: 25 hours give 2 and a single millisecond gives 1. A
  // moment that has come or gone gives 0, while '0', empty, null or unreadable values give null,
  // meaning no expiry to count towards.
  it.each([
    [String(NOW + 25 * HOUR), 2],
    [NOW + 24 * HOUR, 1],
    [NOW + 1, 1],
    [NOW, 0],
    [NOW - 1, 0],
    ['0', null],
    ['', null],
    [null, null],
    ['soon', null],
  ])('%s gives %s', (expiresAt, days) => {
    expect(daysLeftOf(expiresAt, NOW)).toBe(days);
  });
});

describe('kindFromName', () => {
  // A name without a full stop is taken whole, because lastIndexOf gives -1 and the slice then
  // starts at 0. So 'mp4' is a video, while 'README' matches nothing and falls back to "pdf".
  it.each([
    ['holiday.MOV', 'video'],
    ['cat.Jpeg', 'image'],
    ['song.flac', 'audio'],
    ['pack.tar.gz', 'zip'],
    ['sheet.CSV', 'sheet'],
    ['report.docx', 'pdf'],
    ['mp4', 'video'],
    ['README', 'pdf'],
  ])('%s is %s', (name, kind) => {
    expect(kindFromName(name)).toBe(kind);
  });
});

describe('own share records', () => {
  // The base record for the cases below, each of which overrides a field or two. Its expiry 25
  // hours ahead makes 2 days left.
  const share = { shareId: 's1', shortCode: 'Code_1', status: 'ACTIVE', title: 'holiday.MOV', fileCount: 1, extractCode: 'ab12', expiresAt: NOW + 25 * HOUR, createdAt: NOW - HOUR };
  it('maps a live share with its days, code and link', () => {
    expect(toShareListItem(share, NOW)).toEqual({
      id: 's1',
      name: 'holiday.MOV',
      kind: 'video',
      status: 'live',
      daysLeft: 2,
      code: 'ab12',
      url: shareLinkOf('Code_1'),
      hot: '',
      expireAt: NOW + 25 * HOUR,
      createdAt: NOW - HOUR,
    });
  });

  it.each([
    [{ fileCount: 3 }, { kind: 'folder' }],
    [{ fileCount: '1' }, { kind: 'folder' }],
    [{ status: 'EXPIRED' }, { status: 'expired', daysLeft: null, url: null }],
    [{ status: 'REVOKED', extractCode: undefined }, { status: 'disabled', code: null, url: null }],
    [{ expiresAt: null }, { daysLeft: null }],
  ])('with %o gives %o', (change, expected) => {
    // toMatchObject compares just the fields named in the case, so each row shows only what its
    // change affects.
    expect(toShareListItem({ ...share, ...change }, NOW)).toMatchObject(expected);
  });

  it('calls any unknown status deleted', () => {
    expect(['ACTIVE', 'EXPIRED', 'REVOKED', 'TAKEN_DOWN', undefined].map(toStatus)).toEqual(['live', 'expired', 'disabled', 'deleted', 'deleted']);
  });
});

describe('operation keys', () => {
  it('are fresh share keys, with a stand-in where the page has no UUID source', () => {
    expect(newShareOperationId()).toMatch(/^share:[0-9a-f]{8}-[0-9a-f]{4}-/);
    expect(newShareOperationId()).not.toBe(newShareOperationId());
    // The real function is kept so that the finally block can put it back; otherwise later code in
    // this process would go on without a UUID source.
    const { randomUUID } = crypto;
    // With the value undefined, the optional call in randomOperationId gives undefined and the
    // time-based key is used. The property has to stay configurable for it to be redefined
    // afterwards.
    Object.defineProperty(crypto, 'randomUUID', { value: undefined, configurable: true });
    try {
      // Splits at the first hyphen only, since the group captures the rest: "1800000000000-0.25"
      // gives the time and "0.25". A plain split would break a tiny fraction written like 1e-7.
      const [millis, fraction] = randomOperationId().split(/-(.*)/);
      expect(Math.abs(Number(millis) - Date.now())).toBeLessThan(60_000);
      expect(Number(fraction)).toBeGreaterThanOrEqual(0);
      expect(Number(fraction)).toBeLessThan(1);
    } finally {
      Object.defineProperty(crypto, 'randomUUID', { value: randomUUID, configurable: true });
    }
  });
});
