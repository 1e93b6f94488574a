/*
 * Checks the two dialogs that wrap the shared name form, each with its own rules. Text is typed
 * through `typeInto`, then the alert, the byte counter, the button state and the callback's
 * argument are read back. The folder cases also cover trimming and repeated presses, while the
 * rename cases set files against folders, since only files are held to their extension.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fileEntry, folderEntry } from '../../test/fileEntries';
import { buttonByText, click, render } from '../../ui/kit/renderForTest';
import { alertText, fieldByLabel, pressKey, settle, typeInto } from './dialogTestKit';
import { NewFolderDialog } from './NewFolderDialog';
import { RenameDialog } from './RenameDialog';

afterEach(() => {
  document.body.innerHTML = '';
});

describe('NewFolderDialog', () => {
  function show(onCreate = vi.fn()) {
    const onClose = vi.fn();
    render(<NewFolderDialog onClose={onClose} onCreate={onCreate} />);
    return { onCreate, onClose, field: fieldByLabel('文件夹名称')! };
  }

  // Five Chinese characters take three bytes each in UTF-8, which makes 15.
  it('opens with "新建文件夹", its 15 bytes counted and "创建" enabled', () => {
    const { field } = show();
    expect(field.value).toBe('新建文件夹');
    expect(document.activeElement).toBe(field);
    expect(document.body.textContent).toContain('在当前目录创建一个文件夹。');
    expect(document.body.textContent).toContain('15/255 字节');
    expect(buttonByText('创建')?.disabled).toBe(false);
  });

  it('an empty name shows the rule, disables "创建" and Enter sends nothing', () => {
    const { field, onCreate } = show();
    // Three spaces trim down to nothing, so this counts as an empty name.
    typeInto(field, '   ');
    expect(alertText()).toBe('名称不能为空');
    expect(buttonByText('创建')?.disabled).toBe(true);
    pressKey(field, 'Enter');
    expect(onCreate).not.toHaveBeenCalled();
  });

  it('hands the trimmed name over, counts it trimmed, accepts a leading dot and stays open', () => {
    const { field, onCreate, onClose } = show();
    // Eleven characters are typed, but the four spaces are trimmed away, leaving the 7 bytes of
    // ".config".
    typeInto(field, '  .config  ');
    expect(document.body.textContent).toContain('7/255 字节');
    click(buttonByText('创建'));
    expect(onCreate).toHaveBeenCalledWith('.config');
    expect(onClose).not.toHaveBeenCalled();
    expect(fieldByLabel('文件夹名称')).not.toBeNull();
  });

  it('ignores presses while the caller\'s request runs, and takes them again after a failure', async () => {
    let fail = () => {};
    const onCreate = vi.fn(() => new Promise<void>((_, reject) => (fail = () => reject(new Error('refused')))));
    const { field } = show(onCreate);
    click(buttonByText('创建'));
    // The first press has already called `onCreate` and set the guard, so this one and the Enter
    // below must both be dropped.
    click(buttonByText('创建'));
    pressKey(field, 'Enter');
    expect(onCreate).toHaveBeenCalledTimes(1);
    fail();
    // The guard opens only after the rejection has passed through its await; without this wait the
    // next press would still be ignored.
    await settle();
    click(buttonByText('创建'));
    expect(onCreate).toHaveBeenCalledTimes(2);
  });

  it.each(['取消', '关闭'])('"%s" closes through onClose', (name) => {
    const { onClose, onCreate } = show();
    click(buttonByText(name));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onCreate).not.toHaveBeenCalled();
  });
});

describe('RenameDialog', () => {
  // A null message means the name is accepted. The last two rows are folders, which may change
  // what follows the dot or start with one, while the files above them are refused.
  it.each([
    [fileEntry('a', { name: '报告.pdf' }), '报告.docx', '重命名文件时必须保留原扩展名 .pdf'],
    [fileEntry('a', { name: 'README' }), 'README.md', '原文件没有扩展名，重命名时不能新增扩展名'],
    [fileEntry('a', { name: 'a.txt' }), '.txt', '名称不能以「.」开头'],
    [folderEntry('a', { name: 'x.b' }), 'x.c', null],
    [folderEntry('a', { name: 'x' }), '.hidden', null],
  ])('%o renamed to %s gives %s', (entry, name, message) => {
    render(<RenameDialog entry={entry} onClose={() => {}} onRename={() => {}} />);
    typeInto(fieldByLabel('新名称'), name);
    expect(alertText()).toBe(message);
    expect(buttonByText('确定')?.disabled).toBe(message !== null);
  });

  it('starts from the entry\'s name and submits it unchanged', () => {
    const onRename = vi.fn();
    render(<RenameDialog entry={fileEntry('a', { name: '合同.pdf' })} onClose={() => {}} onRename={onRename} />);
    const field = fieldByLabel('新名称')!;
    expect(field.value).toBe('合同.pdf');
    // The rename dialog passes no placeholder, so the field has none.
    expect(field.placeholder).toBe('');
    pressKey(field, 'Enter');
    expect(onRename).toHaveBeenCalledWith('合同.pdf');
  });
});
