import { useEffect, useLayoutEffect, useRef } from 'react';
import { findVerticalScrollContainer } from './findVerticalScrollContainer';
import './paging.css';

/** Automatic loads in a row that may leave the list as long as it was before the footer waits for a press. */
export const MAX_IDLE_AUTO_LOADS = 3;
const REACH = '200px 0px 200px 0px';

export interface PaginationFooterProps {
  hasMore: boolean;
  loading: boolean;
  error: string | null;
  onLoadMore: () => void;
  onRetry?: () => void;
  /**
   * How many entries the screen shows. With it, automatic loading stops after pages that added
   * nothing (a service that keeps answering empty pages with new cursors) until the list grows again.
   */
  itemCount?: number;
}

interface StallWatch {
  /** The entry count when the load in flight was asked for; null when none is being watched. */
  countAtAsk: number | null;
  idle: number;
}

export function PaginationFooter({ hasMore, loading, error, onLoadMore, onRetry, itemCount }: PaginationFooterProps) {
  const footer = useRef<HTMLDivElement>(null);
  const stall = useRef<StallWatch>({ countAtAsk: null, idle: 0 });
  const count = useRef(itemCount);

  useLayoutEffect(() => {
    count.current = itemCount;
    const watch = stall.current;
    if (loading || watch.countAtAsk === null || itemCount === undefined) return;
    watch.idle = itemCount > watch.countAtAsk ? 0 : watch.idle + 1;
    watch.countAtAsk = null;
  }, [loading, itemCount]);

  useEffect(() => {
    const el = footer.current;
    if (!el || !hasMore || loading || error !== null || typeof IntersectionObserver === 'undefined') return;
    if (stall.current.idle >= MAX_IDLE_AUTO_LOADS) return;
    let live = true;
    const observer = new IntersectionObserver(
      (notices) => {
        if (!live || !notices.some((n) => n.isIntersecting)) return;
        live = false;
        observer.disconnect();
        stall.current.countAtAsk = count.current ?? null;
        onLoadMore();
      },
      { root: findVerticalScrollContainer(el.parentElement), rootMargin: REACH, threshold: 0 },
    );
    observer.observe(el);
    return () => {
      live = false;
      observer.disconnect();
    };
  }, [hasMore, loading, error, onLoadMore, itemCount]);

  if (!hasMore && !loading && error === null) return null;

  const press = () => {
    stall.current.countAtAsk = count.current ?? null;
    if (error !== null) (onRetry ?? onLoadMore)();
    else onLoadMore();
  };

  return (
    <div ref={footer} className="paging-footer" aria-live="polite">
      {error !== null ? (
        <span className="paging-footer-error" role="alert">
          {error}
        </span>
      ) : null}
      {loading ? (
        <span className="paging-footer-status">加载中…</span>
      ) : (
        <button type="button" className="paging-footer-button" onClick={press}>
          {error !== null ? '重试' : '加载更多'}
        </button>
      )}
    </div>
  );
}
