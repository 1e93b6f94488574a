/*
 * Mounts the confirm dialog with spy callbacks and checks its labels and which callback each
 * button reaches. The spies change nothing, so a click leaves the dialog mounted.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { ConfirmDialog } from './ConfirmDialog';
import { buttonByText, byRole, click, render } from './renderForTest';

afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * Without an argument confirmLabel is undefined, which lets the component's own default apply.
 */
function mount(confirmLabel?: string) {
  const onCancel = vi.fn();
  const onConfirm = vi.fn();
  render(<ConfirmDialog title="删除文件" text="删除后进入回收站" confirmLabel={confirmLabel} onCancel={onCancel} onConfirm={onConfirm} />);
  return { onCancel, onConfirm };
}

it('offers "取消" and "确认" unless told another confirm label', () => {
  mount();
  expect(buttonByText('取消')).not.toBeNull();
  expect(buttonByText('确认')).not.toBeNull();
  // Clears away the first dialog, whose "确认" button would otherwise still be found below.
  document.body.innerHTML = '';
  mount('确认删除');
  expect(buttonByText('确认')).toBeNull();
  expect(buttonByText('确认删除')).not.toBeNull();
});

it('confirming calls onConfirm only and leaves closing to the caller', () => {
  const { onCancel, onConfirm } = mount('删除');
  click(buttonByText('删除'));
  expect(onConfirm).toHaveBeenCalledTimes(1);
  expect(onCancel).not.toHaveBeenCalled();
  expect(byRole('dialog', '删除文件')).not.toBeNull();
});

// These are the cancel button, the close button and the scrim, whose name is "关闭" followed by the
// title.
it.each(['取消', '关闭', '关闭删除文件'])('"%s" cancels without confirming', (name) => {
  const { onCancel, onConfirm } = mount();
  click(buttonByText(name));
  expect(onCancel).toHaveBeenCalledTimes(1);
  expect(onConfirm).not.toHaveBeenCalled();
});
