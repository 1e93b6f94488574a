/*
 * Checks the two dialogs that pick a target folder, using a fake folder source that maps a parent
 * to its children, with '' for the root. Each `show` renders a dialog and waits for the tree's
 * first listing before rows are read or pressed. The tests then confirm and look at the target
 * handed over. The last table calls `targetNameOf` directly, to reach lookups that fail or stop
 * short.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeFolders, type FakeFolders } from '../../test/folderSource';
import { fileEntry, folderEntry } from '../../test/fileEntries';
import { buttonByText, byRole, click, render } from '../../ui/kit/renderForTest';
import { fieldByLabel, settle, texts, typeInto } from './dialogTestKit';
import { MoveDialog } from './MoveDialog';
import { SaveToFolderDialog, targetNameOf } from './SaveToFolderDialog';

afterEach(() => {
  document.body.innerHTML = '';
});

const rows = () => texts('.folder-tree-rows .folder-tree-name');
/**
 * Matches on part of the text and takes the first hit, so test names should not contain one
 * another. Null means no such row is shown.
 */
const row = (name: string) => [...document.querySelectorAll('.folder-tree-row')].find((b) => b.textContent?.includes(name)) ?? null;

describe('MoveDialog', () => {
  async function show(files: FakeFolders, mode: 'move' | 'copy', entries = [fileEntry('f')], onConfirm: (id: string | null) => unknown = vi.fn()) {
    render(<MoveDialog files={files} entries={entries} mode={mode} onClose={() => {}} onConfirm={onConfirm} />);
    await settle();
    return onConfirm;
  }

  it.each([
    ['move', '移动到', '确认移动'],
    ['copy', '复制到', '确认复制'],
  ] as const)('in mode %s reads %s and confirms the root at once', async (mode, title, confirm) => {
    const onConfirm = await show(fakeFolders({ '': ['a'] }), mode);
    expect(byRole('dialog', title)).not.toBeNull();
    expect(document.body.textContent).toContain('选择目标文件夹');
    // The move dialog does not ask the tree for a root row, though the root is still its starting
    // target.
    expect(row('根目录（全部文件）')).toBeNull();
    click(buttonByText(confirm));
    // Nothing was chosen, so the initial null goes out, and it does so within the press itself.
    expect(onConfirm).toHaveBeenCalledWith(null);
  });

  it('leaves out the folders being moved, keeping their siblings', async () => {
    // Only ids of entries of kind 'folder' are excluded; the file 'loose' adds nothing to that
    // set.
    await show(fakeFolders({ '': ['moving', 'sibling'] }), 'move', [folderEntry('moving'), fileEntry('loose')]);
    expect(rows()).toEqual(['sibling']);
  });

  it('with no entries excludes nothing', async () => {
    await show(fakeFolders({ '': ['a', 'b'] }), 'move', []);
    expect(rows()).toEqual(['a', 'b']);
  });

  it('a folder created in the picker becomes the target', async () => {
    const onConfirm = await show(fakeFolders({ '': [] }), 'copy');
    click(buttonByText('新建文件夹'));
    typeInto(fieldByLabel('新建文件夹名称'), '归档');
    click(buttonByText('确定'));
    await settle();
    click(buttonByText('确认复制'));
    expect(onConfirm).toHaveBeenCalledWith('归档');
  });

  it('a double press reaches the caller once while its request runs', async () => {
    let finish = () => {};
    // Keeps the resolve function outside, so the request stays open until the test calls `finish`.
    const onConfirm = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    await show(fakeFolders({ '': [] }), 'move', [fileEntry('f')], onConfirm);
    click(buttonByText('确认移动'));
    click(buttonByText('确认移动'));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    finish();
    // The guard is released a few promise steps after `finish`, so the third press has to wait for
    // them.
    await settle();
    click(buttonByText('确认移动'));
    expect(onConfirm).toHaveBeenCalledTimes(2);
  });
});

describe('SaveToFolderDialog', () => {
  async function show(files: FakeFolders) {
    const onConfirm = vi.fn();
    render(<SaveToFolderDialog files={files} count={3} onClose={() => {}} onConfirm={onConfirm} />);
    await settle();
    return onConfirm;
  }

  it('reads the count, offers the root row and hands over the root with "全部文件"', async () => {
    const onConfirm = await show(fakeFolders({ '': ['收藏'] }));
    expect(byRole('dialog', '选择转存位置')).not.toBeNull();
    expect(document.body.textContent).toContain('转存到');
    expect(document.body.textContent).toContain('已选择 3 项，请选择目标文件夹');
    expect(row('根目录（全部文件）')).not.toBeNull();
    click(buttonByText('确认转存'));
    // Here the confirm handler first awaits the breadcrumb lookup for the name, so the callback is
    // not reached within the press as it is in the move dialog.
    await settle();
    expect(onConfirm).toHaveBeenCalledWith(null, '全部文件');
  });

  it('inside a folder hands over its id and name', async () => {
    const onConfirm = await show(fakeFolders({ '': ['收藏'], 收藏: ['深处'] }));
    click(row('收藏'));
    await settle();
    click(row('深处'));
    await settle();
    click(buttonByText('确认转存'));
    await settle();
    // The id in this fake source is the path from the root, while the name is its last part; the
    // differing values show that the two arguments are not mixed up.
    expect(onConfirm).toHaveBeenCalledWith('收藏/深处', '深处');
  });

  // For the target 'x' the short trail ends at id null, which is not 'x', so the fallback name is
  // used instead of the root's.
  it.each([
    ['a failed lookup', null, () => Promise.reject(new Error('down')), '全部文件'],
    ['a failed lookup', 'x', () => Promise.reject(new Error('down')), '所选文件夹'],
    ['a trail that stops short', 'x', () => Promise.resolve([{ id: null, name: '全部文件' }]), '所选文件夹'],
  ])('%s for %s names %s', async (_, target, breadcrumbs, name) => {
    expect(await targetNameOf({ breadcrumbs }, target)).toBe(name);
  });
});
