/*
 * Walks the move-in dialog through its two steps, the confirmation and the password, against a
 * scripted client. Each path has a queue of answers: a post records its call, takes the next
 * answer, and throws it if it is an error. `open` writes toasts and callbacks into one `log`, so
 * tests check their order as well as their presence. The helpers find buttons and the field
 * through the document, and `press` also waits for the promise work that a click starts.
 */
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { ApiError } from '../../client/api/apiError';
import type { ApiClient, RequestOptions } from '../../client/api/types';
import { createPrivateSession, type PrivateSessionStore } from '../../client/stores/privateSession';
import { buttonByText, byRole, render, type Rendered } from '../kit/renderForTest';
import { PrivacyMoveInDialog } from './PrivacyMoveInDialog';
import { moveInErrorMessage } from './moveInErrorMessage';

type Answer = unknown | ((body: unknown) => unknown);

/** A client whose posts answer from a script per path, recording each call. */
function scriptedClient(script: Record<string, Answer[]>) {
  const calls: { url: string; body: unknown; headers: Record<string, string> }[] = [];
  const client: ApiClient = {
    // The dialog is expected to post only, so any other request fails.
    get: () => Promise.reject(new Error('unexpected get')),
    delete: () => Promise.reject(new Error('unexpected delete')),
    async post<T>(url: string, body?: unknown, options?: RequestOptions): Promise<T> {
      // Recorded before the answer is taken, so refused calls are counted too. The headers are
      // copied, and missing ones become an empty object.
      calls.push({ url, body, headers: { ...(options?.headers ?? {}) } });
      // Each answer serves one post. An empty queue or an unscripted path gives undefined, which
      // counts as success, so failures must be scripted.
      const answer = script[url]?.shift();
      if (answer instanceof Error) throw answer;
      // A promise used as an answer keeps the post open until the test resolves it.
      return answer as T;
    },
  };
  return { client, calls };
}

const api = (type: string) => new ApiError({ code: 400, type, message: type });
const MOVE = '/api/v1/privacy-space/files/move';
const VERIFY = '/api/v1/privacy-space/session';
/**
 * Expires a minute ahead, so the token stays valid while the test runs.
 */
const grant = (token = 'tok-new') => ({ privateSessionToken: token, expiresAt: Date.now() + 60_000 });

let shown: Rendered | undefined;
afterEach(() => {
  shown?.unmount();
  shown = undefined;
});

async function settle() {
  await act(async () => {
    // Several turns let chained awaits, such as a check followed by a move, run on. Nothing here
    // waits for timers.
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  });
}

function open(script: Record<string, Answer[]>, options: { session?: PrivateSessionStore; fileName?: string } = {}) {
  const { client, calls } = scriptedClient(script);
  const session = options.session ?? createPrivateSession();
  const log: string[] = [];
  shown = render(
    <PrivacyMoveInDialog
      client={client}
      fileIds={['f1', 'f2']}
      fileName={options.fileName}
      session={session}
      toast={(m) => log.push(`toast ${m}`)}
      onDone={() => log.push('done')}
      onClose={() => log.push('close')}
    />,
  );
  return { calls, session, log };
}

function type(text: string) {
  const field = document.querySelector<HTMLInputElement>('input[aria-label="隐私空间密码"]')!;
  act(() => {
    // React shadows `value` on the node to track it and ignores an input event whose value it
    // already knows. The prototype's setter goes around that, so the change handler runs.
    const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
    setter.call(field, text);
    field.dispatchEvent(new Event('input', { bubbles: true }));
  });
  return field;
}

const press = async (text: string) => {
  act(() => buttonByText(text)!.click());
  await settle();
};
/**
 * Null means that no alert is drawn, which differs from an alert with empty text.
 */
const errorText = () => document.querySelector('[role=alert]')?.textContent ?? null;

function unlocked(token = 'tok-old') {
  const session = createPrivateSession();
  session.set(token, Date.now() + 60_000);
  return session;
}

describe('the confirm step', () => {
  it('warns with the name, then asks for the password while the space is locked', async () => {
    const { calls } = open({}, { fileName: '报告.pdf' });
    expect(byRole('dialog', '移入隐私空间')).not.toBeNull();
    expect(document.body.textContent).toContain('将「报告.pdf」移入隐私空间。移入隐私空间后，云文件列表及上传记录会被移除；若文件已被分享，分享链接也将失效。');
    await press('确定');
    expect(byRole('dialog', '解锁隐私空间')).not.toBeNull();
    expect(document.body.textContent).toContain('请输入隐私空间访问密码，验证后将所选文件移入隐私空间。');
    expect(document.querySelector('input')!.getAttribute('placeholder')).toBe('请输入访问密码');
    // While the space is locked, confirming only changes the step and sends nothing.
    expect(calls).toEqual([]);
  });

  it('shows only the general warning without a name', () => {
    open({});
    expect(document.querySelector('.kit-modal-sub')!.textContent).toBe('移入隐私空间后，云文件列表及上传记录会被移除；若文件已被分享，分享链接也将失效。');
  });

  it('moves at once with the stored token when the space is unlocked', async () => {
    // Only the move is scripted, and the exact list of calls below proves that no password check
    // was sent first.
    const { calls, log } = open({ [MOVE]: [null] }, { session: unlocked() });
    await press('确定');
    expect(calls).toEqual([{ url: MOVE, body: { fileIds: ['f1', 'f2'], direction: 'IN', targetParentId: 'root' }, headers: { 'X-Private-Session': 'tok-old' } }]);
    expect(log).toEqual(['toast 已移入隐私空间', 'done', 'close']);
  });

  it('drops a token the service no longer takes and asks for the password without a toast', async () => {
    const session = unlocked();
    const { log } = open({ [MOVE]: [api('PRIVATE_SESSION_EXPIRED')] }, { session });
    await press('确定');
    // The refused token is removed from the session, so it will not be sent again.
    expect(session.isUnlocked()).toBe(false);
    expect(byRole('dialog', '解锁隐私空间')).not.toBeNull();
    expect(log).toEqual([]);
  });

  it('toasts any other failure, stays, and tries again with the same token', async () => {
    // A `TypeError` is what `fetch` rejects with when the network fails. The second entry answers
    // the next press.
    const { calls, log } = open({ [MOVE]: [new TypeError('Failed to fetch'), null] }, { session: unlocked() });
    await press('确定');
    expect(log).toEqual(['toast 网络连接失败，请检查网络后重试']);
    expect(byRole('dialog', '移入隐私空间')).not.toBeNull();
    await press('确定');
    // Unlike an expired session, a network failure leaves the stored token in place.
    expect(calls.map((c) => c.headers['X-Private-Session'])).toEqual(['tok-old', 'tok-old']);
    expect(log.slice(1)).toEqual(['toast 已移入隐私空间', 'done', 'close']);
  });

  it('ignores a second press while the move runs', async () => {
    let release!: () => void;
    // Holds the move open, so both clicks below fall within the same running request.
    const pending = new Promise<null>((resolve) => (release = () => resolve(null)));
    const { calls } = open({ [MOVE]: [pending] }, { session: unlocked() });
    act(() => {
      buttonByText('确定')!.click();
      buttonByText('确定')!.click();
    });
    release();
    await settle();
    expect(calls).toHaveLength(1);
  });
});

describe('the password step', () => {
  async function passwordStep(script: Record<string, Answer[]>) {
    // `open` creates a locked session by default, so this press leads to the password step.
    const opened = open(script);
    await press('确定');
    return opened;
  }

  // The lengths 7 and 17 lie just outside the accepted 8 to 16; the edges themselves are tested
  // further down.
  it.each([
    ['', '请输入隐私密码'],
    ['1234567', '密码应为8-16位，请重新输入'],
    ['12345678901234567', '密码应为8-16位，请重新输入'],
  ])('refuses %j with %s and sends nothing; typing clears the error', async (password, text) => {
    const { calls } = await passwordStep({});
    type(password);
    await press('确定');
    expect(errorText()).toBe(text);
    expect(calls).toEqual([]);
    // The added letter makes the value differ even after the empty password, so the change is
    // noticed.
    type(`${password}x`);
    expect(errorText()).toBeNull();
  });

  it.each(['12345678', '1234567890123456'])('sends %j, stores the token and moves with it', async (password) => {
    const { calls, log } = await passwordStep({ [VERIFY]: [grant()], [MOVE]: [null] });
    type(password);
    await press('确定');
    expect(calls[0]).toMatchObject({ url: VERIFY, body: { password, purpose: 'ACCESS' } });
    // The move must carry the token just granted by the check.
    expect(calls[1].headers).toEqual({ 'X-Private-Session': 'tok-new' });
    expect(log).toEqual(['toast 已移入隐私空间', 'done', 'close']);
  });

  // At the password check a refused argument reads as a wrong password; for a failed move it does
  // not, as the last test shows.
  it.each([
    ['PASSWORD_INVALID', '密码错误'],
    ['INVALID_ARGUMENT', '密码错误'],
    ['PASSWORD_LOCKED', '操作过于频繁，请稍后重试'],
    ['EMAIL_BINDING_REQUIRED', '请先在「设置」中绑定邮箱'],
    ['SOMETHING_ELSE', '验证失败，请重试'],
  ])('a refused check of type %s shows %s', async (kind, text) => {
    await passwordStep({ [VERIFY]: [api(kind)] });
    type('12345678');
    await press('确定');
    expect(errorText()).toBe(text);
  });

  it('after a good check, a refused move shows its text under the field, keeps the space unlocked and checks again next time', async () => {
    // Two grants with different tokens, because each submit is expected to check the password
    // again.
    const { calls, session } = await passwordStep({
      [VERIFY]: [grant('t1'), grant('t2')],
      [MOVE]: [api('PRIVATE_SESSION_EXPIRED'), null],
    });
    type('12345678');
    await press('确定');
    expect(errorText()).toBe('隐私空间已锁定，请重新解锁');
    // In this step an expired answer to the move keeps the token, whereas the confirm step drops
    // it.
    expect(session.get()).toBe('t1');
    await press('确定');
    // The second press checks the password again although `t1` is still stored.
    expect(calls.map((c) => c.url)).toEqual([VERIFY, MOVE, VERIFY, MOVE]);
  });

  it('submits with Enter and closes by cancel at any time', async () => {
    const { calls, log } = await passwordStep({ [VERIFY]: [api('PASSWORD_INVALID')] });
    const field = type('12345678');
    // The event must bubble, because React listens at the root and not on the field.
    act(() => field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true })));
    await settle();
    expect(calls).toHaveLength(1);
    await press('取消');
    // A refused check leaves neither a toast nor `done` in the log, so `close` stands alone.
    expect(log).toEqual(['close']);
  });
});

describe('move failure texts', () => {
  // An unknown type and a plain error share the same fallback text.
  it.each([
    [api('EMAIL_BINDING_REQUIRED'), '请先在「设置」中绑定邮箱'],
    [api('PASSWORD_INVALID'), '密码错误'],
    [api('PASSWORD_LOCKED'), '操作过于频繁，请稍后重试'],
    [api('NOT_IN_THE_CATALOG'), '移入失败，请重试'],
    [new Error('boom'), '移入失败，请重试'],
  ])('%s', (error, text) => expect(moveInErrorMessage(error)).toBe(text));

  it('does not read a refused argument as a wrong password', () => {
    expect(moveInErrorMessage(api('INVALID_ARGUMENT'))).not.toBe('密码错误');
  });
});
