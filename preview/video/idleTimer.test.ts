/*
 * Drives `createIdleTimer` with fake time to check that arming restarts the wait, that permission
 * is asked when it runs out, and that cancelling leaves no timer.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { createIdleTimer, IDLE_MS } from './idleTimer';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

it('hides after the wait, counted from the last arming', () => {
  const hide = vi.fn();
  const timer = createIdleTimer(() => true, hide);
  timer.arm();
  vi.advanceTimersByTime(IDLE_MS - 100);
  timer.arm();
  // One millisecond short of the second wait, and well past the end of the first, which must have
  // been dropped.
  vi.advanceTimersByTime(IDLE_MS - 1);
  expect(hide).not.toHaveBeenCalled();
  vi.advanceTimersByTime(1);
  expect(hide).toHaveBeenCalledTimes(1);
});

it('asks whether it may hide when the wait runs out, and then waits for the next arming', () => {
  let allowed = false;
  const hide = vi.fn();
  const timer = createIdleTimer(() => allowed, hide);
  timer.arm();
  vi.advanceTimersByTime(IDLE_MS);
  // Permission granted after the wait ran out changes nothing: a refusal is not retried.
  allowed = true;
  vi.advanceTimersByTime(IDLE_MS * 4);
  expect(hide).not.toHaveBeenCalled();
  timer.arm();
  vi.advanceTimersByTime(IDLE_MS);
  expect(hide).toHaveBeenCalledTimes(1);
});

it('does nothing once cancelled', () => {
  const hide = vi.fn();
  const timer = createIdleTimer(() => true, hide);
  timer.arm();
  timer.cancel();
  vi.advanceTimersByTime(IDLE_MS * 2);
  expect(hide).not.toHaveBeenCalled();
  expect(vi.getTimerCount()).toBe(0);
});
