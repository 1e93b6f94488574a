/*
 * Runs the paging hook inside a small component and settles its loads by hand, so the test
 * controls the order in which answers arrive. The component reports each committed result into the
 * shared `view`, on which the tests call the hook's commands and then read the next state. A
 * scripted source records the cursor of each request and leaves its promise open until a helper
 * resolves or rejects it. The first `show` of a test mounts the component and later ones update
 * it, so a change of props reaches the same hook instance.
 */
import { act, useLayoutEffect } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { render, type Rendered } from '../kit/renderForTest';
import { CURSOR_REPEATED, PAGE_FAILED, useCursorPages, type CursorPages, type CursorPagesInput } from './useCursorPages';

interface Page {
  items: string[];
  nextCursor?: string | null;
}

interface Call {
  cursor: string | undefined;
  resolve: (page: Page) => void;
  reject: (error: unknown) => void;
}

/** A source whose answers the test hands out one by one. */
function scriptedSource() {
  const calls: Call[] = [];
  const loadPage = (cursor: string | undefined) =>
    new Promise<Page>((resolve, reject) => calls.push({ cursor, resolve, reject }));
  return { calls, loadPage };
}

const nextOf = (page: Page) => page.nextCursor;

/**
 * Replaced at every commit, so read it again after each step instead of keeping a copy.
 */
let view: CursorPages<Page>;
let shown: Rendered | null = null;
/** Every drawing's pages, to catch a drawing that shows old pages under a new key. */
let drawn: Array<{ key: string; pages: readonly Page[] }> = [];

function report(next: CursorPages<Page>, key: string) {
  view = next;
  drawn.push({ key, pages: next.pages });
}

function Probe(props: CursorPagesInput<Page>) {
  const current = useCursorPages(props);
  // Without a dependency list this runs after every commit. As a layout effect it runs before the
  // hook's restart effect, so `drawn` also catches the first drawing under a new key.
  useLayoutEffect(() => report(current, props.queryKey));
  return null;
}

function show(props: CursorPagesInput<Page>) {
  if (shown) shown.update(<Probe {...props} />);
  else shown = render(<Probe {...props} />);
}

async function answer(call: Call | undefined, page: Page) {
  // The async `act` lets the hook's steps after its await run and their state reach `view` before
  // the test goes on.
  await act(async () => call!.resolve(page));
}

async function fail(call: Call | undefined) {
  // The hook catches the failure without reading it, so this message cannot show up in `error`.
  await act(async () => call!.reject(new Error('HTTP 500 secret detail')));
}

async function more() {
  await act(async () => {
    // Not awaited, because `loadMore` settles only once the page is answered, and the test answers
    // later.
    void view.loadMore();
  });
}

function items() {
  return view.pages.flatMap((p) => p.items);
}

afterEach(() => {
  shown?.unmount();
  shown = null;
  drawn = [];
});

/**
 * One shared object, because the hook compares the source by identity and a new object per call
 * would restart the list.
 */
const SOURCE = { name: 'files' };

function base(loadPage: CursorPagesInput<Page>['loadPage']): CursorPagesInput<Page> {
  return { enabled: true, queryKey: '{"folder":"a"}', source: SOURCE, loadPage, getNextCursor: nextOf };
}

describe('useCursorPages', () => {
  it('pages through the list until the cursor ends', async () => {
    const src = scriptedSource();
    show(base(src.loadPage));
    expect(view).toMatchObject({ loading: true, loadingMore: false, hasMore: false, error: null });
    expect(src.calls.map((c) => c.cursor)).toEqual([undefined]);
    await answer(src.calls[0], { items: ['1'], nextCursor: 'A' });
    expect(view).toMatchObject({ loading: false, hasMore: true });
    await more();
    expect(view).toMatchObject({ loading: false, loadingMore: true, hasMore: true });
    // An empty string ends the list just as null or a missing cursor does.
    await answer(src.calls[1], { items: ['2'], nextCursor: '' });
    expect(src.calls.map((c) => c.cursor)).toEqual([undefined, 'A']);
    expect(items()).toEqual(['1', '2']);
    expect(view).toMatchObject({ loading: false, loadingMore: false, hasMore: false, error: null });
    // With pages present, no next cursor and no error, `loadMore` finds nothing to ask for.
    await more();
    expect(src.calls).toHaveLength(2);
  });

  it('never reads a disabled list', async () => {
    const src = scriptedSource();
    show({ ...base(src.loadPage), enabled: false });
    await more();
    expect(src.calls).toHaveLength(0);
    expect(view).toMatchObject({ pages: [], loading: false, loadingMore: false, hasMore: false, error: null });
  });

  it('asks for one page when loadMore is called twice in a row', async () => {
    const src = scriptedSource();
    show(base(src.loadPage));
    await answer(src.calls[0], { items: ['1'], nextCursor: 'A' });
    await act(async () => {
      // The first call marks the run busy before its first await, so the second returns without a
      // request.
      void view.loadMore();
      void view.loadMore();
    });
    expect(src.calls.map((c) => c.cursor)).toEqual([undefined, 'A']);
  });

  it.each([
    ['the cursor that fetched it', ['A', 'A']],
    ['a cycle back to an earlier cursor', ['A', 'B', 'A']],
  ])('stops at %s and starts over on the next loadMore', async (_, cursors) => {
    const src = scriptedSource();
    show(base(src.loadPage));
    // `cursors[i]` is what page i names as next. In the cycle, the answer to B names A, which was
    // already fetched in this run.
    await answer(src.calls[0], { items: ['0'], nextCursor: cursors[0] });
    for (let i = 1; i < cursors.length; i += 1) {
      await more();
      await answer(src.calls[i], { items: [String(i)], nextCursor: cursors[i] });
    }
    expect(view).toMatchObject({ hasMore: false, error: CURSOR_REPEATED });
    // The page that brought the repeated cursor is kept; only the paging stops.
    expect(items()).toHaveLength(cursors.length);
    // A null cursor together with an error makes `loadMore` reload, so the request carries no
    // cursor and the pages are emptied.
    await more();
    expect(src.calls.at(-1)!.cursor).toBeUndefined();
    expect(view).toMatchObject({ pages: [], loading: true, error: null });
  });

  it('keeps the pages of a failed next page and asks for the same cursor again', async () => {
    const src = scriptedSource();
    show(base(src.loadPage));
    await answer(src.calls[0], { items: ['1'], nextCursor: 'A' });
    await more();
    await answer(src.calls[1], { items: ['2'], nextCursor: 'B' });
    await more();
    await fail(src.calls[2]);
    expect(items()).toEqual(['1', '2']);
    expect(view).toMatchObject({ hasMore: true, error: PAGE_FAILED, loadingMore: false });
    await more();
    // A failure leaves the run's next cursor at B, so the retry neither skips nor repeats a page.
    expect(src.calls[3].cursor).toBe('B');
    // The error is cleared when the retry starts, not when it succeeds.
    expect(view.error).toBeNull();
  });

  it('starts over after the first page failed', async () => {
    const src = scriptedSource();
    show(base(src.loadPage));
    await fail(src.calls[0]);
    expect(view).toMatchObject({ pages: [], hasMore: false, error: PAGE_FAILED, loading: false });
    // With no page loaded there is no cursor to continue from, so `loadMore` starts a new run.
    await more();
    expect(src.calls.map((c) => c.cursor)).toEqual([undefined, undefined]);
    await answer(src.calls[1], { items: ['1'] });
    expect(view).toMatchObject({ error: null, hasMore: false });
    expect(items()).toEqual(['1']);
  });

  it.each([
    ['queryKey', (p: CursorPagesInput<Page>) => ({ ...p, queryKey: '{"folder":"b"}' })],
    ['source', (p: CursorPagesInput<Page>) => ({ ...p, source: { name: 'other' } })],
  ])('restarts on a new %s and drops the late answer', async (_, change) => {
    const src = scriptedSource();
    const first = base(src.loadPage);
    show(first);
    await answer(src.calls[0], { items: ['old-1'], nextCursor: 'A' });
    await more();
    // Cleared here so that the check below covers only drawings made from the change on.
    drawn = [];
    const second = change(first);
    act(() => show(second));
    // The drawing of the new identity already shows no old page.
    expect(drawn.every((d) => d.pages.length === 0)).toBe(true);
    // The restart does not wait for the open load of cursor A; both requests are pending now.
    expect(src.calls.map((c) => c.cursor)).toEqual([undefined, 'A', undefined]);
    // This answer belongs to the replaced run, so neither its page nor its cursor B may reach the
    // new list.
    await answer(src.calls[1], { items: ['old-2'], nextCursor: 'B' });
    expect(view).toMatchObject({ pages: [], loading: true });
    await answer(src.calls[2], { items: ['new-1'] });
    expect(items()).toEqual(['new-1']);
  });

  it('drops a first page that arrives after the list was disabled', async () => {
    const src = scriptedSource();
    const props = base(src.loadPage);
    show(props);
    // Disabling changes the identity too, which ends the run whose first page is still open.
    act(() => show({ ...props, enabled: false }));
    expect(view).toMatchObject({ pages: [], loading: false });
    await answer(src.calls[0], { items: ['late'] });
    expect(view.pages).toEqual([]);
    await more();
    expect(src.calls).toHaveLength(1);
  });

  it('restarts nothing when only the functions change, and uses the newest ones', async () => {
    const src = scriptedSource();
    const props = base(src.loadPage);
    show(props);
    await answer(src.calls[0], { items: ['1'], nextCursor: 'A' });
    const other = scriptedSource();
    // Neither function is part of the identity. The hook stores the newest ones after each commit
    // and reads them when a load starts.
    act(() => show({ ...props, loadPage: other.loadPage, getNextCursor: (p) => p.nextCursor ?? null }));
    act(() => show({ ...props, loadPage: other.loadPage }));
    expect(src.calls).toHaveLength(1);
    expect(items()).toEqual(['1']);
    await more();
    // The cursor found through the old source's page is carried on with the new `loadPage`.
    expect(other.calls.map((c) => c.cursor)).toEqual(['A']);
  });

  it('reload drops the load in flight and starts from the first page', async () => {
    const src = scriptedSource();
    show(base(src.loadPage));
    await answer(src.calls[0], { items: ['1'], nextCursor: 'A' });
    await more();
    await act(async () => {
      void view.reload();
    });
    // The identity is unchanged here; the answer is dropped because `reload` put a new run in
    // place of the old one.
    await answer(src.calls[1], { items: ['late'], nextCursor: 'B' });
    expect(view).toMatchObject({ pages: [], loading: true, loadingMore: false });
    // Cursor A was already asked for before the reload, but the new run starts with an empty set
    // of requested cursors, so it is no repeat.
    await answer(src.calls[2], { items: ['fresh'], nextCursor: 'A' });
    expect(items()).toEqual(['fresh']);
    expect(view.hasMore).toBe(true);
  });

  it('de-duplicates nothing itself: screens merge the pages', async () => {
    const src = scriptedSource();
    show(base(src.loadPage));
    await answer(src.calls[0], { items: ['x'], nextCursor: 'A' });
    await more();
    await answer(src.calls[1], { items: ['x', 'y'] });
    // Both copies of `x` remain, because the hook knows nothing about the ids inside a page.
    expect(items()).toEqual(['x', 'x', 'y']);
  });
});
