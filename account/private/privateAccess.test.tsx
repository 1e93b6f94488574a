/*
 * Exercises the locked side of the private route through the whole account page: unlocking, being
 * locked again by the service, and resetting the password by e-mail. The tests supply plain reply
 * functions for get and post, type and press as a user would, then look at the page text, the
 * toast, the recorded requests or the shared session store. That store lives outside React, so it
 * outlasts an unmount and has to be cleared separately between tests.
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

type Handler = (url: string, body?: unknown) => unknown;

/**
 * Wrapping the replies in async functions turns a plain value into a resolved promise and passes a
 * returned rejection on; without a post reply, writes resolve to undefined.
 */
function mount(replies: { get: Handler; post?: Handler }) {
  const get = vi.fn(async (url: string, _options?: unknown) => replies.get(url));
  const post = vi.fn(async (url: string, body?: unknown) => replies.post?.(url, body));
  const client = { get, post, delete: vi.fn() } as unknown as ApiClient;
  mounted = render(<AccountPages route="private" client={client} userId="u1" onHome={vi.fn()} onEmailBound={vi.fn()} />);
  return { get, post };
}

const settle = () => act(async () => {});
const text = () => document.body.textContent ?? '';
const toastText = () => document.querySelector('.kit-toast')?.textContent ?? '';
const field = (label: string) => document.querySelector<HTMLInputElement>(`input[aria-label="${label}"]`)!;
/**
 * React remembers the last value set through the element itself; the prototype's setter bypasses
 * that record, so the input event that follows counts as a change.
 */
const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
const type = (input: HTMLInputElement, value: string) =>
  act(() => {
    setter.call(input, value);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
const calls = (mock: ReturnType<typeof vi.fn>, path: string) => mock.mock.calls.filter(([url]) => url === path).map(([url, body]) => [url, body]);
const LOCKED_STATUS = { passwordConfigured: true, sessionRequired: true, lockedUntil: null };
const later = () => Date.now() + 600_000;

describe('private-space access', () => {
  it('takes an unlock answer without a token for a failure and opens nothing', async () => {
    // The reply has a future expiry but no token, so a resolved request alone must not count as
    // success.
    const { get } = mount({ get: () => LOCKED_STATUS, post: () => ({ expiresAt: later() }) });
    await settle();
    await type(field('访问密码'), 'Space#2024');
    click(buttonByText('进入空间'));
    await settle();
    expect(text()).toContain('密码错误');
    expect(toastText()).not.toContain('隐私空间已解锁');
    expect(privateSession.isUnlocked()).toBe(false);
    expect(get.mock.calls.some(([url]) => String(url).startsWith('/api/v1/privacy-space/files'))).toBe(false);
  });

  it('refuses a short password without asking, then opens with the service token and lists the root', async () => {
    const { get, post } = mount({
      get: (url) => (url === '/api/v1/privacy-space' ? LOCKED_STATUS : { items: [{ fileId: 'f1', name: '合同.pdf', type: 'FILE', sizeBytes: '2048', updatedAt: 0 }], nextCursor: null }),
      post: () => ({ privateSessionToken: 'tok', expiresAt: later() }),
    });
    await settle();
    // The field is still empty here, which fails the length rule of 8 to 16 before any request.
    click(buttonByText('进入空间'));
    expect(text()).toContain('密码应为8-16位，请重新输入');
    expect(post).not.toHaveBeenCalled();
    await type(field('访问密码'), 'Space#2024');
    expect(text()).not.toContain('密码应为8-16位');
    click(buttonByText('进入空间'));
    // While the request runs the button carries this other label; pressing it again must not open
    // a second session, hence the count of one.
    click(buttonByText('进入中…'));
    await settle();
    expect(calls(post, '/api/v1/privacy-space/session')).toHaveLength(1);
    expect(toastText()).toBe('隐私空间已解锁');
    expect(text()).toContain('合同.pdf');
    const list = get.mock.calls.find(([url]) => String(url).startsWith('/api/v1/privacy-space/files'))!;
    expect(list[0]).toBe('/api/v1/privacy-space/files?parentId=root');
    expect(list[1]).toEqual({ headers: { 'X-Private-Session': 'tok' } });
  });

  it('locks the page when the service refuses the token of a list page', async () => {
    // Starting with a stored token that hasn't expired skips the unlock form, so the refusal meets
    // a page that counts as open.
    privateSession.set('tok', later());
    mount({ get: () => Promise.reject(new ApiError({ code: 200, type: 'PRIVATE_SESSION_REQUIRED', message: 'x' })) });
    // Two rounds leave time for the rejection to clear the session and for the page to redraw as
    // locked.
    await settle();
    await settle();
    expect(privateSession.isUnlocked()).toBe(false);
    expect(text()).toContain('多重保障资料隐私安全');
  });

  it('resets the password by e-mail code: a code first, one request per press, 60 s without a cooldown', async () => {
    const { post } = mount({
      get: () => LOCKED_STATUS,
      // A cooldown of 0 makes the page fall back to 60 seconds, checked on the button label below.
      post: (url) => (url.endsWith('/otp/send') ? { challengeId: 'ch1', cooldownSeconds: 0 } : null),
    });
    await settle();
    click(buttonByText('忘记密码'));
    expect(text()).toContain('重设隐私空间密码');
    const dialog = document.querySelector('[role="dialog"]')!;
    const inputs = dialog.querySelectorAll<HTMLInputElement>('input');
    await type(inputs[0]!, '1234');
    await type(inputs[1]!, 'Fresh#2024');
    await type(inputs[2]!, 'Fresh#2024');
    // No challenge id exists yet, so even three filled fields send no reset.
    click(buttonByText('确认修改'));
    expect(toastText()).toBe('请先获取验证码');
    expect(calls(post, '/api/v1/privacy-space/password/reset')).toHaveLength(0);

    click(buttonByText('获取验证码'));
    click(buttonByText('获取验证码'));
    await settle();
    expect(calls(post, '/api/v1/user/security/email/otp/send')).toEqual([['/api/v1/user/security/email/otp/send', { purpose: 'PRIVACY_PASSWORD_RESET' }]]);
    expect(toastText()).toBe('验证码已发送至你的绑定邮箱');
    expect(buttonByText('60s 后重新获取')!.disabled).toBe(true);

    click(buttonByText('确认修改'));
    await settle();
    expect(calls(post, '/api/v1/privacy-space/password/reset')).toEqual([
      ['/api/v1/privacy-space/password/reset', { newPassword: 'Fresh#2024', confirmPassword: 'Fresh#2024', emailOtpChallengeId: 'ch1', emailOtp: '1234' }],
    ]);
    expect(text()).toContain('隐私空间密码已更新');
    click(buttonByText('返回解锁'));
    expect(text()).not.toContain('隐私空间密码已更新');
    expect(text()).toContain('多重保障资料隐私安全');
  });
});
