/*
 * Checks the quota hook against a hand-made upload source and fake timers. A probe component runs
 * the hook, which adds its listener to a set; the returned finish function calls that set as a
 * finished upload would, and the tests then move the clock to see when the reload runs.
 */
import { act } from 'react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import type { LocalTransferRecord } from '../../transfers/records/record';
import { render, type Rendered } from '../kit/renderForTest';
import { QUOTA_RELOAD_DELAY_MS, useQuotaAfterUploads } from './useQuotaAfterUploads';

let shown: Rendered | undefined;
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Unmounting comes before the real timers return, so the hook's cleanup clears its timer on the
  // same fake clock that made it.
  shown?.unmount();
  shown = undefined;
  vi.useRealTimers();
});

function setup() {
  const listeners = new Set<(record: LocalTransferRecord) => void>();
  const transfer = {
    onUploadDone: (listener: (record: LocalTransferRecord) => void) => {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
  const reloadQuota = vi.fn();
  function Probe() {
    useQuotaAfterUploads(transfer, reloadQuota);
    return null;
  }
  shown = render(<Probe />);
  // The record is an empty object because the hook ignores what it is given and only reacts to the
  // call.
  const finish = () => act(() => listeners.forEach((listener) => listener({} as LocalTransferRecord)));
  return { reloadQuota, finish, listeners };
}

it('reloads the quota once after a burst of finished uploads, and again after a later one', () => {
  const { reloadQuota, finish } = setup();
  finish();
  vi.advanceTimersByTime(QUOTA_RELOAD_DELAY_MS / 2);
  finish();
  finish();
  // With the delay at 800, the first upload is at 0 and the last two at 400, so the reload is due
  // at 1200. The clock stands at 1199 here; a timer that was not restarted would have fired at
  // 800.
  vi.advanceTimersByTime(QUOTA_RELOAD_DELAY_MS - 1);
  expect(reloadQuota).not.toHaveBeenCalled();
  vi.advanceTimersByTime(1);
  expect(reloadQuota).toHaveBeenCalledTimes(1);
  finish();
  vi.advanceTimersByTime(QUOTA_RELOAD_DELAY_MS);
  expect(reloadQuota).toHaveBeenCalledTimes(2);
});

it('stops listening and drops a pending reload when the page root goes', () => {
  const { reloadQuota, finish, listeners } = setup();
  finish();
  shown!.unmount();
  shown = undefined;
  vi.advanceTimersByTime(QUOTA_RELOAD_DELAY_MS * 2);
  expect([reloadQuota.mock.calls.length, listeners.size]).toEqual([0, 0]);
});
