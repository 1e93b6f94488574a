/*
 * Renders the whole page root against a fake API client, auth service and host bridge, then works
 * it through its visible buttons and fields. pageObjects builds the fakes for one test, settle
 * lets the loads finish, and the tests then look at the DOM, the requests and the calls to the
 * host. The fake host and the page body are renewed around each test, so nothing carries over.
 */
import { QueryClient } from '@tanstack/react-query';
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HostApi } from '../../bridge/hostApi';
import type { ApiClient } from '../../client/api/types';
import type { ConfigBridge } from '../../client/session/configBridge';
import type { AuthService, AuthSession } from '../../client/session/types';
import { buttonByText, byRole, click, render } from '../kit/renderForTest';
import { AppRoot, type PageObjects } from './AppRoot';

/**
 * Expires an hour after the tests start, given as a string of milliseconds.
 */
const SESSION: AuthSession = { userId: 'alice', accessToken: 'a', refreshToken: 'r', expiresAt: String(Date.now() + 3_600_000) };

/**
 * Replies by exact address. The byte counts and rates are strings here, while the page shows and
 * pushes numbers made from them.
 */
const REPLIES: Record<string, unknown> = {
  '/api/v1/user/me': { userId: 'alice', nickname: '小云', emailMasked: '', emailBound: false, membershipSummary: '普通用户', avatarUrl: '' },
  '/api/v1/user/quota': { usedBytes: '512', totalBytes: '1024', uploadRateBps: '2048', downloadRateBps: '4096' },
};

/**
 * Replaced before each test, so the recorded calls belong to that test alone.
 */
let setTransferServerLimit: ReturnType<typeof vi.fn>;

/**
 * By default the user is signed in without an active membership. The options change one reply
 * each: another membership record, one that never arrives, or a refused nickname update.
 */
function pageObjects(options: { membership?: unknown; membershipPending?: boolean; failNickname?: boolean } = {}) {
  const get = vi.fn(async (url: string) => {
    if (url in REPLIES) return REPLIES[url];
    // A promise that never settles keeps the membership query loading for the whole test. This
    // must come before the next line, which matches the same addresses.
    if (url.includes('membership') && options.membershipPending) return new Promise(() => undefined);
    if (url.includes('membership')) return options.membership ?? { membership: { status: '' }, activeBenefits: [] };
    if (url.includes('benefit')) return { benefits: [] };
    // An address nobody planned for fails with its name instead of returning undefined.
    throw new Error(`unexpected ${url}`);
  });
  const post = vi.fn(async (url: string) => {
    if (url === '/api/v1/user/me/update' && options.failNickname) throw new Error('refused');
    return undefined;
  });
  const client = { get, post, delete: vi.fn() } as unknown as ApiClient;
  const auth: AuthService = {
    loginByPassword: vi.fn(),
    logout: vi.fn(async () => undefined),
    restore: vi.fn(async () => SESSION),
    subscribe: () => () => undefined,
    sendPasswordRecovery: vi.fn(),
    resetPassword: vi.fn(),
  };
  // Without this a failed query would be repeated after a delay, and the tests would see it as
  // still loading.
  const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const objects = { api: { client, session: {} }, auth, queryClient } as unknown as PageObjects;
  const bridge: ConfigBridge = { getConfig: async () => undefined, setConfig: async () => undefined };
  return { objects, bridge, get, post, auth };
}

/**
 * One round isn't enough, because loads follow one another: the restored session enables the
 * account queries, and their results set off further effects. Each act flushes the pending
 * promises and renders.
 */
const settle = async () => {
  for (let i = 0; i < 5; i += 1) await act(async () => {});
};

/** Waits for a part whose code comes with its first showing. */
const arrives = (check: () => void) =>
  vi.waitFor(async () => {
    // Renders whatever has arrived before check looks; waitFor repeats both until check stops
    // throwing.
    await act(async () => {});
    check();
  });

const searchBox = () => document.querySelector<HTMLInputElement>('input[aria-label="搜索网盘文件"]')!;
const entry = () => document.querySelector<HTMLButtonElement>('button[aria-haspopup="menu"]')!;
const screenName = () => document.querySelector('[data-screen]')?.getAttribute('data-screen');

/**
 * Sets the text straight on the element and sends only the Enter key, without an input event.
 */
function search(text: string) {
  const input = searchBox();
  input.value = text;
  act(() => {
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
  });
}

beforeEach(() => {
  setTransferServerLimit = vi.fn(async () => undefined);
  window.hostApi = { onDeepLink: () => () => undefined, setTransferServerLimit } as unknown as HostApi;
  // Must be configurable, since this runs before each test and a second definition would otherwise
  // throw.
  Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { readText: async () => '' } });
});

afterEach(() => {
  delete window.hostApi;
  document.body.innerHTML = '';
});

describe('the page root', () => {
  it('shows the signed-in user with capacity, and pushes an active "0" speed benefit as unlimited', async () => {
    // The quota reply allows 2048 for uploads, but the active benefit says '0', so the two sources
    // disagree on purpose.
    const page = pageObjects({ membership: { membership: { status: 'MEMBERSHIP_ACTIVE' }, activeBenefits: [{ code: 'upload_speed', active: true, canonicalValue: '0' }] } });
    render(<AppRoot objects={page.objects} bridge={page.bridge} />);
    await settle();
    expect(entry().textContent).toContain('已用 512B / 1KB');
    expect(setTransferServerLimit).toHaveBeenLastCalledWith('down', 4096);
    // The benefit's '0' wins and reaches the host as 0. The next line makes sure that the quota's
    // 2048 wasn't pushed even for a moment before it.
    expect(setTransferServerLimit.mock.calls).toContainEqual(['up', 0]);
    expect(setTransferServerLimit.mock.calls).not.toContainEqual(['up', 2048]);
  });

  it('confirming the sign-out over a share visit closes it, shows home and empties the search box', async () => {
    const page = pageObjects();
    render(<AppRoot objects={page.objects} bridge={page.bridge} />);
    await settle();
    // A pasted sentence holding a share link and its code opens the share visit instead of a file
    // search.
    search('分享链接 https://pan.example.cn/s/Abc 提取码 1234');
    expect(document.querySelector('[data-screen="share-visit"]')).not.toBeNull();
    click(entry());
    // The menu row only opens the confirmation; logout is called by the button after it.
    click(buttonByText('退出当前账号'));
    click(buttonByText('确认退出'));
    await settle();
    expect(page.auth.logout).toHaveBeenCalledTimes(1);
    expect(document.querySelector('[data-screen="share-visit"]')).toBeNull();
    expect(screenName()).toBe('home');
    expect(searchBox().value).toBe('');
    expect(entry().textContent).toContain('精彩生活，立即登录');
  });

  // Columns: whether the update is refused, the toast expected, and how many extra loads of the
  // user record follow.
  it.each([
    [false, '昵称已更新', 1],
    [true, '昵称更新失败，请重试', 0],
  ])('a nickname save that fails: %s toasts "%s" and reloads the user record %i times', async (failNickname, toast, reloads) => {
    const page = pageObjects({ failNickname });
    render(<AppRoot objects={page.objects} bridge={page.bridge} />);
    await settle();
    const meLoads = () => page.get.mock.calls.filter(([url]) => url === '/api/v1/user/me').length;
    // Counted before the save, because the first showing has loaded the record already.
    const before = meLoads();
    click(entry());
    click(buttonByText('编辑昵称'));
    const field = document.querySelector<HTMLInputElement>('input[aria-label="昵称"]')!;
    // The native setter is needed so that React takes the input event as a change.
    const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
    act(() => {
      setter.call(field, '大云');
      field.dispatchEvent(new Event('input', { bubbles: true }));
    });
    click(buttonByText('保存'));
    await settle();
    expect(page.post).toHaveBeenCalledWith('/api/v1/user/me/update', { nickname: '大云' });
    expect(byRole('status')?.textContent).toBe(toast);
    expect(meLoads()).toBe(before + reloads);
  });

  it('keeps a file dropped outside every drop area from navigating the window away', async () => {
    const page = pageObjects();
    render(<AppRoot objects={page.objects} bridge={page.bridge} />);
    await settle();
    // It must be cancelable, or preventDefault would have no effect and defaultPrevented would
    // stay false.
    const drop = new Event('drop', { bubbles: true, cancelable: true });
    // A plain Event carries no dataTransfer, so the part the handlers read is added by hand.
    Object.defineProperty(drop, 'dataTransfer', { value: { types: ['Files'], files: [], items: [] } });
    document.body.dispatchEvent(drop);
    expect(drop.defaultPrevented).toBe(true);
  });

  it('sends a guest who presses back to the sign-in card', async () => {
    const page = pageObjects();
    // Replaced before rendering, since the session is restored when the page starts.
    page.auth.restore = vi.fn(async () => null);
    render(<AppRoot objects={page.objects} bridge={page.bridge} />);
    await settle();
    click(buttonByText('后退'));
    expect(byRole('dialog', '登录VAVidiz网盘')).not.toBeNull();
    // Without a session none of the account queries may run.
    expect(page.get).not.toHaveBeenCalled();
  });

  it('while the membership record loads, a video dropped alone on the transfer page is skipped and the membership dialog opens', async () => {
    // The membership record stays unknown, and an unknown right must count as not granted.
    const page = pageObjects({ membershipPending: true });
    render(<AppRoot objects={page.objects} bridge={page.bridge} />);
    await settle();
    click(buttonByText('传输'));
    await arrives(() => expect(document.querySelector('[data-screen="transfer"] h1')?.textContent).toBe('传输管理'));
    const drop = new Event('drop', { bubbles: true, cancelable: true });
    const video = new File(['frames'], 'clip.mp4', { type: 'video/mp4' });
    Object.defineProperty(drop, 'dataTransfer', { value: { types: ['Files'], files: [video], items: [] } });
    // The drop goes to the transfer page's own area, so its intake handles it and not the guard
    // for stray files.
    act(() => {
      document.querySelector('.tr-main')!.dispatchEvent(drop);
    });
    await settle();
    // More than one status element can be present, so the texts of all of them are collected.
    const toasts = [...document.querySelectorAll('[role="status"]')].map((node) => node.textContent);
    expect(toasts).toContain('视频上传是会员特权，请先开通会员');
    // The cashier's code is loaded on first opening, so the dialog may come later than the toast.
    await arrives(() => expect(byRole('dialog', '网盘会员中心')).not.toBeNull());
  });
});
