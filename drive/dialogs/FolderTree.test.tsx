/*
 * Drives FolderTree through the DOM against a fake folder source: browsing, paging, retry, the
 * depth limit and the inline new folder. Holder plays the owning dialog, keeping the value and
 * logging each move in `moves`. A case usually calls show, acts on the page, awaits settle so that
 * pending loads finish, and then reads rows, crumbs or the source's call log.
 */
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buttonByText, click, render } from '../../ui/kit/renderForTest';
import { fakeFolders, folderChain, type FakeFolders } from '../../test/folderSource';
import { alertText, fieldByLabel, pressKey, settle, texts, typeInto } from './dialogTestKit';
import { DEPTH_WARNING } from './folderPages';
import { FolderTree, type FolderTreeProps } from './FolderTree';

afterEach(() => {
  // The queries search the whole document, so rows left over from one case would be found by the
  // next.
  document.body.innerHTML = '';
});

/**
 * Shared by the whole module; show() empties it, so a case sees only its own moves.
 */
let moves: Array<string | null> = [];

/** The picker as a dialog holds it: the caller keeps the value and follows every move. */
function Holder(props: Omit<FolderTreeProps, 'value' | 'onChange'> & { start?: string | null }) {
  // `start` only seeds the state and is kept out of the props passed down, since FolderTree does
  // not know it.
  const { start = null, ...rest } = props;
  const [value, setValue] = useState<string | null>(start);
  return (
    <FolderTree
      {...rest}
      value={value}
      onChange={(id) => {
        moves.push(id);
        setValue(id);
      }}
    />
  );
}

async function show(files: FakeFolders, props: Partial<FolderTreeProps> & { start?: string | null } = {}) {
  moves = [];
  render(<Holder files={files} {...props} />);
  // The first page loads asynchronously; without this wait the rows would be read before they
  // exist.
  await settle();
}

/**
 * Limited to the rows container, which leaves out the root row: it uses the same name class but
 * sits outside that container.
 */
const rows = () => texts('.folder-tree-rows .folder-tree-name');
/**
 * Skips the separators, so the length is the number of crumbs, the root included.
 */
const crumbs = () => texts('.breadcrumb > *:not(.breadcrumb-sep)');
/**
 * Matches by part of the text, so a name contained in an earlier row's name would pick that
 * earlier row.
 */
const rowButton = (name: string) => [...document.querySelectorAll('.folder-tree-row')].find((b) => b.textContent?.includes(name)) ?? null;

describe('FolderTree browsing', () => {
  it('walks into a child and back by the root crumb, asking crumbs on the first page only', async () => {
    // The empty key holds the root's children, and the fake uses a folder's name as its id, which
    // is why `moves` lists names.
    const files = fakeFolders({ '': ['照片', '文档'], 照片: ['2024'] });
    await show(files);
    expect(crumbs()).toEqual(['全部文件']);
    expect(rows()).toEqual(['照片', '文档']);
    click(rowButton('照片'));
    await settle();
    expect(moves).toEqual(['照片']);
    expect(crumbs()).toEqual(['全部文件', '照片']);
    expect(rows()).toEqual(['2024']);
    click(buttonByText('全部文件'));
    await settle();
    expect(moves).toEqual(['照片', null]);
    expect(rows()).toEqual(['照片', '文档']);
    // One crumb request for each folder shown; coming back to the root asks again.
    expect(files.calls.filter((c) => c.startsWith('crumbs'))).toEqual(['crumbs', 'crumbs 照片', 'crumbs']);
  });

  it('offers the root row only while the root is shown and asked for', async () => {
    const files = fakeFolders({ '': ['a'] });
    await show(files, { showRootOption: true });
    expect(rowButton('根目录（全部文件）')?.getAttribute('aria-current')).toBe('true');
    click(rowButton('a'));
    await settle();
    expect(rowButton('根目录（全部文件）')).toBeNull();
    click(buttonByText('全部文件'));
    await settle();
    expect(rowButton('根目录（全部文件）')).not.toBeNull();
    // This case renders a second tree, so the first one's nodes are removed by hand before it.
    document.body.innerHTML = '';
    await show(fakeFolders({ '': ['a'] }));
    expect(rowButton('根目录（全部文件）')).toBeNull();
  });

  it('never lists an excluded folder and says so when it was the only child', async () => {
    // The source still returns the folder. The tree drops it, and the empty notice must go by what
    // is left, not by what was loaded.
    await show(fakeFolders({ '': ['moving'] }), { excludeIds: new Set(['moving']) });
    expect(rows()).toEqual([]);
    expect(document.body.textContent).toContain('该目录下没有子文件夹');
  });

  it('merges pages in order and loads on through the footer', async () => {
    const names = Array.from({ length: 5 }, (_, i) => `f${i}`);
    // The second argument is the page size: five names arrive as 2, 2 and 1, hence two presses of
    // the load button.
    const files = fakeFolders({ '': names }, 2);
    await show(files);
    expect(rows()).toEqual(['f0', 'f1']);
    expect(document.body.textContent).not.toContain('该目录下没有子文件夹');
    click(buttonByText('加载更多'));
    await settle();
    click(buttonByText('加载更多'));
    await settle();
    expect(rows()).toEqual(names);
    expect(buttonByText('加载更多')).toBeNull();
  });

  it('reads a source without paging through childFolders as one page', async () => {
    // Picks out the methods so that childFoldersPage is missing, which forces the fallback to
    // childFolders.
    const { childFolders, breadcrumbs, createFolder } = fakeFolders({ '': ['x', 'y'] });
    await show({ childFolders, breadcrumbs, createFolder } as unknown as FakeFolders);
    expect(rows()).toEqual(['x', 'y']);
  });

  it('shows the failed page with "重试" and keeps loading after it', async () => {
    const files = fakeFolders({ '': ['a'] });
    const real = files.childFoldersPage;
    // Only the first call fails; the retry reaches the real fake. No page has loaded by then, so
    // the retry takes the reload branch.
    files.childFoldersPage = vi.fn().mockRejectedValueOnce(new Error('down')).mockImplementation(real);
    await show(files);
    expect(alertText()).toBe('加载失败，请重试');
    click(buttonByText('重试'));
    await settle();
    expect(rows()).toEqual(['a']);
  });
});

describe('FolderTree depth limit', () => {
  // A folder at depth 19 may still take a child, which would be at 20; a folder at 20 may not.
  it.each([
    [19, true],
    [20, false],
  ])('at depth %i the new-folder control is offered: %s', async (depth, offered) => {
    const { tree, deepest } = folderChain(depth);
    await show(fakeFolders(tree), { start: deepest, allowCreate: true });
    // The root crumb comes on top of the chain, so depth 20 shows 21 crumbs.
    expect(crumbs()).toHaveLength(depth + 1);
    expect(buttonByText('新建文件夹') !== null).toBe(offered);
    // The warning and the control exclude each other: exactly one of them is on the page.
    expect(document.body.textContent?.includes(DEPTH_WARNING)).toBe(!offered);
  });
});

describe('FolderTree inline new folder', () => {
  // Opens the field in an empty root by default. The default source is built anew on each call, so
  // call logs are not shared between cases.
  async function open(files = fakeFolders({ '': [] })) {
    await show(files, { allowCreate: true });
    click(buttonByText('新建文件夹'));
    return { files, field: fieldByLabel('新建文件夹名称')! };
  }

  it('opens focused, empty, refusing, and counts bytes of the trimmed name', async () => {
    const { field } = await open();
    expect(document.activeElement).toBe(field);
    // An empty name breaks a rule at once, so the message is there before anything is typed.
    expect(alertText()).toBe('名称不能为空');
    expect(buttonByText('确定')?.disabled).toBe(true);
    typeInto(field, ' 照片 ');
    expect(alertText()).toBeNull();
    // Two characters of three UTF-8 bytes each make 6; the spaces around them are not counted.
    expect(document.body.textContent).toContain('6/255 字节');
    expect(buttonByText('确定')?.disabled).toBe(false);
  });

  it.each([
    ['x'.repeat(256), '名称不能超过 255 字节'],
    ['a:b', '名称不能包含以下字符：\\ / : * ? " < > |'],
    ['.hidden', null],
  ])('the name %s gives %s', async (name, message) => {
    const { field } = await open();
    typeInto(field, name);
    expect(alertText()).toBe(message);
  });

  it('creates into the shown folder and moves into the new one', async () => {
    const { files, field } = await open();
    typeInto(field, '新的');
    click(buttonByText('确定'));
    await settle();
    // The root parent is logged as empty text, hence the two spaces.
    expect(files.calls).toContain('create  新的');
    expect(moves).toEqual(['新的']);
    expect(crumbs()).toEqual(['全部文件', '新的']);
    expect(document.body.textContent).toContain('该目录下没有子文件夹');
    expect(fieldByLabel('新建文件夹名称')).toBeNull();
  });

  it('shows the service refusal under the field and keeps the text; an edit clears it', async () => {
    const { files, field } = await open();
    files.failNextCreate('DUPLICATE_NAME');
    typeInto(field, '重复');
    // Submits by Enter, the path that does not go through the confirm button.
    pressKey(field, 'Enter');
    await settle();
    expect(alertText()).toBe('当前目录下已存在同名文件夹');
    expect(field.value).toBe('重复');
    typeInto(field, '重复2');
    expect(alertText()).toBeNull();
  });

  it('sends one request for a double press while the first runs', async () => {
    const { files, field } = await open();
    typeInto(field, '一次');
    // Keeps the first request unfinished, so the second click and the Enter both arrive while it
    // is running.
    const release = files.holdNextCreate();
    click(buttonByText('确定'));
    click(buttonByText('确定'));
    pressKey(field, 'Enter');
    release();
    await settle();
    expect(files.calls.filter((c) => c.startsWith('create'))).toHaveLength(1);
  });

  it('Escape closes the field and keeps the text for the next opening', async () => {
    const { field } = await open();
    typeInto(field, '留着');
    pressKey(field, 'Escape');
    // Closing hides the input but leaves its component mounted, which is how the text survives
    // until the next opening.
    expect(fieldByLabel('新建文件夹名称')).toBeNull();
    click(buttonByText('新建文件夹'));
    expect(fieldByLabel('新建文件夹名称')?.value).toBe('留着');
  });
});
