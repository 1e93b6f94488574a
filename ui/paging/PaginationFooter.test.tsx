/*
 * Drives the footer through its props with a scripted visibility watcher in place of the
 * browser's, so each test decides when the footer comes into view. Observers built during a test
 * land in the shared `watches` list, where dropped ones stay but are no longer live. A typical
 * test shows some props, sends a notice to a live watch and counts the calls of a spy. The hooks
 * around each test install the fake and reset the shared state.
 */
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buttonByText, click, render, type Rendered } from '../kit/renderForTest';
import { MAX_IDLE_AUTO_LOADS, PaginationFooter, type PaginationFooterProps } from './PaginationFooter';

interface Watch {
  callback: IntersectionObserverCallback;
  options: IntersectionObserverInit | undefined;
  target: Element | null;
  live: boolean;
}

let watches: Watch[] = [];

/** A visibility watcher whose notices the test sends. */
class FakeIntersectionObserver {
  private readonly watch: Watch;
  constructor(callback: IntersectionObserverCallback, options?: IntersectionObserverInit) {
    this.watch = { callback, options, target: null, live: true };
    watches.push(this.watch);
  }
  observe(target: Element) {
    this.watch.target = target;
  }
  /**
   * Only marks the watch as dropped. Its callback stays callable, so a test can still send a late
   * notice through it.
   */
  disconnect() {
    this.watch.live = false;
  }
  unobserve() {}
  takeRecords() {
    return [];
  }
}

function liveWatches() {
  return watches.filter((w) => w.live);
}

function comeIntoView(watch: Watch) {
  // The footer reads nothing but `isIntersecting`, so a partial entry and an empty observer are
  // enough.
  act(() => watch.callback([{ isIntersecting: true } as IntersectionObserverEntry], {} as IntersectionObserver));
}

let shown: Rendered | null = null;
function show(props: PaginationFooterProps) {
  // Updating instead of mounting again keeps the footer's refs, among them the count of idle
  // loads, across prop changes.
  if (shown) shown.update(<PaginationFooter {...props} />);
  else shown = render(<PaginationFooter {...props} />);
  return shown.host;
}

const idle = { hasMore: true, loading: false, error: null };

beforeEach(() => {
  watches = [];
  vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
});

afterEach(() => {
  shown?.unmount();
  shown = null;
  vi.unstubAllGlobals();
});

describe('PaginationFooter', () => {
  it('draws nothing when the list is complete', () => {
    const host = show({ hasMore: false, loading: false, error: null, onLoadMore: vi.fn() });
    expect(host.innerHTML).toBe('');
  });

  it('shows the status while loading and no button', () => {
    // `loading` alone keeps the footer drawn, even though `hasMore` is false.
    const host = show({ hasMore: false, loading: true, error: null, onLoadMore: vi.fn() });
    expect(host.textContent).toBe('加载中…');
    expect(host.querySelector('button')).toBeNull();
    expect(liveWatches()).toHaveLength(0);
  });

  it('shows the error with a retry that calls onRetry, and does not auto-load', () => {
    const onLoadMore = vi.fn();
    const onRetry = vi.fn();
    const host = show({ hasMore: true, loading: false, error: '加载失败，请重试', onLoadMore, onRetry });
    expect(host.querySelector('[role="alert"]')!.textContent).toBe('加载失败，请重试');
    expect(liveWatches()).toHaveLength(0);
    click(buttonByText('重试'));
    expect(onRetry).toHaveBeenCalledTimes(1);
    expect(onLoadMore).not.toHaveBeenCalled();
  });

  it('retries through onLoadMore without onRetry', () => {
    const onLoadMore = vi.fn();
    // An error keeps the footer drawn although `hasMore` is false, and the press falls back to
    // `onLoadMore`.
    show({ hasMore: false, loading: false, error: '分页游标异常，请刷新后重试', onLoadMore });
    click(buttonByText('重试'));
    expect(onLoadMore).toHaveBeenCalledTimes(1);
  });

  it('loads more when it comes within 200 px above or below the viewport', () => {
    const onLoadMore = vi.fn();
    const host = show({ ...idle, onLoadMore });
    const [watch] = liveWatches();
    // No ancestor scrolls here, so the container search gives null and the reach is measured from
    // the viewport.
    expect(watch.options).toMatchObject({ root: null, rootMargin: '200px 0px 200px 0px', threshold: 0 });
    expect(watch.target).toBe(host.firstElementChild);
    comeIntoView(watch);
    // The first notice already ended this watch, so one watch asks for at most one page.
    comeIntoView(watch);
    expect(onLoadMore).toHaveBeenCalledTimes(1);
  });

  it('watches anew after a page arrived, so a footer still in reach asks again', () => {
    const onLoadMore = vi.fn();
    show({ ...idle, onLoadMore });
    comeIntoView(liveWatches()[0]);
    // Turning `loading` on ends the watch; turning it off again builds a new one, whose first
    // notice may ask once more.
    show({ ...idle, loading: true, onLoadMore });
    expect(liveWatches()).toHaveLength(0);
    show({ ...idle, onLoadMore });
    comeIntoView(liveWatches()[0]);
    expect(onLoadMore).toHaveBeenCalledTimes(2);
  });

  it('ignores a notice that arrives after the watch was dropped', () => {
    const onLoadMore = vi.fn();
    show({ ...idle, onLoadMore });
    const [old] = liveWatches();
    // A new `onLoadMore` is an effect dependency, so this render cleans up the old watch and
    // starts another.
    show({ ...idle, onLoadMore: vi.fn() });
    comeIntoView(old);
    expect(onLoadMore).not.toHaveBeenCalled();
  });

  it('offers the button alone where visibility cannot be watched', () => {
    vi.unstubAllGlobals();
    // The footer tests with `typeof`, which gives 'undefined' for a global set to undefined just
    // as for a missing one.
    vi.stubGlobal('IntersectionObserver', undefined);
    const onLoadMore = vi.fn();
    show({ ...idle, onLoadMore });
    expect(watches).toHaveLength(0);
    click(buttonByText('加载更多'));
    expect(onLoadMore).toHaveBeenCalledTimes(1);
  });

  it('stops loading by itself after pages that added nothing, until the list grows', () => {
    const onLoadMore = vi.fn();
    // One automatic load that adds nothing: the notice stores the count 50, and the render after
    // loading finds 50 no greater than 50 and raises the idle count by one.
    const cycle = (itemCount: number) => {
      comeIntoView(liveWatches()[0]);
      show({ ...idle, loading: true, onLoadMore, itemCount });
      show({ ...idle, onLoadMore, itemCount });
    };
    show({ ...idle, onLoadMore, itemCount: 50 });
    for (let i = 0; i < MAX_IDLE_AUTO_LOADS; i += 1) cycle(50);
    expect(onLoadMore).toHaveBeenCalledTimes(MAX_IDLE_AUTO_LOADS);
    expect(liveWatches()).toHaveLength(0);
    expect(buttonByText('加载更多')).not.toBeNull();
    // A press still works when automatic loading has stopped. It stores 50, so the later count of
    // 60 sets the idle count back to 0 and watching resumes.
    click(buttonByText('加载更多'));
    show({ ...idle, loading: true, onLoadMore, itemCount: 50 });
    show({ ...idle, onLoadMore, itemCount: 60 });
    expect(liveWatches()).toHaveLength(1);
  });
});
