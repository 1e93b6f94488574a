/*
 * Checks date formatting under two time zones and the dash given for values that are no time.
 */
import { afterEach, expect, it } from 'vitest';
import { formatDate } from './formatDate';

const savedZone = process.env.TZ;
afterEach(() => {
  process.env.TZ = savedZone;
});

it('gives the local minute, zero-padded, on the 24-hour clock', () => {
  process.env.TZ = 'Asia/Shanghai';
  expect(formatDate(1700000000000)).toBe('2023-11-15 06:13');
  expect(formatDate('1700000000000')).toBe('2023-11-15 06:13');
  process.env.TZ = 'UTC';
  expect(formatDate(1700000000000)).toBe('2023-11-14 22:13');
  expect(formatDate(Date.UTC(2024, 0, 2, 3, 4, 59))).toBe('2024-01-02 03:04');
});

// 1e20 is finite but beyond the range a Date can hold, so it reaches the second check.
it.each([undefined, null, '', 'soon', Number.NaN, Infinity, 1e20])('shows a dash for %j', (value) => {
  expect(formatDate(value)).toBe('—');
});
