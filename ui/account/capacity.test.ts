/*
 * Runs text, bar width and tone over the same table, so each row shows that the three agree on one
 * capacity.
 */
import { describe, expect, it } from 'vitest';
import { capacityText, capacityTone, usagePct, type Capacity } from './capacity';

const GIB = 1024 ** 3;

describe('capacity texts', () => {
  // The edges matter: 80 % already warns, 100 % still only warns, and 100.1 % is over while its
  // bar stops at 100.
  it.each<[string, Capacity | null, string, number, string]>([
    ['no quota yet', null, '容量获取中', 0, 'ok'],
    ['a quota of 0 bytes', { usedBytes: 5, quotaBytes: 0 }, '容量获取中', 0, 'ok'],
    ['a negative quota', { usedBytes: 5, quotaBytes: -1 }, '容量获取中', 0, 'ok'],
    ['a quota that is no number', { usedBytes: 5, quotaBytes: Number.NaN }, '容量获取中', 0, 'ok'],
    ['1.5 GiB of 10 GiB', { usedBytes: 1.5 * GIB, quotaBytes: 10 * GIB }, '1.5GB / 10GB', 15, 'ok'],
    ['exactly 80 %', { usedBytes: 80, quotaBytes: 100 }, '80B / 100B', 80, 'warn'],
    ['exactly 100 %', { usedBytes: 100, quotaBytes: 100 }, '100B / 100B', 100, 'warn'],
    ['100.1 %', { usedBytes: 1001, quotaBytes: 1000 }, '1001B / 1000B', 100, 'over'],
  ])('%s', (_, capacity, text, pct, tone) => {
    expect(capacityText(capacity)).toBe(text);
    // Close rather than equal, since the percentage comes from a floating-point division.
    expect(usagePct(capacity)).toBeCloseTo(pct);
    expect(capacityTone(capacity)).toBe(tone);
  });
});
