/*
 * Pins the size texts at their unit and rounding borders, and the share dialog's expiry list and
 * scope choice.
 */
import { describe, expect, it } from 'vitest';
import { fmtBytes } from './fmtBytes';
import { EXPIRIES, shareScopeOf } from './shareCreate';

const MB = 1_048_576;

describe('fmtBytes', () => {
  // Rounding happens inside the unit already chosen: MB - 1 lies below the megabyte border, so it
  // reads '1024 KB' and not '1.0 MB'. 511 bytes would round to 0 and is raised to '1 KB'.
  it.each([
    [undefined, '–'],
    [null, '–'],
    ['', '–'],
    ['abc', '–'],
    [Number.POSITIVE_INFINITY, '–'],
    [0, '–'],
    [-5, '–'],
    [1, '1 KB'],
    [511, '1 KB'],
    [1536, '2 KB'],
    ['10240', '10 KB'],
    [MB - 1, '1024 KB'],
    [MB, '1.0 MB'],
    [99.94 * MB, '99.9 MB'],
    [100 * MB, '100 MB'],
    [1023.4 * MB, '1023 MB'],
    [1024 * MB, '1.0 GB'],
    [String(2.56 * 1024 * MB), '2.6 GB'],
  ])('%s gives %s', (bytes, text) => {
    expect(fmtBytes(bytes)).toBe(text);
  });

  it('takes the caller text for nothing', () => {
    expect(fmtBytes(0, '—')).toBe('—');
    expect(fmtBytes(NaN, '')).toBe('');
  });
});

describe('share dialog vocabulary', () => {
  it('offers the expiries in order', () => {
    expect(EXPIRIES).toEqual(['3 天', '7 天', '30 天', '永久']);
  });

  // The count decides first: two entries are a collection whatever their kinds.
  it.each([
    [[{ kind: 'folder' }], 'folder'],
    [[{ kind: 'image' }], 'file'],
    [[{ kind: 'folder' }, { kind: 'image' }], 'collection'],
  ])('%o is a %s share', (entries, scope) => {
    expect(shareScopeOf(entries)).toBe(scope);
  });
});
