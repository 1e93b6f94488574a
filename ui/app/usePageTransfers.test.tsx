/*
 * Drives the page root's transfer hook with a fake manager and a fake host. The tests change the
 * manager's counts, report failures or rerender with other options, then look at what reached the
 * host, the manager and the toast. The count the hook returns is read through a small probe
 * component.
 */
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { TransferFailureNotice } from '../../transfers/manager/types';
import { render, type Rendered } from '../kit/renderForTest';
import { usePageTransfers, type PageTransfersOptions } from './usePageTransfers';

/**
 * Stands in for the transfer manager with two listener sets and a pair of counts that the test
 * sets by hand. The failure set is handed out too, so a test can see whether the hook has
 * unsubscribed.
 */
function fakeManager() {
  const listeners = new Set<() => void>();
  const failures = new Set<(notice: TransferFailureNotice) => void>();
  const counts = { active: 0, busy: 0 };
  const manager = {
    subscribe: (listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    activeCount: () => counts.active,
    busyCount: () => counts.busy,
    setUser: vi.fn(async () => undefined),
    onFailure: (listener: (notice: TransferFailureNotice) => void) => {
      failures.add(listener);
      return () => failures.delete(listener);
    },
  };
  // Changes the counts before calling the listeners, since a listener learns only that something
  // changed and has to ask for the numbers. Running inside act applies the rerender before the
  // next expectation.
  const set = (active: number, busy: number) =>
    act(() => {
      counts.active = active;
      counts.busy = busy;
      // Walks over a copy, so a listener that subscribes or unsubscribes meanwhile does not alter
      // this round.
      for (const listener of [...listeners]) listener();
    });
  const fail = (notice: TransferFailureNotice) => act(() => failures.forEach((listener) => listener(notice)));
  return { manager, set, fail, failures };
}

let shown: Rendered | undefined;
afterEach(() => {
  shown?.unmount();
  shown = undefined;
});

function mount(options: Omit<PageTransfersOptions, 'showToast'> & { showToast?: (text: string) => void }) {
  // A count of -1 cannot come from the manager, so it would show that the probe never rendered.
  const seen = { count: -1 };
  const showToast = options.showToast ?? vi.fn();
  function Probe(props: PageTransfersOptions) {
    seen.count = usePageTransfers(props);
    return null;
  }
  // Each update is laid over the options given at mount, not over the previous update, so an
  // option left out goes back to its first value.
  const props = (next: Partial<PageTransfersOptions>) => <Probe {...options} showToast={showToast} {...next} />;
  shown = render(props({}));
  return { seen, update: (next: Partial<PageTransfersOptions>) => shown!.update(props(next)), showToast };
}

describe('the page root following its transfer manager', () => {
  it('keeps the computer awake only while transfers wait or run and the preference allows it', () => {
    const { manager, set } = fakeManager();
    const setAwake = vi.fn(async () => undefined);
    const host = () => ({ setAwake });
    const page = mount({ transfer: manager, userId: 'u1', preventSleep: true, host });
    expect(setAwake.mock.calls).toEqual([[false]]);
    set(1, 1);
    set(2, 2);
    // Going from one busy transfer to two leaves the wish at true, so the host gets no second
    // call.
    expect(setAwake.mock.calls).toEqual([[false], [true]]);
    expect(page.seen.count).toBe(2);
    // A paused record still counts on the badge but does no work.
    set(1, 0);
    expect(setAwake).toHaveBeenLastCalledWith(false);
    expect(page.seen.count).toBe(1);
    set(1, 1);
    expect(setAwake).toHaveBeenLastCalledWith(true);
    // One transfer is still busy here; the preference alone takes the wish back to false, and the
    // three busy ones below do not raise it again.
    page.update({ preventSleep: false });
    expect(setAwake).toHaveBeenLastCalledWith(false);
    set(3, 3);
    expect(setAwake).not.toHaveBeenLastCalledWith(true);
    expect(page.seen.count).toBe(3);
  });

  it('survives a host without setAwake or one that refuses', () => {
    const { manager, set } = fakeManager();
    mount({ transfer: manager, userId: null, preventSleep: true, host: () => ({}) });
    set(1, 1);
    // The variable holds one mounted page, so the first has to go before the next mount replaces
    // it.
    shown!.unmount();
    const refusing = vi.fn(() => {
      throw new Error('no');
    });
    // The host throws at once on every call, and yet the later change of counts must still reach
    // it.
    mount({ transfer: manager, userId: null, preventSleep: true, host: () => ({ setAwake: refusing }) });
    set(2, 2);
    expect(refusing).toHaveBeenLastCalledWith(true);
  });

  it('tells the manager every user change, none for a guest', () => {
    const { manager } = fakeManager();
    const page = mount({ transfer: manager, userId: null, preventSleep: true, host: () => undefined });
    page.update({ userId: 'alice' });
    page.update({ userId: 'alice' });
    page.update({ userId: 'bob' });
    page.update({ userId: null });
    // Four updates after the mount add only three calls, because the repeated alice is no change.
    // A guest is passed on as null.
    expect(manager.setUser.mock.calls).toEqual([[null], ['alice'], ['bob'], [null]]);
  });

  it('toasts failures as they are reported and stops listening when it goes', () => {
    const { manager, fail, failures } = fakeManager();
    const page = mount({ transfer: manager, userId: 'u1', preventSleep: true, host: () => undefined });
    const base = { taskId: 't', fileName: 'a.txt', reason: '本地文件已被删除或移动', networkInterrupted: false } as const;
    fail({ ...base, side: 'up', type: 'SOURCE_DELETED' });
    // A download that fails for a reason other than the network gives no toast, which is why the
    // network text below is the second call and not the third.
    fail({ ...base, side: 'down', type: 'SIZE_EXCEEDED' });
    fail({ ...base, side: 'down', type: 'NETWORK', networkInterrupted: true });
    expect(page.showToast).toHaveBeenNthCalledWith(1, '“a.txt”本地文件已被删除或移动');
    expect(page.showToast).toHaveBeenNthCalledWith(2, '网络错误，请检查网络后重试');
    expect(page.showToast).toHaveBeenCalledTimes(2);
    shown!.unmount();
    // Clearing the variable keeps the cleanup after the test from unmounting the page a second
    // time.
    shown = undefined;
    expect(failures.size).toBe(0);
  });
});
