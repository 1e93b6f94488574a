/*
 * Pins the text of byte counts, from rounding and unit steps to the placeholder for values that
 * are no count.
 */
import { describe, expect, it } from 'vitest';
import { formatSize } from './formatSize';

const KIB = 1024;
const MIB = KIB * 1024;
const TIB = MIB * MIB;

describe('formatSize', () => {
  // One byte below 1 MiB is 1023.999 KB, which rounds to 1024 and must move on to "1MB".
  it.each([
    [0, '0B'],
    [512, '512B'],
    [1.5, '2B'],
    [1023, '1023B'],
    [KIB, '1KB'],
    [1.5 * KIB, '1.5KB'],
    [1234, '1.21KB'],
    [MIB - 1, '1MB'],
    [5.25 * MIB, '5.25MB'],
    [3 * MIB * KIB, '3GB'],
    [1024 * TIB, '1024TB'],
    [5000 * TIB, '5000TB'],
  ])('%s bytes read %s', (bytes, text) => {
    expect(formatSize(bytes)).toBe(text);
  });

  it.each([[-1], [Number.NaN], [Number.POSITIVE_INFINITY], [undefined], [null], ['1024']])(
    '%s is no count',
    (value) => {
      expect(formatSize(value)).toBe('--');
    },
  );
});
