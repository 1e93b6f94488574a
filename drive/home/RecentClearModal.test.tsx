/*
 * Checks the clearing confirmation through the real page body, where its portal puts it. One test
 * follows the tick box across two openings, the other follows the ways to close.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { buttonByText, byRole, click, render } from '../../ui/kit/renderForTest';
import { RecentClearModal } from './RecentClearModal';

// Empties the body so that markup left by one test can't be matched by the next one's queries.
afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * Written out in full rather than imported, so a change to the shared text makes the test fail.
 */
const HELP = '删除后进入回收站，可在回收站恢复。';

it('starts unticked at every opening, shows the recycle-bin text while ticked and hands the tick over', () => {
  const onConfirm = vi.fn();
  const open = () => render(<RecentClearModal scope="selected" selectedCount={3} onConfirm={onConfirm} onClose={() => {}} />);
  let shown = open();
  expect(document.body.textContent).toContain('确定清除选中的 3 条最近记录吗？文件本身仍会保留。');
  expect(document.body.textContent).not.toContain(HELP);
  click(byRole('checkbox'));
  expect(document.body.textContent).toContain(HELP);
  click(buttonByText('确认清除'));
  expect(onConfirm).toHaveBeenLastCalledWith(true);
  expect(buttonByText('确认清除')!.className).toContain('kit-action-danger');
  shown.unmount();
  // Unmounting and rendering again stands for a second opening; the earlier tick must be gone.
  shown = open();
  expect(byRole('checkbox')!.getAttribute('aria-checked')).toBe('false');
  click(buttonByText('确认清除'));
  expect(onConfirm).toHaveBeenLastCalledWith(false);
  shown.unmount();
});

it('closes on "取消", "关闭" and the backdrop, not on the card', () => {
  const onClose = vi.fn();
  render(<RecentClearModal scope="all" selectedCount={0} onConfirm={() => {}} onClose={onClose} />);
  expect(document.body.textContent).toContain('确定清空全部最近记录吗？文件本身仍会保留。');
  click(byRole('dialog'));
  expect(onClose).not.toHaveBeenCalled();
  click(document.querySelector('.home-modal-backdrop'));
  click(buttonByText('取消'));
  click(document.querySelector('[aria-label="关闭"]'));
  // One call each for the backdrop, cancel and close; the click on the card added none.
  expect(onClose).toHaveBeenCalledTimes(3);
});
