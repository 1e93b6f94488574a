/*
 * Drives the account pages through the DOM with a fake client, covering the recycle bin and the
 * shares list. mount builds the client from each test's reply handlers, settle lets the answers
 * reach the page, and small finders locate rows, menu entries and dialogs by text or role. Tests
 * then click as a user would and check requests, toasts and selection. Rows exist only after the
 * first answer, so settle has to come between mount and the first click.
 */
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../client/api/apiError';
import type { ApiClient } from '../../client/api/types';
import type { AccountRoute } from '../../ui/app/viewSnapshot';
import { buttonByText, click, render } from '../../ui/kit/renderForTest';
import { AccountPages, type AccountPagesProps } from './AccountPages';

afterEach(() => {
  // Runs after failed tests too, so a fake clock cannot leak into the next one. The finders search
  // the whole document, which is why leftover elements must go as well.
  vi.useRealTimers();
  document.body.innerHTML = '';
});

/**
 * 5 March 2024, 09:07 local time; the month counts from 0.
 */
const AT = new Date(2024, 2, 5, 9, 7).getTime();
const brief = (id: string, minutes: number) => ({ shareId: id, title: `${id}.pdf`, createdAt: AT + minutes * 60_000, status: 'ACTIVE', shortCode: `c${id}`, extractCode: 'k9', fileCount: 1 });
/**
 * A larger hours value means deleted earlier. The name ends in .pdf whatever the type, so the
 * folder f used below is found as f.pdf.
 */
const item = (id: string, hours: number, type = 'FILE') => ({ id, name: `${id}.pdf`, type, sizeBytes: '1024', daysLeft: 9, originPath: '/', deletedAt: AT - hours * 3_600_000, purgeAt: AT + 9 * 86_400_000 });

type Handler = (url: string, body?: unknown) => unknown;

/**
 * Both spies are async, so a handler that throws becomes a rejected request, and one that returns
 * a pending promise holds the request open. Given props override the defaults. The spies and final
 * props are returned so a test can count requests or render again with another route.
 */
function mount(route: AccountRoute, replies: { get: Handler; post?: Handler }, props: Partial<AccountPagesProps> = {}) {
  const get = vi.fn(async (url: string) => replies.get(url));
  const post = vi.fn(async (url: string, body?: unknown) => replies.post?.(url, body));
  const client = { get, post, delete: vi.fn() } as unknown as ApiClient;
  const base: AccountPagesProps = { route, client, userId: 'u1', onHome: vi.fn(), onEmailBound: vi.fn(), ...props };
  const view = render(<AccountPages {...base} />);
  return { get, post, base, view };
}

/**
 * An empty async act lets resolved replies and the renders they cause finish before the next
 * check.
 */
const settle = () => act(async () => {});
/**
 * Takes the first row containing the name. The ! hides a miss, so an absent row fails where it is
 * used, not here.
 */
const rowOf = (name: string) => [...document.querySelectorAll<HTMLElement>('[role="row"]')].find((r) => r.textContent?.includes(name))!;
const toastText = () => document.querySelector('.kit-toast')?.textContent ?? '';
const dialogText = () => document.querySelector('[role="dialog"]')?.textContent ?? '';
const rightClick = (el: Element) =>
  act(() => {
    // The event must bubble, because React handles it at the root and not on the element itself.
    el.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, clientX: 100, clientY: 100 }));
  });
/**
 * Matches the whole text, unlike rowOf, so a longer entry containing the same words is not picked.
 */
const menuItem = (name: string) => [...document.querySelectorAll<HTMLElement>('[role="menuitem"]')].find((m) => m.textContent === name)!;
const tick = (row: HTMLElement) => click(row.querySelector('[role="checkbox"]'));

describe('the recycle route', () => {
  const bin = { items: [item('a', 1), item('b', 2), item('c', 3), item('d', 4)], hasMore: false, nextCursor: null };

  it('purges the selection when chosen from another row’s menu, but restores only the menu’s row', async () => {
    const { post } = mount('recycle', {
      get: () => bin,
      post: (url) => (url.endsWith('/restore') ? { results: [{ status: 'RESTORE_STATUS_SUCCESS' }] } : null),
    });
    await settle();
    for (const name of ['b.pdf', 'c.pdf', 'd.pdf']) tick(rowOf(name));
    // Row a is outside the three ticked rows, so the request body shows whether the menu acted on
    // its own row or on the selection.
    rightClick(rowOf('a.pdf'));
    click(menuItem('恢复'));
    await settle();
    expect(post).toHaveBeenLastCalledWith('/api/v1/recycle/restore', { items: [{ id: 'a' }] }, undefined);
    expect(toastText()).toBe('已恢复 1 项');

    // Relies on the restore having emptied the selection: were b, c and d still ticked, these
    // clicks would untick b and c, and the purge would send d.
    for (const name of ['b.pdf', 'c.pdf']) tick(rowOf(name));
    rightClick(rowOf('a.pdf'));
    click(menuItem('彻底删除'));
    click(buttonByText('确认删除'));
    await settle();
    expect(post).toHaveBeenLastCalledWith('/api/v1/recycle/purge', { ids: ['b', 'c'] }, undefined);
    expect(toastText()).toBe('已彻底删除 2 项');
  });

  it('keeps rows and selection when one restore fails, and reloads nothing', async () => {
    const { get } = mount('recycle', {
      get: () => bin,
      // One success and two failures for the three rows; only the first failure has an errorType,
      // and that is the one the toast names.
      post: () => ({ results: [{ status: 'RESTORE_STATUS_SUCCESS' }, { status: 'RESTORE_STATUS_FAILED', errorType: 'NAME_CONFLICT' }, { status: 'RESTORE_STATUS_FAILED' }] }),
    });
    await settle();
    for (const name of ['a.pdf', 'b.pdf', 'c.pdf']) tick(rowOf(name));
    // Counted after the first load, so the comparison at the end sees only reads that the restore
    // caused.
    const reads = get.mock.calls.length;
    click(buttonByText('恢复'));
    await settle();
    expect(toastText()).toBe('恢复失败：NAME_CONFLICT');
    expect(document.body.textContent).toContain('已选中 3 项');
    expect(get.mock.calls.length).toBe(reads);
  });

  it('sends one restore while the first still runs', async () => {
    // Keeps the promise's resolver outside the handler, so the test decides when the request ends.
    let answer: (value: unknown) => void = () => undefined;
    const { post } = mount('recycle', { get: () => bin, post: () => new Promise((resolve) => (answer = resolve)) });
    await settle();
    tick(rowOf('a.pdf'));
    click(buttonByText('恢复'));
    click(buttonByText('恢复'));
    expect(post).toHaveBeenCalledTimes(1);
    // An empty result list names no failure, so the toast reports success for the one row sent.
    answer({ results: [] });
    await settle();
    expect(toastText()).toBe('已恢复 1 项');
  });

  it('masks a refresh for 650 ms, then says so whatever the reload does', async () => {
    vi.useFakeTimers();
    let reads = 0;
    mount('recycle', {
      get: () => {
        reads += 1;
        // The reload never answers, so the toast at 650 ms can come only from the timer.
        if (reads > 1) return new Promise(() => undefined);
        return bin;
      },
    });
    await settle();
    click(buttonByText('刷新'));
    expect(document.body.textContent).toContain('正在刷新回收站');
    // Stopping at 649 ms and then adding 1 pins the moment exactly: no toast before it, toast and
    // unmasked page at it.
    act(() => vi.advanceTimersByTime(649));
    expect(toastText()).toBe('');
    act(() => vi.advanceTimersByTime(1));
    expect(document.body.textContent).not.toContain('正在刷新回收站');
    expect(toastText()).toBe('回收站已刷新');
  });

  // With no retention given, the head says 10 days even for a member while the banner says 30; a
  // given 60 appears in both. A null banner means the element must be absent.
  it.each([
    [false, undefined, '已删除内容不占用空间，保留 10 天', null],
    [true, undefined, '已删除内容不占用空间，保留 10 天', '会员已延长至 30 天'],
    [true, 60, '已删除内容不占用空间，保留 60 天', '会员已延长至 60 天'],
  ])('member %s with retention %s reads "%s"', async (vip, days, head, banner) => {
    mount('recycle', { get: () => ({ items: [], hasMore: false }) }, { vip, recycleRetentionDays: days });
    await settle();
    expect(document.body.textContent).toContain(head);
    expect(document.body.textContent).toContain(`删除的文件和文件夹将在这里保留 ${days ?? 10} 天`);
    if (banner) expect(document.querySelector('.pc5-vip-banner')!.textContent).toContain(banner);
    else expect(document.querySelector('.pc5-vip-banner')).toBeNull();
  });

  it('selects all shown rows from the head, mixed while some are, and a chip empties the selection', async () => {
    mount('recycle', { get: () => bin });
    await settle();
    // A function rather than a stored element, so each check reads what is in the page after the
    // latest render.
    const all = () => document.querySelector<HTMLElement>('[role="checkbox"][aria-label="全选"]')!;
    tick(rowOf('a.pdf'));
    expect(all().getAttribute('aria-checked')).toBe('mixed');
    // From mixed, the head selects all four rows; the next click, with all selected, empties the
    // selection.
    click(all());
    expect(document.body.textContent).toContain('已选中 4 项');
    click(all());
    expect(document.body.textContent).not.toContain('已选中');
    tick(rowOf('b.pdf'));
    // The chip changes which rows are listed, and a selection made before it must not carry over.
    click(buttonByText('文档'));
    expect(document.body.textContent).not.toContain('已选中');
  });

  it('a new route empties the selection and leaves an open deleted folder', async () => {
    const { base, view } = mount('recycle', {
      // One handler serves both reads, told apart by /children in the address: the folder's
      // content or the bin itself.
      get: (url) => (url.includes('/children') ? { items: [{ fileId: 'x', name: 'x.txt', type: 'FILE' }], hasMore: false } : { items: [item('f', 1, 'DIR'), item('g', 2)], hasMore: false }),
    });
    await settle();
    tick(rowOf('g.pdf'));
    act(() => {
      rowOf('f.pdf').dispatchEvent(new MouseEvent('dblclick', { bubbles: true }));
    });
    await settle();
    expect(document.querySelector('[aria-label="回收站文件夹内容"]')).not.toBeNull();
    // Goes to another route and back in the same mounted view, so the selection and the open
    // folder would survive unless the route change clears them.
    view.update(<AccountPages {...base} route="shares" />);
    view.update(<AccountPages {...base} route="recycle" />);
    await settle();
    expect(document.querySelector('[aria-label="回收站列表"]')).not.toBeNull();
    expect(document.body.textContent).not.toContain('已选中');
  });
});

describe('the shares route', () => {
  const list = { shares: [brief('a', 1), brief('b', 2), brief('c', 3)], nextCursor: null };

  it('shows only live shares, and never selects a disabled one with 全选可用分享', async () => {
    mount('shares', { get: () => ({ shares: [brief('a', 1), { ...brief('x', 2), status: 'DISABLED' }, { ...brief('y', 3), status: 'EXPIRED' }] }) });
    await settle();
    // The reply holds three shares, yet only the ACTIVE one gets a row.
    expect([...document.querySelectorAll('.pc5-name')].map((n) => n.textContent)).toEqual(['a.pdf']);
    click(document.querySelector('[role="checkbox"][aria-label="全选可用分享"]'));
    const batch = document.querySelector('[aria-label="已选分享操作"]')!;
    // a and the expired y are selectable; with two selected, the one-share buttons are off.
    expect(buttonByText('复制链接')!.disabled).toBe(true);
    expect(batch.textContent).toContain('取消分享');
  });

  it('drops an owner record that arrives after its dialog closed', async () => {
    let answer: (value: unknown) => void = () => undefined;
    // The list answers at once, while any other read stays open until answer is called, which lets
    // a record arrive after its dialog has closed.
    mount('shares', { get: (url) => (url.startsWith('/api/v1/shares?') ? list : new Promise((resolve) => (answer = resolve))) });
    await settle();
    tick(rowOf('a.pdf'));
    click(buttonByText('查看链接/提取码'));
    expect(dialogText()).toContain('分享详情');
    click(buttonByText('关闭'));
    rightClick(rowOf('a.pdf'));
    click(menuItem('查看详情'));
    answer({ status: 'EXPIRED', shortCode: 'ca', extractCode: '' });
    await settle();
    // The late record says EXPIRED with an empty extract code. Had it been applied, the dialog
    // would offer 重新分享; it must still show k9 from the list.
    expect(buttonByText('重新分享')).toBeNull();
    expect(dialogText()).toContain('k9');
  });

  it('cancels three shares at once; one failure keeps the selection and reloads nothing', async () => {
    const { get, post } = mount('shares', {
      get: () => list,
      post: (url) => {
        // Thrown inside the async post, so the page sees a rejected request for b alone while a
        // and c succeed.
        if (url.includes('/b/')) throw new ApiError({ code: 409, type: 'SHARE_STATUS_CONFLICT', message: '' });
        return null;
      },
    });
    await settle();
    for (const name of ['a.pdf', 'b.pdf', 'c.pdf']) tick(rowOf(name));
    const reads = get.mock.calls.length;
    click(buttonByText('取消分享'));
    expect(dialogText()).toContain('取消后所选 3 个分享的链接立即失效，原文件不会被删除。');
    click(buttonByText('确认取消'));
    await settle();
    // All three requests go out although b fails, each stating the status the share is expected to
    // have.
    expect(post.mock.calls.map((c) => [c[0], c[1]])).toEqual(
      ['a', 'b', 'c'].map((id) => [`/api/v1/shares/${id}/revoke`, { expectedStatus: 'ACTIVE' }]),
    );
    // The error's own message is empty, so this text has to come from its type.
    expect(toastText()).toBe('分享状态已变化，请刷新后重试');
    expect(get.mock.calls.length).toBe(reads);
    expect([...document.querySelectorAll('[role="row"][aria-selected="true"]')]).toHaveLength(3);
  });

  it('confirming a cancel again while the first still runs sends nothing more', async () => {
    let answer: (value: unknown) => void = () => undefined;
    const { post } = mount('shares', { get: () => list, post: () => new Promise((resolve) => (answer = resolve)) });
    await settle();
    // The whole path from menu to confirmation runs twice, the second time while the first request
    // is still open.
    for (let i = 0; i < 2; i += 1) {
      rightClick(rowOf('a.pdf'));
      click(menuItem('取消分享'));
      click(buttonByText('确认取消'));
    }
    expect(post).toHaveBeenCalledTimes(1);
    // Ends the held request; a null reply counts as success.
    answer(null);
    await settle();
    expect(toastText()).toBe('分享已取消');
  });

  it('copies from the detail without any link only to say there is none, keeping the dialog', async () => {
    // The list entry and the owner record both have an empty shortCode, so neither can supply a
    // link.
    mount('shares', { get: (url) => (url.startsWith('/api/v1/shares?') ? { shares: [{ ...brief('a', 1), shortCode: '' }] } : { status: 'ACTIVE', shortCode: '' }) });
    await settle();
    rightClick(rowOf('a.pdf'));
    click(menuItem('查看详情'));
    click(buttonByText('复制链接'));
    expect(toastText()).toBe('该分享暂无可复制的链接');
    expect(dialogText()).toContain('分享详情');
  });
});
