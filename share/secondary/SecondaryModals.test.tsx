/*
 * Checks the rename and saved-link dialogs by rendering them into the document, typing or
 * clicking, and reading the outcome through CSS classes. The rename cases follow typed text either
 * to an error line or to an onConfirm call. The saved-link cases follow a row's code and status to
 * a link with its buttons, or to a message. The body is emptied after each test, since the queries
 * search the whole document and would otherwise find an earlier dialog.
 */
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buttonByText, click, render } from '../../ui/kit/renderForTest';
import type { SecondaryRow } from './records';
import { SecondaryModals } from './SecondaryModals';

afterEach(() => {
  document.body.innerHTML = '';
});

const row = (fields: Partial<SecondaryRow> = {}): SecondaryRow => ({ id: 'r1', name: '旅行照片', date: '', ...fields });
const field = () => document.querySelector<HTMLInputElement>('.kx2-input')!;
const footer = () => [...document.querySelectorAll('.kx2-dialog-foot button')].map((b) => b.textContent);

/**
 * React remembers the value set through the element itself and ignores an input event that seems
 * to change nothing. The prototype's setter goes round that memory, so the bubbling event counts
 * as a real edit.
 */
function type(text: string) {
  const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
  act(() => {
    setter.call(field(), text);
    field().dispatchEvent(new Event('input', { bubbles: true }));
  });
}

describe('RenameModal', () => {
  it.each([
    ['  新名字.txt  ', null],
    ['   ', '名称不能为空'],
    [' .hidden', '名称不能以「.」开头'],
    ['a/b', '名称不能包含 \\ / : * ? " < > |'],
    ['x'.repeat(80), null],
  ])('%j is %s', (text, error) => {
    const onConfirm = vi.fn();
    render(<SecondaryModals kind="rename" item={row({ kind: 'folder' })} onClose={vi.fn()} onConfirm={onConfirm} />);
    type(text);
    click(buttonByText('确定'));
    if (error) {
      expect(document.querySelector('.kx2-error')!.textContent).toBe(error);
      expect(onConfirm).not.toHaveBeenCalled();
      // ' .hiddeny' is still a bad name, so the message goes because of the edit and not because
      // the text became valid. The element stays, with empty text.
      type(`${text}y`);
      expect(document.querySelector('.kx2-error')!.textContent).toBe('');
    } else {
      expect(onConfirm).toHaveBeenCalledWith('rename', { name: text.trim() });
    }
  });

  it('takes at most 80 characters', () => {
    render(<SecondaryModals kind="rename" item={row()} onClose={vi.fn()} onConfirm={vi.fn()} />);
    // A maxlength attribute limits typing by a user, not a value set by script, so the cut from 81
    // to 80 has to come from the component.
    type('y'.repeat(81));
    expect(field().value).toHaveLength(80);
  });
});

describe('saved-link dialog', () => {
  it('shows the link and its code, and reports open and copy', () => {
    const onConfirm = vi.fn();
    render(<SecondaryModals kind="saved-link" item={row({ shareCode: 'ab c', extractCode: ' k9x2 ', sourceStatus: 'ACTIVE' })} onClose={vi.fn()} onConfirm={onConfirm} />);
    expect(document.querySelector('.kx2-link')!.textContent).toMatch(/\/s\/ab%20c$/);
    expect(document.querySelector('.kx2-code')!.textContent).toBe('提取码 k9x2');
    expect(footer()).toEqual(['关闭', '打开分享链接', '复制链接']);
    click(buttonByText('复制链接'));
    click(buttonByText('打开分享链接'));
    expect(onConfirm.mock.calls).toEqual([['copy-saved-link'], ['open-saved-link']]);
  });

  it.each([
    [{ shareCode: 'c', sourceStatus: 'EXPIRED' }, '来源分享已过期'],
    [{ shareCode: 'c', sourceStatus: 'TAKEN_DOWN' }, '来源分享已下架'],
    [{}, '该转存记录暂无可用的来源分享链接'],
    // A status named like a property every object has is still unknown.
    [{ shareCode: 'c', sourceStatus: 'toString' }, '该转存记录暂无可用的来源分享链接'],
    [{ shareCode: 'c', sourceStatus: 'constructor' }, '该转存记录暂无可用的来源分享链接'],
  ])('%j says %s with only a close button', (fields, text) => {
    render(<SecondaryModals kind="saved-link" item={row(fields)} onClose={vi.fn()} onConfirm={vi.fn()} />);
    expect(document.body.textContent).toContain(text);
    expect(footer()).toEqual(['关闭']);
  });

  it('leaves out a code of blanks', () => {
    render(<SecondaryModals kind="saved-link" item={row({ shareCode: 'c', extractCode: '   ' })} onClose={vi.fn()} onConfirm={vi.fn()} />);
    // This row has no sourceStatus and still gets its link, whereas an unknown status such as
    // 'toString' above does not.
    expect(document.querySelector('.kx2-link')).not.toBeNull();
    expect(document.querySelector('.kx2-code')).toBeNull();
  });
});
