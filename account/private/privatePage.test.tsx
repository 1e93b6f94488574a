/*
 * Tests what the private page does once a token is stored: writes, permanent deletion and search.
 * Each test opens the page through one helper that seeds the session store before rendering and
 * answers every get with the same two files, so only the post replies differ. Session loss is
 * provoked from both ends, by expiring the stored token locally and by having the service refuse
 * it.
 */
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../client/api/apiError';
import type { ApiClient } from '../../client/api/types';
import { privateSession } from '../../client/stores/privateSession';
import { buttonByText, click, render, type Rendered } from '../../ui/kit/renderForTest';
import { AccountPages } from '../pages/AccountPages';

let mounted: Rendered | null = null;
afterEach(() => {
  mounted?.unmount();
  mounted = null;
  privateSession.clear();
});

const ITEMS = [
  { fileId: 'f1', name: '一.txt', type: 'FILE', sizeBytes: '10', updatedAt: 0 },
  { fileId: 'f2', name: '二.txt', type: 'FILE', sizeBytes: '10', updatedAt: 0 },
];

/** The private route, unlocked with "tok", over a fake client. */
async function unlockedPage(post: (url: string, body: unknown) => unknown) {
  // The token must be in the store before the render, or the page would open on its locked side;
  // ten minutes outlasts the test.
  privateSession.set('tok', Date.now() + 600_000);
  const calls = {
    get: vi.fn(async (_url: string, _options?: unknown) => ({ items: ITEMS, nextCursor: null })),
    post: vi.fn(async (url: string, body: unknown, _options?: unknown) => post(url, body)),
  };
  const client = { get: calls.get, post: calls.post, delete: vi.fn() } as unknown as ApiClient;
  mounted = render(<AccountPages route="private" client={client} userId="u1" onHome={vi.fn()} onEmailBound={vi.fn()} />);
  await act(async () => {});
  return calls;
}

const settle = () => act(async () => {});
const text = () => document.body.textContent ?? '';
const toastText = () => document.querySelector('.kit-toast')?.textContent ?? '';
/**
 * Assigning input.value directly would update React's own record too, and the input event would
 * then be ignored as no change.
 */
const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
const type = (input: HTMLInputElement, value: string) =>
  act(() => {
    setter.call(input, value);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
const rowOf = (name: string) => [...document.querySelectorAll<HTMLElement>('[role="row"]')].find((r) => r.textContent?.includes(name))!;
const posts = (calls: { post: ReturnType<typeof vi.fn> }, path: string) => calls.post.mock.calls.filter(([url]) => url === path);

describe('the unlocked private page', () => {
  it('answers a write after the token went behind an open dialog with the locked text, and sends nothing', async () => {
    const calls = await unlockedPage(() => null);
    click(buttonByText('新建文件夹'));
    // An expiry one millisecond in the past makes the token lapse while the dialog stays open, so
    // the write has to look at the store again when pressed.
    act(() => privateSession.set('tok', Date.now() - 1));
    click(buttonByText('确定'));
    await settle();
    expect(toastText()).toBe('隐私空间已锁定，请重新解锁');
    expect(calls.post).not.toHaveBeenCalled();
  });

  it('locks when the service refuses the token of a write', async () => {
    // The local token is still valid here; the lock has to come from the refusal alone.
    await unlockedPage(() => Promise.reject(new ApiError({ code: 200, type: 'PRIVATE_SESSION_REQUIRED', message: 'x' })));
    click(buttonByText('新建文件夹'));
    click(buttonByText('确定'));
    await settle();
    expect(toastText()).toBe('隐私空间已锁定，请重新解锁');
    expect(privateSession.isUnlocked()).toBe(false);
    expect(text()).toContain('独立密码保护的私密文件区域');
    expect(text()).not.toContain('已解锁 · 离开 10 分钟后自动锁定');
  });

  it('deletes for good with one check per press, and refuses an answer without a re-authentication token', async () => {
    // Read again at each session request, so the reply can change between presses without a new
    // mount.
    let reauth = '';
    const calls = await unlockedPage((url) => (url.endsWith('/session') ? { privateReauthToken: reauth } : null));
    for (const name of ['一.txt', '二.txt']) click(rowOf(name).querySelector('[role="checkbox"]'));
    click(buttonByText('删除'));
    expect(text()).toContain('共 2 项，永久删除后不可恢复。');
    click(buttonByText('确认永久删除'));
    expect(text()).toContain('请输入隐私空间密码');
    const field = document.querySelector<HTMLInputElement>('input[aria-label="隐私空间密码"]')!;
    await type(field, 'Space#2024');
    click(buttonByText('确认永久删除'));
    await settle();
    expect(text()).toContain('再认证失败，请重试');
    expect(posts(calls, '/api/v1/privacy-space/files/purge')).toHaveLength(0);

    reauth = 'once';
    click(buttonByText('确认永久删除'));
    // Pressed twice before the reply: the total of two session requests below is one for the
    // earlier failed try and one for this pair.
    click(buttonByText('确认永久删除'));
    await settle();
    expect(posts(calls, '/api/v1/privacy-space/session')).toHaveLength(2);
    expect(posts(calls, '/api/v1/privacy-space/files/purge').map(([, body]) => body)).toEqual([{ fileIds: ['f1', 'f2'], privateReauthToken: 'once', confirmed: true }]);
    expect(toastText()).toBe('已永久删除 2 项');
    expect(document.querySelector('input[aria-label="隐私空间密码"]')).toBeNull();
  });

  it('keeps at most 50 characters of a keyword and leaves the search for a blank one', async () => {
    await unlockedPage(() => null);
    const box = document.querySelector<HTMLInputElement>('input[aria-label="在隐私空间内搜索"]')!;
    await type(box, 'x'.repeat(60));
    expect(box.value).toHaveLength(50);
    // requestSubmit fires the form's submit event, which form.submit() would skip, so the page's
    // handler runs.
    await act(async () => box.form!.requestSubmit());
    expect(text()).toContain(`隐私空间搜索「${'x'.repeat(50)}」`);
    // Three spaces count as no keyword, so submitting them ends the search.
    await type(box, '   ');
    await act(async () => box.form!.requestSubmit());
    expect(text()).not.toContain('隐私空间搜索');
  });
});
