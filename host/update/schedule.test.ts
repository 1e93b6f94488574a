/*
 * Runs `scheduleChecks` on fake timers, which also drive `Date.now()`, so hours of checks pass at
 * once and can be timed exactly.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { CHECK_INTERVAL_MS, FIRST_CHECK_DELAY_MS, scheduleChecks } from './schedule';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

// The interval counts from the call, not from the first check: the second comes at 6 h, not at 6 h
// and 8 s.
it('checks at 8 s, then at 6 h, 12 h and 18 h counted from the call', () => {
  const times: number[] = [];
  const start = Date.now();
  const stop = scheduleChecks(() => times.push(Date.now() - start));
  vi.advanceTimersByTime(3 * CHECK_INTERVAL_MS);
  expect(times).toEqual([FIRST_CHECK_DELAY_MS, CHECK_INTERVAL_MS, 2 * CHECK_INTERVAL_MS, 3 * CHECK_INTERVAL_MS]);
  expect([FIRST_CHECK_DELAY_MS, CHECK_INTERVAL_MS]).toEqual([8_000, 21_600_000]);
  stop();
});

it('checks no more once stopped', () => {
  const check = vi.fn();
  const stop = scheduleChecks(check);
  vi.advanceTimersByTime(FIRST_CHECK_DELAY_MS);
  stop();
  vi.advanceTimersByTime(10 * CHECK_INTERVAL_MS);
  expect(check).toHaveBeenCalledTimes(1);
  expect(vi.getTimerCount()).toBe(0);
});
