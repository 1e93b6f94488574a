/*
 * Table tests that pin how a play manifest reply becomes a load state and how its resume position
 * is read. The replies are typed as unknown, as they would come off the wire, so malformed shapes
 * stand beside good ones. The main line drawn is between a missing address, which means
 * processing, and a present but unusable one, which means error.
 */
import { describe, expect, it } from 'vitest';
import { manifestState, resumePosition } from './playManifest';

const MASTER = 'https://cdn.example/play/v1/master.m3u8?sig=abc';

// The reply's shape is checked first, so null and bare text fail before any field is read.
// Undefined, null and '' then count as no address yet, and what is left must pass the web address
// check.
describe('manifestState', () => {
  it.each<[string, unknown, unknown]>([
    ['a stream with its position', { masterUrl: MASTER, resumePosMs: 65_000 }, { status: 'ready', content: { masterUrl: MASTER, startPositionMs: 65_000 } }],
    ['a position as decimal text', { masterUrl: MASTER, resumePosMs: '65000' }, { status: 'ready', content: { masterUrl: MASTER, startPositionMs: 65_000 } }],
    ['an empty address', { masterUrl: '', resumePosMs: 0 }, { status: 'processing' }],
    ['no address', { resumePosMs: 10 }, { status: 'processing' }],
    ['a null address', { masterUrl: null }, { status: 'processing' }],
    ['a file address', { masterUrl: 'file:///etc/passwd' }, { status: 'error' }],
    ['a script address', { masterUrl: 'javascript:alert(1)' }, { status: 'error' }],
    ['an address that is not text', { masterUrl: 42 }, { status: 'error' }],
    ['a relative address', { masterUrl: '/play/master.m3u8' }, { status: 'error' }],
    ['no record', null, { status: 'error' }],
    ['a text', 'master.m3u8', { status: 'error' }],
  ])('%s', (_, reply, state) => {
    expect(manifestState(reply)).toEqual(state);
  });
});

describe('resumePosition', () => {
  // Blank text is caught before conversion, 'soon' turns into NaN, and negative or infinite
  // numbers fail the range check, so each of them starts at 0.
  it.each<[unknown, number]>([
    [65_000, 65_000],
    ['65000', 65_000],
    ['0', 0],
    ['', 0],
    ['  ', 0],
    [undefined, 0],
    [null, 0],
    ['soon', 0],
    [-500, 0],
    [Number.POSITIVE_INFINITY, 0],
  ])('%j starts at %i ms', (value, ms) => {
    expect(resumePosition(value)).toBe(ms);
  });
});
