/*
 * Drives the account dialog and the sign-out question in a rendered DOM, checking what the user
 * reads and which callbacks fire. `mount` renders one dialog kind over a sample share with mock
 * callbacks, and a test may then re-render the same view with other props. The query helpers look
 * elements up afresh on each call, so they stay valid after a re-render or a change of kind. They
 * take the first match in the whole document, which is why the body is emptied after each test.
 */
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buttonByText, click, render } from '../../ui/kit/renderForTest';
import type { AccountRow } from '../accountRow';
import { AccountModal, type AccountModalProps } from './AccountModal';
import { LogoutConfirm } from './LogoutConfirm';

afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * A live share with its code, extract code and link filled in. Tests spread it and replace single
 * fields, and the private-space tests reuse it as a plain file row.
 */
const SHARE: AccountRow = {
  id: 's1',
  name: '季度报告.pdf',
  folder: false,
  size: '',
  type: '',
  time: '2024/03/05 09:07',
  expire: '永久有效',
  status: '分享中',
  code: 'AbCd1234',
  extractCode: 'x7k2',
  link: 'https://s.example/s/AbCd1234',
};

/**
 * Overrides are spread last, so they win over the defaults. The props come back too, letting a
 * test re-render with the same mocks and change one prop.
 */
function mount(overrides: Partial<AccountModalProps>) {
  const props: AccountModalProps = {
    kind: 'share-detail',
    contextItem: SHARE,
    shares: [SHARE],
    selected: new Set(),
    shareDetail: null,
    onClose: vi.fn(),
    onConfirm: vi.fn(),
    onOpenModal: vi.fn(),
    ...overrides,
  };
  const view = render(<AccountModal {...props} />);
  return { props, view };
}

const dialogText = () => document.querySelector('[role="dialog"]')!.textContent ?? '';
const input = (placeholder: string) => document.querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)!;
const nameInput = () => document.querySelector<HTMLInputElement>('input.pc5-input')!;

function type(element: HTMLInputElement, text: string) {
  act(() => {
    // React keeps its own record of an input's value by wrapping the setter on the element. Going
    // through the prototype's setter leaves that record old, so the input event counts as a
    // change; a plain assignment to `value` would make React drop the event.
    const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
    setter.call(element, text);
    element.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

describe('the reset form', () => {
  it('refuses a bad code before looking at the password, and keeps the message while typing', () => {
    const { props } = mount({ kind: 'forgot-verify', emailMasked: 'a***@x.cn' });
    expect(dialogText()).toContain('验证码将发送至你的已绑定邮箱: a***@x.cn');
    expect(input('请输入 4 位验证码').maxLength).toBe(4);
    // Four characters, but one is a letter. Both passwords are still empty here, so seeing the
    // code message shows that the code is checked first.
    type(input('请输入 4 位验证码'), '12a4');
    click(buttonByText('确认修改'));
    expect(dialogText()).toContain('请输入 4 位邮箱验证码');
    type(input('请输入 4 位验证码'), '1234');
    // The message is set on submit and not on typing, so it outlives the corrected code until the
    // next press.
    expect(dialogText()).toContain('请输入 4 位邮箱验证码');
    type(input('8-16 位，包含字母、数字和特殊符号'), 'Abc123!x');
    // The two passwords differ in their last character alone, so the refusal comes from the
    // comparison.
    type(input('请再次输入新密码'), 'Abc123!y');
    click(buttonByText('确认修改'));
    expect(dialogText()).toContain('请输入 8-16 位且包含字母、数字和特殊符号的相同密码');
    expect(props.onConfirm).not.toHaveBeenCalled();
    type(input('请再次输入新密码'), 'Abc123!x');
    click(buttonByText('确认修改'));
    expect(props.onConfirm).toHaveBeenCalledWith('reset-privacy-password', { code: '1234', newPw: 'Abc123!x', confirmPw: 'Abc123!x' });
  });

  it('shows the cooldown on a disabled code button, and no address when none is bound', () => {
    const { props, view } = mount({ kind: 'forgot-verify', otpCooldown: 42 });
    expect(dialogText()).toContain('验证码将发送至你的已绑定邮箱');
    // The colon is rendered together with the address, so its absence shows that the whole address
    // part is left out. Placeholders are attributes and do not count as text content.
    expect(dialogText()).not.toContain(':');
    expect(buttonByText('42s 后重新获取')!.disabled).toBe(true);
    // The kind stays the same, so the form is updated in place and just the cooldown changes.
    view.update(<AccountModal {...props} otpCooldown={0} />);
    click(buttonByText('获取验证码'));
    expect(props.onConfirm).toHaveBeenCalledWith('send-privacy-otp');
  });
});

describe('the name field', () => {
  it('opens a new folder with its default name and disables 确定 for blanks', () => {
    const { props } = mount({ kind: 'private-new-folder' });
    expect(nameInput().value).toBe('新建文件夹');
    expect(buttonByText('确定')!.disabled).toBe(false);
    type(nameInput(), '   ');
    expect(buttonByText('确定')!.disabled).toBe(true);
    expect(dialogText()).toContain('名称不能为空');
    // Blanks around a name are accepted while typing and are trimmed when the name is handed over.
    type(nameInput(), '  资料  ');
    click(buttonByText('确定'));
    expect(props.onConfirm).toHaveBeenCalledWith('private-new-folder', { name: '资料' });
  });

  it('keeps a file extension on rename but lets a folder change anything', () => {
    mount({ kind: 'private-rename', contextItem: { ...SHARE, name: '报告.pdf' } });
    expect(nameInput().value).toBe('报告.pdf');
    type(nameInput(), '报告.docx');
    expect(dialogText()).toContain('重命名文件时必须保留原扩展名 .pdf');
    expect(buttonByText('确定')!.disabled).toBe(true);
    // The first dialog has to leave the document, or `nameInput` would find its field again
    // instead of the folder's.
    document.body.innerHTML = '';
    // The ".0" of this name would pass for an extension; the folder flag is what lets it become
    // "v2.5".
    mount({ kind: 'private-rename', contextItem: { ...SHARE, name: 'v1.0', folder: true } });
    type(nameInput(), 'v2.5');
    expect(buttonByText('确定')!.disabled).toBe(false);
  });
});

describe('the share detail', () => {
  it('copies from the link, and offers cancel while live', () => {
    const { props } = mount({});
    expect(dialogText()).toContain('x7k2');
    const link = document.querySelector('.pc5-link')!;
    // Matches the end of the address alone, so the test does not depend on the host.
    expect(link.textContent).toMatch(/\/s\/AbCd1234$/);
    click(link);
    expect(props.onConfirm).toHaveBeenCalledWith('copy-share');
    click(buttonByText('取消分享'));
    expect(props.onOpenModal).toHaveBeenCalledWith('cancel-share');
  });

  it('offers 重新分享 when the owner says the share is not active, though it was listed live', () => {
    // The row says 分享中 and has the extract code "x7k2", yet the record wins twice: its status
    // makes the share inactive, and its empty code shows as 未设置.
    const { props } = mount({ shareDetail: { status: 'EXPIRED', shortCode: 'AbCd1234', extractCode: '' } });
    expect(dialogText()).toContain('未设置');
    expect(buttonByText('取消分享')).toBeNull();
    click(buttonByText('重新分享'));
    expect(props.onOpenModal).toHaveBeenCalledWith('reshare');
  });

  it('takes the resolved address of the owner record over the built link', () => {
    mount({ shareDetail: { status: 'ACTIVE', shortCode: 'AbCd1234', shareUrl: 'https://go.example/x' } });
    expect(document.querySelector('.pc5-link')!.textContent).toBe('https://go.example/x');
  });

  it('shows "—" without a code, resolved address or row link', () => {
    // With no owner record, blanking the row's code and link leaves `detailLink` nothing to
    // return, hence the dash. The values read in the order created, expiry, link, extract code.
    mount({ contextItem: { ...SHARE, code: '', link: '', extractCode: '' } });
    const values = [...document.querySelectorAll('dd')].map((d) => d.textContent);
    expect(values).toEqual(['2024/03/05 09:07', '永久有效', '—', '未设置']);
  });
});

describe('cancelling shares', () => {
  // Three selected ids match three loaded shares and give the plural wording. An empty selection
  // falls back to the context row, whose name then appears in the text.
  it.each([
    [['a', 'b', 'c'], '取消 3 个分享？', '取消后所选 3 个分享的链接立即失效，原文件不会被删除。'],
    [[], '取消分享？', '取消后“季度报告.pdf”的分享链接立即失效，原文件不会被删除。'],
  ])('with %o selected asks "%s"', (ids, title, text) => {
    const shares = ['a', 'b', 'c'].map((id) => ({ ...SHARE, id, name: id }));
    mount({ kind: 'cancel-share', shares, selected: new Set(ids) });
    expect(document.querySelector('h2')!.textContent).toBe(title);
    expect(dialogText()).toContain(text);
  });
});

it('shows a private entry’s details and the reset’s success', () => {
  const { props, view } = mount({ kind: 'private-detail', contextItem: { ...SHARE, type: '文档', size: '1.2 MB' } });
  expect([...document.querySelectorAll('dd')].map((d) => d.textContent)).toEqual(['文档', '1.2 MB', '仅在隐私空间内可见']);
  click(buttonByText('关闭'));
  expect(props.onClose).toHaveBeenCalled();
  view.update(<AccountModal {...props} kind="forgot-done" />);
  expect(dialogText()).toContain('隐私空间密码已更新');
  click(buttonByText('返回解锁'));
  expect(props.onConfirm).toHaveBeenCalledWith('forgot-done');
});

it('a new kind starts with empty fields', () => {
  const { props, view } = mount({ kind: 'private-new-folder' });
  type(nameInput(), 'x');
  // Both kinds render the same name component in the same place, so without the key by kind the
  // typed "x" would survive into the rename.
  view.update(<AccountModal {...props} kind="private-rename" contextItem={{ ...SHARE, name: 'old.txt' }} />);
  expect(nameInput().value).toBe('old.txt');
});

describe('LogoutConfirm', () => {
  it('cancels from its close button, 取消 and the scrim, and confirms from 确认退出', () => {
    const onCancel = vi.fn();
    const onConfirm = vi.fn();
    render(<LogoutConfirm onCancel={onCancel} onConfirm={onConfirm} />);
    expect(dialogText()).toContain('退出后必须重新登录才能继续使用网盘。');
    click(buttonByText('关闭'));
    click(buttonByText('取消'));
    // This press bubbles from the dialog up to the scrim, but its target is not the scrim itself,
    // so the count stays at the two button presses.
    act(() => {
      document.querySelector('[role="dialog"]')!.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
    });
    expect(onCancel).toHaveBeenCalledTimes(2);
    act(() => {
      // Pressed directly on the layer, so target and current target agree and the third cancel is
      // counted.
      document.querySelector('.pc5-scrim')!.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
    });
    expect(onCancel).toHaveBeenCalledTimes(3);
    click(buttonByText('确认退出'));
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });
});
