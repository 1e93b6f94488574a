/*
 * Checks when the scheduler saves, on a fake clock that moves only when a test advances it. The
 * cases cover a burst of changes, a steady stream, an immediate save and a cancel. A final table
 * lists which statuses skip the delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSaveScheduler, savesAtOnce } from './saveScheduler';

// Has to run before a scheduler is created and used, so that its setTimeout is the fake one.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('createSaveScheduler', () => {
  it('saves once, 1 s after the first change, however many changes follow', () => {
    let list = 0;
    const saved: number[] = [];
    const scheduler = createSaveScheduler(() => saved.push(list));
    list = 1;
    scheduler.changed();
    vi.advanceTimersByTime(600);
    list = 2;
    scheduler.changed();
    vi.advanceTimersByTime(399);
    // 600 + 399 = 999 ms after the first change, one short of the delay; the second change at 600
    // ms has not moved the deadline.
    expect(saved).toEqual([]);
    list = 3;
    vi.advanceTimersByTime(1);
    // The value is 3 although no change was reported after 2, because the save reads the list when
    // the timer fires.
    expect(saved).toEqual([3]);
    expect(scheduler.pending()).toBe(false);
    vi.advanceTimersByTime(5_000);
    expect(saved).toEqual([3]);
  });

  it('keeps saving once a second while changes keep coming', () => {
    const save = vi.fn();
    const scheduler = createSaveScheduler(save);
    // Thirty changes arrive at 0, 100, up to 2900 ms. The timer set at 0 fires at 1000, the change
    // at 1000 sets the next one, and so on, giving saves at 1000, 2000 and 3000.
    for (let t = 0; t < 3_000; t += 100) {
      scheduler.changed();
      vi.advanceTimersByTime(100);
    }
    expect(save).toHaveBeenCalledTimes(3);
  });

  it('saves at once on an immediate change and drops the pending timer', () => {
    const save = vi.fn();
    const scheduler = createSaveScheduler(save);
    scheduler.changed();
    vi.advanceTimersByTime(300);
    scheduler.changed(true);
    expect(save).toHaveBeenCalledTimes(1);
    expect(scheduler.pending()).toBe(false);
    // The first timer was due at 1000 ms; running well past that proves it was cleared and does
    // not save a second time.
    vi.advanceTimersByTime(2_000);
    expect(save).toHaveBeenCalledTimes(1);
  });

  it('saves nothing after cancel', () => {
    const save = vi.fn();
    const scheduler = createSaveScheduler(save);
    scheduler.changed();
    scheduler.cancel();
    vi.advanceTimersByTime(2_000);
    expect(save).not.toHaveBeenCalled();
  });

  it.each([
    ['done', true],
    ['fail', true],
    ['paused', true],
    ['run', false],
    ['wait', false],
  ] as const)('a record reaching %s saves at once: %s', (status, atOnce) => {
    expect(savesAtOnce(status)).toBe(atOnce);
  });
});
