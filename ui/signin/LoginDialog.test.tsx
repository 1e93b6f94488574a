/*
 * Tests the sign-in card against a fake auth service whose login promise is settled by hand, so a
 * test can look at the card before, during and after the request. Input goes through real DOM
 * events, and results are read from the error line, the toast and the recorded logins. Fake timers
 * control the pause between a successful login and the hand-over. Each test mounts its own card,
 * and the page and the spies are reset afterwards.
 */
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiClient } from '../../client/api/types';
import { AuthError } from '../../client/session/authError';
import type { AuthService, AuthSession, PasswordLogin } from '../../client/session/types';
import { buttonByText, byRole, click, render } from '../kit/renderForTest';
import { LoginDialog } from './LoginDialog';

const SESSION: AuthSession = { userId: 'u_1', accessToken: 'a', refreshToken: 'r', expiresAt: '9999999999999' };

/**
 * Gives out a promise together with the functions that settle it. The Promise constructor runs its
 * callback at once, so both functions are assigned before the return, which is what the two "!"
 * marks promise the compiler.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function fakeAuth() {
  // Filled on every login call, so its length shows how many requests really went out.
  const logins: PasswordLogin[] = [];
  let next = deferred<AuthSession>();
  const auth: AuthService = {
    loginByPassword: (login) => {
      logins.push(login);
      return next.promise;
    },
    logout: async () => undefined,
    restore: async () => null,
    subscribe: () => () => undefined,
    sendPasswordRecovery: async () => ({ challengeId: 'c', cooldownSeconds: 60 }),
    resetPassword: async () => undefined,
  };
  return {
    auth,
    logins,
    // Settling inside an async act lets the card's code after its await run and render before the
    // test goes on.
    answer: (session: AuthSession) => act(async () => next.resolve(session)),
    refuse: (error: unknown) => act(async () => next.reject(error)),
    renew: () => (next = deferred<AuthSession>()),
  };
}

/**
 * Answers every get with the given content, whatever the path, so a test decides what the
 * agreement's address looks like.
 */
const protocolClient = (content: unknown): ApiClient => ({
  get: async () => ({ content }) as never,
  post: async () => undefined as never,
  delete: async () => undefined as never,
});

/**
 * The default content is a usable https address; tests of unusable ones pass their own client.
 */
function mount(client: ApiClient = protocolClient('https://example.com/terms')) {
  const fake = fakeAuth();
  const onSuccess = vi.fn();
  const onClose = vi.fn();
  const view = render(<LoginDialog auth={fake.auth} client={client} onSuccess={onSuccess} onClose={onClose} />);
  return { ...fake, onSuccess, onClose, view };
}

const input = (id: string) => document.getElementById(id) as HTMLInputElement;
const errorLine = () => document.querySelector('.signin-error')!.textContent;
const toastText = () => document.querySelector('.kit-toast')?.textContent ?? null;

function type(field: HTMLInputElement, text: string) {
  // The prototype's setter goes past React's record of the input's last value. With a plain
  // assignment React would see no change and skip onChange.
  const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
  act(() => {
    setValue.call(field, text);
    field.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

function fill(username: string, password: string, agree = true) {
  type(input('signin-username'), username);
  type(input('signin-password'), password);
  // Consent is a toggle, so calling this twice on one card would take it back.
  if (agree) click(byRole('checkbox', '同意用户协议和隐私政策'));
}

function submit() {
  act(() => {
    // Unlike form.submit(), requestSubmit fires the submit event, which is where the card's
    // handler listens.
    document.querySelector('form')!.requestSubmit();
  });
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  // Undoes the spies on window.open; globals replaced with stubGlobal are not covered and are put
  // back inside their tests.
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('sign-in card', () => {
  it('asks only for consent when nothing is filled in, and sends nothing', () => {
    const card = mount();
    submit();
    expect(errorLine()).toBe('请先阅读并同意《用户协议》与《隐私政策》');
    // With both fields empty no field is outlined, as the missing consent is the only thing
    // reported.
    expect(input('signin-username').getAttribute('aria-invalid')).toBeNull();
    expect(input('signin-password').getAttribute('aria-invalid')).toBeNull();
    expect(card.logins).toEqual([]);
  });

  it('sends the trimmed username and the password as typed, once for a double submit', async () => {
    const card = mount();
    fill('  user_name  ', ' pass12 ');
    submit();
    // requestSubmit does not care that the button is disabled, so this second call reaches the
    // handler and must be stopped by its own guard.
    submit();
    // The username loses its outer spaces, while those of the password are part of it and stay.
    expect(card.logins).toEqual([{ username: 'user_name', password: ' pass12 ', protocolAgreed: true, protocolVersion: '1.0' }]);
    expect(buttonByText('登录中…')?.disabled).toBe(true);
    await card.answer(SESSION);
    expect(buttonByText('登录 / 注册')?.disabled).toBe(false);
  });

  it('holds the success notice for 750 ms before handing over, even after the card has closed', async () => {
    const card = mount();
    fill('user_name', 'abcd1234');
    submit();
    await card.answer(SESSION);
    expect(document.querySelector('.signin-done')?.textContent).toContain('登录成功');
    expect(document.querySelector('.signin-done')?.textContent).toContain('正在进入云盘…');
    act(() => vi.advanceTimersByTime(400));
    // Unmounting in the middle of the hold must not cancel the hand-over. 400 + 349 makes 749 ms,
    // still too early; one more millisecond reaches 750.
    card.view.unmount();
    act(() => vi.advanceTimersByTime(349));
    expect(card.onSuccess).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(card.onSuccess).toHaveBeenCalledExactlyOnceWith(SESSION);
  });

  it('shows the service refusal and outlines the password field, keeping what was typed', async () => {
    const card = mount();
    fill('user_name', '12345678');
    submit();
    await card.refuse(new AuthError('password'));
    expect(errorLine()).toBe('密码格式不符合要求（8-20 位，含字母和数字）');
    expect(input('signin-password').getAttribute('aria-invalid')).toBe('true');
    expect(input('signin-password').value).toBe('12345678');
    // Editing the field takes away both the message and the outline, before anything is submitted
    // again.
    type(input('signin-password'), '12345678a');
    expect(errorLine()).toBe('');
    expect(input('signin-password').getAttribute('aria-invalid')).toBeNull();
  });

  it('generates an account, shows the password and copies both', async () => {
    const writes: string[] = [];
    vi.stubGlobal('navigator', { clipboard: { writeText: async (text: string) => void writes.push(text) } });
    mount();
    // With empty fields the button only gives a hint, and the later check on writes proves that
    // nothing was copied here.
    click(buttonByText('一键复制账号和密码'));
    await act(async () => undefined);
    expect(toastText()).toBe('请先输入或生成账号密码');

    click(buttonByText('生成账号和密码'));
    const username = input('signin-username').value;
    const password = input('signin-password').value;
    expect(username).toMatch(/^cloud_[a-z0-9]{6}$/);
    expect(password).toMatch(/^Kx@[A-Z0-9]{4}\d{4}$/);
    // Generating also reveals the password, so the user can read what was made up.
    expect(input('signin-password').type).toBe('text');
    expect(buttonByText('隐藏密码')).not.toBeNull();
    expect(toastText()).toBe('已生成账号和密码');

    click(buttonByText('一键复制账号和密码'));
    await act(async () => undefined);
    expect(writes).toEqual([`用户名：${username}  密码：${password}`]);
    expect(toastText()).toBe('账号和密码已复制');
    vi.unstubAllGlobals();
  });

  it('says so when the clipboard refuses', async () => {
    vi.stubGlobal('navigator', { clipboard: { writeText: async () => Promise.reject(new Error('denied')) } });
    mount();
    // Copying asks for neither consent nor valid values, only for two fields that are not empty,
    // so this input does reach the clipboard.
    fill(' a b ', 'x', false);
    click(buttonByText('一键复制账号和密码'));
    await act(async () => undefined);
    expect(toastText()).toBe('复制失败，请手动复制');
    vi.unstubAllGlobals();
  });

  it('ticks consent from the line text but not from its links, which open the documents outside', async () => {
    const opened = vi.spyOn(window, 'open').mockReturnValue(null);
    mount();
    const box = byRole('checkbox', '同意用户协议和隐私政策')!;
    // The click lands on the plain text beside the box, not on the box itself.
    click([...document.querySelectorAll('.signin-consent span')].find((s) => s.textContent === '已阅读并同意')!);
    expect(box.getAttribute('aria-checked')).toBe('true');
    click(buttonByText('《用户协议》'));
    await act(async () => undefined);
    // A click on the link that also reached the line's toggle would have unticked the box.
    expect(box.getAttribute('aria-checked')).toBe('true');
    expect(opened).toHaveBeenCalledWith('https://example.com/terms', '_blank');
  });

  // Each of these contents must end in the toast, with no window opened.
  it.each([
    ['a bare path', '/docs/terms.html'],
    ['an empty document', ''],
    ['a script address', 'javascript:alert(1)'],
  ])('toasts that the agreement is unavailable for %s', async (_case, content) => {
    const opened = vi.spyOn(window, 'open').mockReturnValue(null);
    mount(protocolClient(content));
    click(buttonByText('《隐私政策》'));
    await act(async () => undefined);
    expect(opened).not.toHaveBeenCalled();
    expect(toastText()).toBe('协议暂不可用，请稍后再试');
  });

  it('takes focus when it opens and gives it back when it closes', () => {
    const opener = document.createElement('button');
    document.body.append(opener);
    opener.focus();
    const card = mount();
    // Focus goes to the card itself rather than to its first field.
    expect(document.activeElement).toBe(byRole('dialog', '登录VAVidiz网盘'));
    card.view.unmount();
    expect(document.activeElement).toBe(opener);
  });

  it('closes through its close button and the dimmed layer', () => {
    const card = mount();
    click(buttonByText('关闭'));
    click(buttonByText('关闭登录'));
    // onClose is a mock that leaves the card mounted, which is why both controls can be clicked in
    // one test.
    expect(card.onClose).toHaveBeenCalledTimes(2);
  });
});
