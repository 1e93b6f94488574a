/*
 * Pages through a server list by cursor and gives a component the pages, the load state and two
 * commands. Each start of the list creates a mutable run held in a ref; loads write to the run and
 * then copy it into React state for drawing. An identity made of the enabled flag, query key and
 * source ties runs and views to their list, and answers for a run that is no longer current are
 * dropped. The layout effect stores the newest input before the restart effect reads it, so that
 * order must stay.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

export const PAGE_FAILED = '加载失败，请重试';
export const CURSOR_REPEATED = '分页游标异常，请刷新后重试';

export type PageCursor = string | null | undefined;

export interface CursorPagesInput<P> {
  enabled: boolean;
  /** Everything that defines the list, as JSON text. */
  queryKey: string;
  /** Where the pages come from; compared by identity. */
  source: unknown;
  loadPage: (cursor: string | undefined) => Promise<P>;
  /** The cursor after `page`; `pages` ends with it. None, null or "" ends the list. */
  getNextCursor: (page: P, pages: readonly P[]) => PageCursor;
}

export interface CursorPages<P> {
  pages: readonly P[];
  loading: boolean;
  loadingMore: boolean;
  error: string | null;
  hasMore: boolean;
  loadMore: () => Promise<void>;
  reload: () => Promise<void>;
}

interface Identity {
  enabled: boolean;
  queryKey: string;
  source: unknown;
}

interface Run<P> {
  identity: Identity;
  pages: readonly P[];
  /**
   * Null both before the first page and after the last, so `loadMore` also looks at `pages` and
   * `error`.
   */
  nextCursor: string | null;
  /**
   * Cursors whose pages have arrived in this run. A failed cursor is not added, so retrying it is
   * no repeat.
   */
  requested: Set<string>;
  busy: boolean;
  active: boolean;
  error: string | null;
}

interface Published<P> {
  owner: Identity;
  pages: readonly P[];
  loading: boolean;
  loadingMore: boolean;
  error: string | null;
  hasMore: boolean;
}

/**
 * One shared array, so an empty list keeps the same reference between renders.
 */
const NO_PAGES: readonly never[] = [];

function sameIdentity(a: Identity, b: Identity): boolean {
  return a.enabled === b.enabled && a.queryKey === b.queryKey && Object.is(a.source, b.source);
}

function emptyView<P>(owner: Identity, loading: boolean): Published<P> {
  return { owner, pages: NO_PAGES, loading, loadingMore: false, error: null, hasMore: false };
}

/** Cursor paging of one server list: restarts on a new identity and drops every late answer. */
export function useCursorPages<P>(input: CursorPagesInput<P>): CursorPages<P> {
  const { enabled, queryKey, source } = input;
  const latest = useRef({ ...input, identity: { enabled, queryKey, source } as Identity });
  const run = useRef<Run<P> | null>(null);
  const [published, setPublished] = useState<Published<P> | null>(null);

  useLayoutEffect(() => {
    const identity = latest.current.identity;
    const next = { enabled, queryKey, source };
    latest.current = { ...input, identity: sameIdentity(identity, next) ? identity : next };
  });

  const isCurrent = useCallback(
    (r: Run<P>) => r === run.current && r.active && sameIdentity(r.identity, latest.current.identity),
    [],
  );

  const publish = useCallback((r: Run<P>, loading: boolean, loadingMore: boolean) => {
    const view: Published<P> = {
      owner: r.identity,
      pages: r.pages,
      loading,
      loadingMore,
      error: r.error,
      hasMore: r.nextCursor !== null,
    };
    setPublished(view);
  }, []);

  const loadOne = useCallback(
    async (r: Run<P>, first: boolean) => {
      if (!isCurrent(r) || r.busy) return;
      const cursor = first ? undefined : r.nextCursor;
      // Undefined asks for the first page, while null means the list has ended; the two must stay
      // distinct.
      if (cursor === null) return;
      // Set before the first await, so a second call in the same tick is turned away.
      r.busy = true;
      r.error = null;
      publish(r, first, !first);
      // Read once per load, so the page and its next cursor are handled by functions from the same
      // render.
      const { loadPage, getNextCursor } = latest.current;
      try {
        const page = await loadPage(cursor);
        if (!isCurrent(r)) return;
        const pages = first ? [page] : [...r.pages, page];
        // Runs before the run is changed, so if it throws, pages and cursor stay and a retry asks
        // again. Undefined and "" both become null here.
        const next = getNextCursor(page, pages) || null;
        // Added before the check below, so a page fetched with A that names A again is caught.
        if (cursor !== undefined) r.requested.add(cursor);
        r.pages = pages;
        const repeated = next !== null && r.requested.has(next);
        r.nextCursor = repeated ? null : next;
        r.error = repeated ? CURSOR_REPEATED : null;
      } catch {
        // The next cursor is left alone, which lets `loadMore` ask for the same page again.
        if (isCurrent(r)) r.error = PAGE_FAILED;
      } finally {
        // Also reached by the early return above, but a dropped run publishes nothing.
        r.busy = false;
        if (isCurrent(r)) publish(r, false, false);
      }
    },
    [isCurrent, publish],
  );

  const reload = useCallback(async () => {
    if (run.current) run.current.active = false;
    const { identity } = latest.current;
    const fresh: Run<P> = {
      identity,
      pages: NO_PAGES,
      nextCursor: null,
      requested: new Set(),
      busy: false,
      active: true,
      error: null,
    };
    run.current = fresh;
    if (!identity.enabled) {
      publish(fresh, false, false);
      return;
    }
    await loadOne(fresh, true);
  }, [loadOne, publish]);

  const loadMore = useCallback(async () => {
    const r = run.current;
    const { identity } = latest.current;
    if (!r || !identity.enabled || !sameIdentity(r.identity, identity) || r.busy) return;
    // Starts over when no page ever arrived or a cursor repeated. A failed later page still has
    // its cursor and is retried below.
    if (r.pages.length === 0 || (r.nextCursor === null && r.error !== null)) {
      await reload();
      return;
    }
    await loadOne(r, false);
  }, [loadOne, reload]);

  useEffect(() => {
    void reload();
    return () => {
      // Ends whichever run is current at cleanup, including one that `reload` started since.
      if (run.current) run.current.active = false;
    };
  }, [enabled, queryKey, source, reload]);

  const identity: Identity = { enabled, queryKey, source };
  // Until the restart has run, a new identity already shows its own empty list, never the old pages.
  const view = published !== null && sameIdentity(published.owner, identity) ? published : emptyView<P>(identity, enabled);
  return {
    pages: view.pages,
    loading: view.loading,
    loadingMore: view.loadingMore,
    error: view.error,
    hasMore: view.hasMore,
    loadMore,
    reload,
  };
}
