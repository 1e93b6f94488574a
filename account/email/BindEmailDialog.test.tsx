/*
 * Tests the address pattern, the wording of failures and the two-step binding dialog against a
 * mock client. `mount` takes the behaviour of `post`, so each test decides what the send and bind
 * requests answer. Timers are faked so that the cooldown can be stepped by hand, while `settle`
 * lets answered requests reach the screen. A test therefore acts, settles, and then reads the
 * dialog.
 */
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../client/api/apiError';
import type { ApiClient } from '../../client/api/types';
import { buttonByText, click, render } from '../../ui/kit/renderForTest';
import { BindEmailDialog } from './BindEmailDialog';
import { EMAIL_RE, otpErrorMessage } from './otpErrorMessage';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

/**
 * The type doubles as the message, so a test can tell the fallback text from an error message
 * passed straight through.
 */
const refusal = (type: string) => new ApiError({ code: 400, type, message: type });

describe('EMAIL_RE', () => {
  it.each([
    ['a@b.cn', true],
    ['first.last+tag@mail.example.com', true],
    ['a@b', false],
    ['a@.', false],
    ['a@b.', false],
    ['a b@c.cn', false],
    ['a@@b.cn', false],
    ['@b.cn', false],
  ])('%s passes: %s', (text, ok) => {
    expect(EMAIL_RE.test(text)).toBe(ok);
  });
});

describe('otpErrorMessage', () => {
  it.each([
    ['EMAIL_OTP_INVALID', '验证码错误'],
    ['EMAIL_OTP_EXPIRED', '验证码已过期，请重新获取'],
    ['EMAIL_OTP_LOCKED', '验证码错误次数过多，请重新获取'],
    ['EMAIL_IN_USE', '该邮箱已被绑定'],
    ['EMAIL_ALREADY_BOUND', '该邮箱已被绑定'],
    ['UNAVAILABLE', '验证码服务暂不可用，请稍后重试'],
    ['SOMETHING_NEW', '兜底'],
  ])('%s reads %s', (type, text) => {
    expect(otpErrorMessage(refusal(type), '兜底')).toBe(text);
  });

  it('reads a broken connection as such', () => {
    // `fetch` rejects with a TypeError when no connection is made, so this stands for a network
    // failure without an API error.
    expect(otpErrorMessage(new TypeError('Failed to fetch'), '兜底')).toBe('网络连接失败，请检查网络后重试');
  });
});

/**
 * `post` alone has behaviour. It is returned as a mock, so tests can count the requests and read
 * their bodies.
 */
function mount(post: (url: string, body: unknown) => Promise<unknown>) {
  const client = { get: vi.fn(), post: vi.fn(post), delete: vi.fn() } as unknown as ApiClient;
  const toast = vi.fn();
  const onClose = vi.fn();
  const onBound = vi.fn();
  render(<BindEmailDialog client={client} toast={toast} onClose={onClose} onBound={onBound} />);
  return { post: client.post as ReturnType<typeof vi.fn>, toast, onClose, onBound };
}

/**
 * Each step shows a single input, so this finds the address field first and the code field later.
 */
const field = () => document.querySelector<HTMLInputElement>('[role="dialog"] input')!;
const text = () => document.querySelector('[role="dialog"]')!.textContent ?? '';

function type(value: string) {
  act(() => {
    // Uses the prototype's setter so that React notices the change; assigning `value` on the
    // element would be ignored.
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(field(), value);
    field().dispatchEvent(new Event('input', { bubbles: true }));
  });
}

function enter() {
  act(() => {
    field().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
  });
}

/**
 * An async `act` with an empty body waits for pending promise callbacks and applies the state
 * updates they cause.
 */
const settle = () => act(async () => {});

it('refuses a bad address without a request, and sends a trimmed one', async () => {
  // A cooldown of 0 is treated as not given, which is why the dialog shows the default of 60
  // seconds below.
  const { post } = mount(async () => ({ challengeId: 'c1', cooldownSeconds: 0 }));
  type('me@example');
  click(buttonByText('发送验证码'));
  expect(text()).toContain('请输入正确的邮箱地址');
  expect(post).not.toHaveBeenCalled();
  type('  me@example.cn  ');
  // Typing clears the message at once, before the new address has been checked.
  expect(text()).not.toContain('请输入正确的邮箱地址');
  enter();
  await settle();
  expect(post).toHaveBeenCalledWith('/api/v1/user/security/email/otp/send', { purpose: 'EMAIL_BINDING', email: 'me@example.cn' });
  expect(text()).toContain('验证码已发送至 me@example.cn，请查收邮件并输入 4 位验证码。');
  expect(text()).toContain('60s 后可重新发送');
});

it('counts the cooldown down across the steps and offers the resend only after it', async () => {
  const { post } = mount(async () => ({ challengeId: 'c1', cooldownSeconds: 3 }));
  type('me@example.cn');
  click(buttonByText('发送验证码'));
  await settle();
  expect(buttonByText('重新发送验证码')).toBeNull();
  act(() => vi.advanceTimersByTime(1000));
  expect(text()).toContain('2s 后可重新发送');
  click(buttonByText('上一步'));
  // Going back keeps the address, and the cooldown goes on counting on this step.
  expect(field().value).toBe('me@example.cn');
  expect(buttonByText('2s 后可重新发送')!.disabled).toBe(true);
  // Enter does not pass through the disabled button, so it is the check inside the dialog's send
  // function that keeps the count at one request.
  enter();
  expect(post).toHaveBeenCalledTimes(1);
  // One second has passed already; two more bring the cooldown from 2 to 0.
  act(() => vi.advanceTimersByTime(2000));
  expect(buttonByText('发送验证码')!.disabled).toBe(false);
  type('other@example.cn');
  enter();
  await settle();
  expect(post).toHaveBeenLastCalledWith('/api/v1/user/security/email/otp/send', { purpose: 'EMAIL_BINDING', email: 'other@example.cn' });
});

it('keeps only four digits of the code, shows a wrong code, and binds once for quick presses', async () => {
  // Holds the resolver of the last bind request, so the test can press again while that request is
  // still pending.
  let answer: (value: unknown) => void = () => undefined;
  const { post, toast, onBound, onClose } = mount(async (url) => {
    if (url.endsWith('/otp/send')) return { challengeId: 'c9', cooldownSeconds: 60 };
    // The mock records a call before running it, so a length of 2 means the first bind, after the
    // send. That one is refused and the next is left open.
    if (post.mock.calls.length === 2) throw refusal('EMAIL_OTP_INVALID');
    return new Promise((resolve) => (answer = resolve));
  });
  type('me@example.cn');
  click(buttonByText('发送验证码'));
  await settle();
  // The digits are 1, 2, 3, 4 and 5; the first four are kept.
  type('1a2-3 45');
  expect(field().value).toBe('1234');
  // Two digits are refused in the dialog, so this press adds no request to the count below.
  type('12');
  click(buttonByText('绑定'));
  expect(text()).toContain('请输入 4 位数字验证码');
  type('1234');
  click(buttonByText('绑定'));
  await settle();
  expect(text()).toContain('验证码错误');
  type('4321');
  click(buttonByText('绑定'));
  enter();
  click(buttonByText('绑定'));
  // One send, one refused bind and one pending bind. The Enter and the second press during the
  // pending bind add nothing.
  expect(post).toHaveBeenCalledTimes(3);
  expect(post).toHaveBeenLastCalledWith('/api/v1/user/security/email/bind', { email: 'me@example.cn', emailOtpChallengeId: 'c9', emailOtp: '4321' });
  // The pending request is answered just now, so the toast and both callbacks can follow.
  answer({ emailMasked: 'm***@example.cn' });
  await settle();
  expect(toast).toHaveBeenCalledWith('邮箱绑定成功');
  expect(onBound).toHaveBeenCalledWith('m***@example.cn');
  expect(onClose).toHaveBeenCalledTimes(1);
});

it('writes neither the address nor the code to the console', async () => {
  // The spies are set before the dialog is mounted, so they watch the whole flow from the address
  // to the bound result.
  const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((name) => vi.spyOn(console, name));
  mount(async (url) => (url.endsWith('/otp/send') ? { challengeId: 'c1', cooldownSeconds: 60 } : { emailMasked: 's***@example.cn' }));
  type('secret.person@example.cn');
  enter();
  await settle();
  type('4826');
  enter();
  await settle();
  for (const spy of spies) {
    expect(spy).not.toHaveBeenCalled();
    spy.mockRestore();
  }
});

it('shows a failed send under the address and stays on that step', async () => {
  mount(async () => {
    throw refusal('EMAIL_IN_USE');
  });
  type('me@example.cn');
  click(buttonByText('发送验证码'));
  await settle();
  expect(text()).toContain('该邮箱已被绑定');
  // The label belongs to the address step, so it shows that the failed send did not move on to the
  // code.
  expect(field().getAttribute('aria-label')).toBe('邮箱地址');
});
