/*
 * Drives the nickname dialog through its real input and buttons: cleaning of the text, the rule
 * messages, and a save that fails once and then succeeds. onSave is a mock whose promise each test
 * controls.
 */
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buttonByText, click, render } from '../kit/renderForTest';
import { NicknameDialog } from './NicknameDialog';

afterEach(() => {
  document.body.innerHTML = '';
});

const field = () => document.querySelector<HTMLInputElement>('input[aria-label="昵称"]')!;

function type(text: string) {
  const input = field();
  // React remembers the last value set through the input element itself and ignores an input event
  // that brings no change. The prototype's setter bypasses that memory, so the event below reaches
  // onChange.
  const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
  act(() => {
    setter.call(input, text);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

describe('NicknameDialog', () => {
  it('opens with the name stripped of blanks and shows the count', () => {
    render(<NicknameDialog initialName=" 小 云 " onClose={vi.fn()} onSave={vi.fn()} />);
    expect(field().value).toBe('小云');
    expect(document.body.textContent).toContain('2 / 20');
  });

  it('drops blanks as typed, keeps 20 characters, and disables saving by the rule', () => {
    render(<NicknameDialog initialName="ab" onClose={vi.fn()} onSave={vi.fn()} />);
    type('a b');
    expect(field().value).toBe('ab');
    // 25 characters are cut to 20 on the way in, so typing can't trigger the message for too long
    // a name.
    type('z'.repeat(25));
    expect(field().value).toBe('z'.repeat(20));
    type('a');
    expect(document.body.textContent).toContain('请输入 2-20 位昵称');
    expect(buttonByText('保存')!.disabled).toBe(true);
    type('a<b');
    expect(document.body.textContent).toContain('不得包含尖括号或换行');
  });

  it('shows the failure and lets the user try again; a completed save closes', async () => {
    const onClose = vi.fn();
    let fail = true;
    // fail is read at each call, so switching it to false below makes the second try succeed with
    // the same mock.
    const onSave = vi.fn(() => (fail ? Promise.reject(new Error('no')) : Promise.resolve()));
    render(<NicknameDialog initialName="old" onClose={onClose} onSave={onSave} />);
    type('新名字');
    click(buttonByText('保存'));
    expect(buttonByText('保存中…')).not.toBeNull();
    // The empty async act lets the rejected promise settle and its state changes render.
    await act(async () => {});
    expect(document.body.textContent).toContain('昵称保存失败，请重试');
    expect(onClose).not.toHaveBeenCalled();
    fail = false;
    click(buttonByText('保存'));
    await act(async () => {});
    expect(onSave).toHaveBeenLastCalledWith('新名字');
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
