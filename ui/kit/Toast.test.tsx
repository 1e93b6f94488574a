/*
 * Checks how long a toast stays, what restarts its time and where it is drawn, using fake timers
 * so that single milliseconds can be tested. Some tests go through a small screen that joins
 * useToast to Toast, so the end of the time runs clear and the toast leaves the page; others
 * render Toast alone to watch onDone. Timers must be faked before a toast mounts, because its
 * effect sets the timeout then.
 */
import { act, useImperativeHandle, type Ref } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from './renderForTest';
import { Toast } from './Toast';
import { useToast, type ToastState } from './useToast';

/**
 * Hands the hook's state out through a ref, so that a test can call it from outside React. The
 * handle is renewed when the state object changes, which keeps state() current after each show.
 */
function Screen({ handle }: { handle: Ref<ToastState> }) {
  const state = useToast();
  useImperativeHandle(handle, () => state, [state]);
  return state.toast ? <Toast message={state.toast} onDone={state.clear} /> : null;
}

function mountScreen() {
  const handle: { current: ToastState | null } = { current: null };
  const view = render(<Screen handle={handle} />);
  return {
    show: (message: string) => act(() => handle.current!.showToast(message)),
    shown: () => document.querySelector('[role="status"]')?.textContent ?? null,
    state: () => handle.current!,
    view,
  };
}

const elapse = (ms: number) => act(() => vi.advanceTimersByTime(ms));

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('toast time', () => {
  it.each([
    ['30 characters', '文'.repeat(30), 1800],
    ['31 characters', '文'.repeat(31), 4500],
    ['31 UTF-16 units of ASCII', 'a'.repeat(31), 4500],
    ['a short text', '已复制', 1800],
  ])('%s stays %i ms', (_case, message, ms) => {
    const screen = mountScreen();
    screen.show(message);
    // One millisecond short of the limit the toast must still stand; the next one ends it through
    // clear, which leaves the text empty.
    elapse(ms - 1);
    expect(screen.shown()).toBe(message);
    elapse(1);
    expect(screen.shown()).toBeNull();
    expect(screen.state().toast).toBe('');
  });

  it('a new text replaces the toast at once and counts again from its own length', () => {
    const screen = mountScreen();
    screen.show('长'.repeat(31));
    elapse(4000);
    // 500 ms of the long toast's 4500 are left here. The new short text gets a full 1800, so the
    // old timeout must be gone or it would end the toast early.
    screen.show('已保存');
    expect(screen.shown()).toBe('已保存');
    elapse(1799);
    expect(screen.shown()).toBe('已保存');
    elapse(1);
    expect(screen.shown()).toBeNull();
  });

  it('showing the text already on show neither restarts nor lengthens its time', () => {
    const screen = mountScreen();
    screen.show('已保存');
    elapse(1000);
    screen.show('已保存');
    // 1000 + 800 reaches the first 1800 ms. Setting an equal string changes no state, so the
    // effect that holds the timer does not run again.
    elapse(800);
    expect(screen.shown()).toBeNull();
  });

  it('an empty text removes the toast at once and no time runs out later', () => {
    const screen = mountScreen();
    screen.show('已保存');
    screen.show('');
    expect(screen.shown()).toBeNull();
    screen.show('第二条');
    elapse(1799);
    expect(screen.shown()).toBe('第二条');
  });

  it('a toast that goes away for another reason never calls onDone', () => {
    const onDone = vi.fn();
    const view = render(<Toast message="已保存" onDone={onDone} />);
    elapse(1000);
    view.unmount();
    elapse(5000);
    expect(onDone).not.toHaveBeenCalled();
  });

  it('a new onDone from a re-render neither restarts the time nor is skipped', () => {
    const first = vi.fn();
    const second = vi.fn();
    const view = render(<Toast message="已保存" onDone={first} />);
    elapse(1000);
    view.update(<Toast message="已保存" onDone={second} />);
    elapse(800);
    // The timer reads the latest callback when it fires, so the replaced one stays silent.
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });
});

describe('useToast', () => {
  it('keeps showToast and clear for the life of the screen', () => {
    const screen = mountScreen();
    const { showToast, clear } = screen.state();
    screen.show('已保存');
    expect(screen.state().showToast).toBe(showToast);
    expect(screen.state().clear).toBe(clear);
  });

  it('draws the toast at the top level of the page, outside the screen', () => {
    const screen = mountScreen();
    screen.show('已保存');
    const toast = document.querySelector('[role="status"]')!;
    expect(screen.view.host.contains(toast)).toBe(false);
    expect(toast.parentElement?.parentElement).toBe(document.body);
  });

  it("stacks the page root's toast and a screen's in one column, the root's in the bottom place", () => {
    const rootView = render(<Toast message="头像已更新" onDone={() => {}} root />);
    const screen = mountScreen();
    screen.show('任务已暂停');
    const toasts = [...document.querySelectorAll('[role="status"]')];
    expect(toasts.map((toast) => toast.textContent)).toEqual(['头像已更新', '任务已暂停']);
    expect(toasts[0]!.parentElement).toBe(toasts[1]!.parentElement);
    expect(toasts.map((toast) => toast.classList.contains('kit-toast-root'))).toEqual([true, false]);
    rootView.unmount();
    // The column outlives the root toast, so the screen's toast stays.
    expect(document.querySelectorAll('[role="status"]')).toHaveLength(1);
  });
});
