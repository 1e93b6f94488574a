/*
 * Pins which Content-Range texts give three numbers and which give undefined instead of an error.
 */
import { describe, expect, it } from 'vitest';
import { parseContentRange } from './contentRange';

describe('parseContentRange', () => {
  it.each([
    ['bytes 0-0/1', { start: 0, end: 0, total: 1 }],
    ['BYTES  0-0/10', { start: 0, end: 0, total: 10 }],
    ['  bytes 16777216-33554431/41943040 ', { start: 16_777_216, end: 33_554_431, total: 41_943_040 }],
  ])('parses %j', (text, range) => {
    expect(parseContentRange(text)).toEqual(range);
  });

  // Some of these match the pattern and fail on their numbers: 5-4 runs backwards, 0-0/0 has no
  // byte 0, and the last total is beyond the safe integers.
  it.each([
    [undefined],
    [''],
    ['bytes */5000'],
    ['bytes 0-0/*'],
    ['bytes 0-0/0'],
    ['bytes 5-4/10'],
    ['bytes 0-9/10 extra'],
    ['items 0-0/1'],
    ['bytes0-0/1'],
    ['bytes 0-0/99999999999999999999'],
  ])('refuses %j', (text) => {
    expect(parseContentRange(text)).toBeUndefined();
  });
});
