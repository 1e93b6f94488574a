/*
 * Renders the small controls and checks their callbacks and the ARIA state they show. Checked and
 * active come in through props, so a test moves a control on by rendering it again with update; a
 * click only reports. Buttons found before an update are read again after it, which also requires
 * the control to keep the same element.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { iconUrl } from '../icons/registry';
import { Checkbox } from './Checkbox';
import { Chip } from './Chip';
import { EmptyState } from './EmptyState';
import { PrimaryButton } from './modalParts';
import { click, render } from './renderForTest';

afterEach(() => {
  document.body.innerHTML = '';
});

describe('disabled controls ignore clicks', () => {
  // Each case is a name and a factory taking the handler and the disabled flag, so one body covers
  // three components with different prop names.
  it.each([
    ['Checkbox', (fn: () => void, disabled: boolean) => <Checkbox checked={false} onChange={fn} label="选择 a.txt" disabled={disabled} />],
    ['Chip', (fn: () => void, disabled: boolean) => <Chip active={false} onClick={fn} disabled={disabled}>图片</Chip>],
    ['PrimaryButton', (fn: () => void, disabled: boolean) => <PrimaryButton onClick={fn} disabled={disabled}>确定</PrimaryButton>],
  ])('%s', (_name, make) => {
    const enabled = vi.fn();
    const disabled = vi.fn();
    // The enabled twin shows that the click reaches the handler; without it the disabled check
    // could pass for the wrong reason.
    const a = render(make(enabled, false));
    const b = render(make(disabled, true));
    click(a.host.querySelector('button'));
    click(b.host.querySelector('button'));
    expect(enabled).toHaveBeenCalledTimes(1);
    expect(disabled).not.toHaveBeenCalled();
  });
});

it('Checkbox reports a click without a value and shows the registry tick only when checked', () => {
  const onChange = vi.fn();
  const view = render(<Checkbox checked={false} onChange={onChange} label="全选" />);
  const box = view.host.querySelector('button')!;
  expect(box.getAttribute('aria-checked')).toBe('false');
  expect(box.querySelector('img')).toBeNull();
  click(box);
  // An empty argument list is required: the click event must not leak to the caller as a value.
  expect(onChange).toHaveBeenCalledWith();
  view.update(<Checkbox checked onChange={onChange} label="全选" />);
  expect(box.getAttribute('aria-checked')).toBe('true');
  expect(box.querySelector('img')!.getAttribute('src')).toBe(iconUrl('check'));
});

it('Chip is pressed exactly while active', () => {
  const view = render(<Chip active={false} onClick={() => {}}>视频</Chip>);
  const chip = view.host.querySelector('button')!;
  expect(chip.getAttribute('aria-pressed')).toBe('false');
  view.update(<Chip active onClick={() => {}}>视频</Chip>);
  expect(chip.getAttribute('aria-pressed')).toBe('true');
});

it('EmptyState shows a button only for an action, and the button runs it', () => {
  const bare = render(<EmptyState icon={<span />} title="暂无文件" desc="换个筛选，或上传新文件" />);
  expect(bare.host.querySelector('button')).toBeNull();
  const onClick = vi.fn();
  const withAction = render(
    <EmptyState icon={<span />} title="暂无文件" desc="换个筛选，或上传新文件" action={{ label: '上传文件', onClick }} />,
  );
  const button = withAction.host.querySelector('button')!;
  expect(button.textContent).toBe('上传文件');
  click(button);
  expect(onClick).toHaveBeenCalledTimes(1);
});
