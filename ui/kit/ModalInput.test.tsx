/*
 * Mounts the input in the document and drives it with DOM events, checking which callbacks run and
 * which note is drawn. The value prop stays what the test passed, since nothing here feeds an edit
 * back. Emptying the body after each test clears the element that render appended.
 */
import { act } from 'react';
import { afterEach, expect, it, vi } from 'vitest';
import { ModalInput } from './ModalInput';
import { render } from './renderForTest';

afterEach(() => {
  document.body.innerHTML = '';
});

function typeInto(input: HTMLInputElement, text: string) {
  // React puts its own value setter on the element to track the last value. Writing through the
  // prototype's setter leaves that record old, so the input event counts as a change and onChange
  // runs.
  const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
  act(() => {
    setValue.call(input, text);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

function pressEnter(input: HTMLInputElement, isComposing = false) {
  act(() => {
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, isComposing }));
  });
}

it('hands every edit on as the whole text and Enter as onEnter, but not an input-method Enter', () => {
  const onChange = vi.fn();
  const onEnter = vi.fn();
  const view = render(<ModalInput label="文件夹名称" value="新建" onChange={onChange} onEnter={onEnter} />);
  const input = view.host.querySelector('input')!;
  typeInto(input, '新建文件夹');
  expect(onChange).toHaveBeenLastCalledWith('新建文件夹');
  pressEnter(input, true);
  expect(onEnter).not.toHaveBeenCalled();
  pressEnter(input);
  expect(onEnter).toHaveBeenCalledTimes(1);
});

it('shows only the error, as an alert, while there is one, and the hint again once it is cleared', () => {
  const view = render(<ModalInput label="昵称" value="" onChange={() => {}} error="昵称不能为空" hint="0 / 20" />);
  const input = view.host.querySelector('input')!;
  expect(view.host.querySelector('[role="alert"]')!.textContent).toBe('昵称不能为空');
  expect(view.host.textContent).not.toContain('0 / 20');
  expect(input.getAttribute('aria-invalid')).toBe('true');
  view.update(<ModalInput label="昵称" value="" onChange={() => {}} hint="0 / 20" />);
  expect(view.host.querySelector('[role="alert"]')).toBeNull();
  // An exact match also shows that the label is not drawn as text.
  expect(view.host.textContent).toBe('0 / 20');
  expect(input.getAttribute('aria-invalid')).toBeNull();
});
