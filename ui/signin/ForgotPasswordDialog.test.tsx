/*
 * Mounts the recovery dialog with a fake service whose answers each test chooses, then types and
 * clicks as a user would and reads the result back from the page. The mount helper records what
 * the service was sent and which callbacks ran, so a test can also prove that nothing left the
 * dialog. Timers are faked before each mount, which makes the countdown move only when a test
 * advances the clock.
 */
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../client/api/apiError';
import type { PasswordRecoveryRequest, PasswordReset } from '../../client/session/types';
import { buttonByText, click, render } from '../kit/renderForTest';
import { ForgotPasswordDialog } from './ForgotPasswordDialog';

/**
 * The returned arrays are the live ones the fakes push into, so they can be read after any step. A
 * reset succeeds unless the test passes its own answer.
 */
function mount(answer: () => Promise<{ challengeId: string; cooldownSeconds: number }>, resetAnswer = async () => undefined) {
  const sent: PasswordRecoveryRequest[] = [];
  const resets: PasswordReset[] = [];
  // Both callbacks write into this one list, which lets a test check their order as well as the
  // message.
  const calls: string[] = [];
  const auth = {
    sendPasswordRecovery: (request: PasswordRecoveryRequest) => {
      sent.push(request);
      return answer();
    },
    resetPassword: (request: PasswordReset) => {
      resets.push(request);
      return resetAnswer();
    },
  };
  const view = render(
    <ForgotPasswordDialog auth={auth} onClose={() => calls.push('close')} onDone={(message) => calls.push(`done:${message}`)} />,
  );
  return { sent, resets, calls, view };
}

const field = (label: string) => document.querySelector<HTMLInputElement>(`input[aria-label="${label}"]`)!;
/**
 * Answers null when no alert is on the page, so a null check means the error is gone.
 */
const errorText = () => document.querySelector('[role="alert"]')?.textContent ?? null;
const resendLine = () => document.querySelector('.signin-resend')!.textContent;
const title = () => document.querySelector('h2')!.textContent;

function type(input: HTMLInputElement, text: string) {
  // React remembers the last value set through the input's own property and ignores an input event
  // that brings no change. Calling the prototype's setter goes past that memory, so the event
  // reaches onChange.
  const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
  act(() => {
    setValue.call(input, text);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

async function press(text: string) {
  click(buttonByText(text));
  // The empty async act lets the promises started by the click settle and their state updates
  // render before the test looks at the page.
  await act(async () => undefined);
}

/**
 * The default texts carry outer spaces on purpose, to show that they are trimmed when sent but
 * kept in the fields.
 */
async function requestCode(username = ' user_1 ', email = ' me@mail.cn ') {
  type(field('用户名'), username);
  type(field('绑定邮箱'), email);
  await press('发送验证码');
}

const tick = (ms: number) => act(() => vi.advanceTimersByTime(ms));

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  // The helpers search the whole document, so a dialog left over from one test would be found by
  // the next.
  document.body.innerHTML = '';
});

describe('password recovery', () => {
  it('refuses a short username before looking at the address', async () => {
    const dialog = mount(async () => ({ challengeId: 'c1', cooldownSeconds: 60 }));
    // Both fields are wrong here, yet only the username is reported; the address gets its turn
    // once the name has four characters.
    await requestCode('abc', 'no address');
    expect(errorText()).toBe('请输入正确的用户名（≥4 位）');
    type(field('用户名'), 'abcd');
    expect(errorText()).toBeNull();
    await press('发送验证码');
    expect(errorText()).toBe('请输入正确的绑定邮箱');
    expect(dialog.sent).toEqual([]);
  });

  it('keeps at most 254 characters of the address', () => {
    mount(async () => ({ challengeId: 'c1', cooldownSeconds: 60 }));
    // 250 letters plus the 8 characters of the domain part make 258, so the last four are cut.
    type(field('绑定邮箱'), `${'a'.repeat(250)}@mail.cn`);
    expect(field('绑定邮箱').value).toHaveLength(254);
  });

  it('counts a missing cooldown down from 60 once a second, then offers a resend', async () => {
    const dialog = mount(async () => ({ challengeId: 'c1' }) as never);
    await requestCode();
    expect(dialog.sent).toEqual([{ username: 'user_1', email: 'me@mail.cn' }]);
    expect(title()).toBe('重置密码');
    expect(document.body.textContent).toContain('验证码已发送至 me@mail.cn，请输入 4 位验证码并设置新密码。');
    expect(resendLine()).toBe('60s 后可重新发送');
    tick(1000);
    expect(resendLine()).toBe('59s 后可重新发送');
    // All 58 ticks fire inside one act, and each must subtract from the latest count: 59 - 58
    // leaves 1.
    tick(58_000);
    expect(resendLine()).toBe('1s 后可重新发送');
    expect(buttonByText('重新发送验证码')).toBeNull();
    tick(1000);
    expect(resendLine()).toBe('重新发送验证码');
    // The count stays at zero, so the link must not turn back into a countdown.
    tick(5000);
    expect(resendLine()).toBe('重新发送验证码');
    await press('重新发送验证码');
    expect(dialog.sent).toHaveLength(2);
    expect(resendLine()).toBe('60s 后可重新发送');
  });

  // Three cases: a value above the ceiling drops to 3600, zero counts as missing and becomes 60,
  // and a negative value is raised to 1.
  it.each([
    [86_400, '3600s 后可重新发送'],
    [0, '60s 后可重新发送'],
    [-3, '1s 后可重新发送'],
  ])('clamps a service cooldown of %i s', async (cooldownSeconds, line) => {
    mount(async () => ({ challengeId: 'c1', cooldownSeconds }));
    await requestCode();
    expect(resendLine()).toBe(line);
  });

  it('goes back with every text and the running cooldown kept', async () => {
    mount(async () => ({ challengeId: 'c1', cooldownSeconds: 30 }));
    await requestCode();
    tick(3000);
    await press('上一步');
    expect(title()).toBe('找回密码');
    expect(field('用户名').value).toBe(' user_1 ');
    // The countdown goes on while the first step is shown: 30 - 3 - 2 leaves 25. The new send then
    // replaces it with a full 30.
    tick(2000);
    await press('发送验证码');
    expect(resendLine()).toBe('30s 后可重新发送');
  });

  it('keeps only digits of the code and checks the new password before the service', async () => {
    const dialog = mount(async () => ({ challengeId: 'c9', cooldownSeconds: 60 }));
    await requestCode();
    // Dropping the letters leaves 12345, of which the first four digits stay.
    type(field('邮箱验证码'), '1a2b3c4d5');
    expect(field('邮箱验证码').value).toBe('1234');
    // Seven characters, one short of the minimum, so the length is reported while the confirmation
    // is still empty.
    type(field('新密码'), 'abc1234');
    await press('重置密码');
    expect(errorText()).toBe('新密码需为 8–20 位');
    type(field('新密码'), 'abcd1234');
    type(field('确认新密码'), 'abcd12345');
    await press('重置密码');
    expect(errorText()).toBe('两次输入的新密码不一致');
    expect(dialog.resets).toEqual([]);
  });

  it('resets with the challenge and reports done, then closes', async () => {
    const dialog = mount(async () => ({ challengeId: 'c9', cooldownSeconds: 60 }));
    await requestCode();
    type(field('邮箱验证码'), '4321');
    type(field('新密码'), 'abcd1234');
    type(field('确认新密码'), 'abcd1234');
    await press('重置密码');
    expect(dialog.resets).toEqual([
      { username: 'user_1', email: 'me@mail.cn', challengeId: 'c9', code: '4321', newPassword: 'abcd1234', confirmPassword: 'abcd1234' },
    ]);
    expect(dialog.calls).toEqual(['done:密码已重置，请用新密码登录', 'close']);
  });

  it('shows a refused reset under the code and stays', async () => {
    const dialog = mount(
      async () => ({ challengeId: 'c9', cooldownSeconds: 60 }),
      async () => Promise.reject(new ApiError({ code: 400, type: 'EMAIL_OTP_EXPIRED', message: 'expired' })),
    );
    await requestCode();
    type(field('邮箱验证码'), '4321');
    type(field('新密码'), 'abcd1234');
    type(field('确认新密码'), 'abcd1234');
    await press('重置密码');
    // This error type has its own text; the service's raw message is not what the user sees.
    expect(errorText()).toBe('验证码已过期，请重新获取');
    expect(title()).toBe('重置密码');
    expect(dialog.calls).toEqual([]);
  });

  it('shows a failed send on the request step', async () => {
    // An unknown error type falls back to the general text that the dialog passes for this action.
    mount(async () => Promise.reject(new ApiError({ code: 400, type: 'SOMETHING_NEW', message: 'x' })));
    await requestCode();
    expect(errorText()).toBe('发送验证码失败，请重试');
    expect(title()).toBe('找回密码');
  });
});
