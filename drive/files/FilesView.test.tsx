/*
 * Checks browsing, selection, the stored view and search by rendering the whole FilesView over an
 * in-memory drive. The fake records list and search requests separately, so a test can assert both
 * what the page shows and what it asked for, including that it asked for nothing. Handlers given
 * to the page are mocks returned by show, which reveal what it reports to its parent. Answers
 * arrive through promises, so settle normally stands between an action and the assertion on its
 * result.
 */
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ROOT } from '../../client/files/entry';
import type { EntryPage, FilesService, ListPage, ListRequest, SearchRequest } from '../../client/files/filesService';
import type { FileEntry } from '../../client/files/types';
import { PlatformProvider } from '../../client/stores/platform';
import { fileEntry, folderEntry } from '../../test/fileEntries';
import { buttonByText, byRole, click, render } from '../../ui/kit/renderForTest';
import { pressKey, settle, texts, typeInto } from '../dialogs/dialogTestKit';
import { FilesView } from './FilesView';
import type { FilesViewProps } from './types';

afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * Both arrays grow in request order, so their length counts round trips and their last item is the
 * newest request.
 */
interface Drive {
  files: FilesService;
  lists: ListRequest[];
  searches: SearchRequest[];
}

/** A drive whose folders hold the given entries, answered one page each unless `pages` splits them. */
function fakeDrive(content: Record<string, FileEntry[][]>, extra: Partial<ListPage> = {}): Drive {
  const lists: ListRequest[] = [];
  const searches: SearchRequest[] = [];
  // Shared by listing and searching. The cursor is the page index as text, and a missing or null
  // one means the first page.
  const pageOf = (pages: FileEntry[][], cursor: string | null | undefined) => {
    const index = cursor ? Number(cursor) : 0;
    const entries = pages[index] ?? [];
    // The total covers all pages, not just the answered one: for [[a, b], [c]] the first answer
    // holds two entries, total 3 and cursor '1'.
    return { entries, total: pages.flat().length, nextCursor: index + 1 < pages.length ? String(index + 1) : null };
  };
  const files = {
    async list(request: ListRequest): Promise<ListPage> {
      lists.push(request);
      // A filtered list crosses folders, so the filter alone picks the content and the parent id
      // is ignored: '#图片' for a filter, 'f1' for a folder, the empty key for the root. Searches
      // use '?' before the keyword.
      const key = request.filter !== '全部' ? `#${request.filter}` : (request.parentId ?? '');
      // The extra fields come last so that they override the page built here. By default
      // canCreateFolder is undefined, meaning the service gave no answer.
      return { ...pageOf(content[key] ?? [[]], request.cursor), canCreateFolder: undefined, ...extra };
    },
    async search(request: SearchRequest): Promise<EntryPage> {
      searches.push(request);
      return pageOf(content[`?${request.keyword}`] ?? [[]], request.cursor);
    },
    async breadcrumbs(parentId: string | null) {
      return parentId ? [ROOT, { id: parentId, name: `名-${parentId}` }] : [ROOT];
    },
    copy: vi.fn(async () => {}),
  } as unknown as FilesService;
  return { files, lists, searches };
}

function platform(stored: unknown = 'grid') {
  return { getConfig: vi.fn(async () => stored), setConfig: vi.fn(async () => {}) };
}

/**
 * Overrides in props win over the default handlers, yet the returned object still holds the
 * defaults; a test that passes its own handler has to assert on that one.
 */
async function show(drive: Drive, props: Partial<FilesViewProps> = {}, bridge = platform()) {
  const handlers = {
    onExitSearch: vi.fn(),
    onSearchFolderOpen: vi.fn(),
    onSearchSubmit: vi.fn(),
    onRemoveSearchHistory: vi.fn(),
    onClearSearchHistory: vi.fn(),
  };
  const all = { files: drive.files, shares: {}, preview: {}, client: {}, transfer: {}, ...handlers, ...props } as unknown as FilesViewProps;
  render(
    <PlatformProvider bridge={bridge}>
      <FilesView {...all} />
    </PlatformProvider>,
  );
  await settle();
  return { ...handlers, bridge };
}

/**
 * Reads the cards of the grid, so a test that starts in the list view has to switch before calling
 * it.
 */
const names = () => texts('.file-card .file-name');
const title = () => document.querySelector('.files-title')?.textContent;
const field = () => document.querySelector<HTMLInputElement>('input[aria-label="搜索我的文件"]')!;
const card = (name: string) => [...document.querySelectorAll<HTMLElement>('.file-card')].find((c) => c.textContent?.includes(name))!;
const dblclick = (el: Element) => act(() => void el.dispatchEvent(new MouseEvent('dblclick', { bubbles: true })));
const toastText = () => document.querySelector('.kit-toast')?.textContent ?? null;

/**
 * Submits with Enter, then waits for the results. The typed text replaces the field's content, so
 * calls can follow each other in one test.
 */
async function search(text: string) {
  typeInto(field(), text);
  pressKey(field(), 'Enter');
  await settle();
}

describe('FilesView browsing', () => {
  it('enters a folder by double click and comes back by the root crumb', async () => {
    const drive = fakeDrive({ '': [[folderEntry('f1'), fileEntry('x')]], f1: [[fileEntry('inner')]] });
    await show(drive);
    expect(title()).toBe('全部文件');
    expect(names()).toEqual(['f1', 'x.pdf']);
    dblclick(card('f1'));
    await settle();
    expect(names()).toEqual(['inner.pdf']);
    expect(texts('.breadcrumb > *:not(.breadcrumb-sep)')).toEqual(['全部文件', '名-f1']);
    click(buttonByText('全部文件'));
    await settle();
    expect(names()).toEqual(['f1', 'x.pdf']);
    // The root is requested a second time on the way back, so its entries come from a fresh answer
    // and not from a kept page.
    expect(drive.lists.map((r) => r.parentId)).toEqual([null, 'f1', null]);
  });

  it('shows an id that arrives on two pages once, at its first place', async () => {
    // The second page repeats b under a new name. The merged list keeps b's first position but
    // takes the later data, hence a, b2, c.
    const drive = fakeDrive({ '': [[fileEntry('a'), fileEntry('b')], [fileEntry('b', { name: 'b2.pdf' }), fileEntry('c')]] });
    await show(drive);
    click(buttonByText('加载更多'));
    await settle();
    expect(names()).toEqual(['a.pdf', 'b2.pdf', 'c.pdf']);
  });

  it('a filter chip lists across folders; opening a folder there goes back to "全部"', async () => {
    const drive = fakeDrive({ '#图片': [[folderEntry('deep'), fileEntry('p', { name: 'p.png', kind: 'image' })]], deep: [[fileEntry('d')]] });
    await show(drive);
    click(buttonByText('图片'));
    await settle();
    expect(title()).toBe('图片');
    // A filter shows files from many folders, so there is no single folder in which a new one
    // could be created.
    expect(buttonByText('新建文件夹')).toBeNull();
    expect(drive.lists.at(-1)).toMatchObject({ filter: '图片' });
    dblclick(card('deep'));
    await settle();
    expect(drive.lists.at(-1)).toMatchObject({ filter: '全部', parentId: 'deep' });
    expect(buttonByText('全部')?.getAttribute('aria-pressed')).toBe('true');
  });

  it('"新建文件夹" is enabled before the first page and disabled when it says no', async () => {
    let answer: (page: ListPage) => void = () => {};
    const drive = fakeDrive({});
    // Each request stays open until answer is called, which lets the test look at the page before
    // its first answer.
    drive.files.list = () => new Promise<ListPage>((resolve) => (answer = resolve));
    await show(drive);
    // Until the service has spoken, creating is allowed; only an explicit false disables the
    // button.
    expect(buttonByText('新建文件夹')?.disabled).toBe(false);
    await act(async () => answer({ entries: [], total: 0, nextCursor: null, canCreateFolder: false }));
    await settle();
    const button = buttonByText('新建文件夹')!;
    expect(button.disabled).toBe(true);
    expect(button.title).toBe('当前目录已达到层级上限，无法继续新建文件夹');
    expect(document.body.textContent).toContain('该文件夹暂无文件');
  });

  it('"全选" takes the loaded entries only and the count line follows', async () => {
    const drive = fakeDrive({ '': [[fileEntry('a'), fileEntry('b')], [fileEntry('c')]] });
    await show(drive);
    expect(document.querySelector('.files-count')?.textContent).toBe('共 3 项（已加载 2）');
    click(byRole('checkbox', '全选'));
    // The service reports three entries, but only two are loaded, and the choice is limited to
    // those. The box then counts as fully checked, so the next click clears the selection.
    expect(document.querySelector('.files-count')?.textContent).toBe('已选 2 项');
    expect(byRole('checkbox', '全选')?.getAttribute('aria-checked')).toBe('true');
    click(byRole('checkbox', '全选'));
    expect(document.querySelector('.files-count')?.textContent).toBe('共 3 项（已加载 2）');
  });

  it('the grid sort menu and direction button change the request', async () => {
    const drive = fakeDrive({ '': [[fileEntry('a')]] });
    await show(drive);
    const select = byRole('combobox', '排序方式') ?? document.querySelector<HTMLSelectElement>('select[aria-label="排序方式"]')!;
    act(() => {
      // The value is set by hand and a bubbling change event sent after it, since assigning a
      // value does not fire an event by itself.
      (select as HTMLSelectElement).value = 'name';
      select.dispatchEvent(new Event('change', { bubbles: true }));
    });
    await settle();
    expect(drive.lists.at(-1)).toMatchObject({ sortBy: 'name', asc: true });
    click(buttonByText('切换升序 / 降序'));
    await settle();
    // Choosing the name column began ascending; the direction button flips only the order and
    // keeps the column.
    expect(drive.lists.at(-1)).toMatchObject({ sortBy: 'name', asc: false });
  });

  it('reads the stored view once, ignores an unknown one and writes every switch', async () => {
    // 'cards' is not a view the page knows, so the list view stays in place instead of the stored
    // value being applied.
    const bridge = platform('cards');
    await show(fakeDrive({ '': [[fileEntry('a')]] }), {}, bridge);
    expect(buttonByText('列表视图')?.getAttribute('aria-pressed')).toBe('true');
    click(buttonByText('宫格视图'));
    expect(bridge.setConfig).toHaveBeenCalledWith('files.viewMode', 'grid');
    expect(buttonByText('宫格视图')?.getAttribute('aria-pressed')).toBe('true');
    // Switching writes the new value but does not read it back; the only read belongs to the
    // mount.
    expect(bridge.getConfig).toHaveBeenCalledTimes(1);
  });

  it('a service that repeats its cursor ends paging with the kit\'s text, keeping what was loaded', async () => {
    const drive = fakeDrive({});
    let n = 0;
    // Every answer names the same next cursor, so following it would never end. The second answer
    // repeats the cursor that was just used, which stops the paging; the counter gives each page
    // its own entry, so p0 and p1 are both seen to be kept.
    drive.files.list = async () => ({ entries: [fileEntry(`p${n++}`)], total: 9, nextCursor: 'same', canCreateFolder: undefined });
    await show(drive);
    click(buttonByText('加载更多'));
    await settle();
    expect(document.querySelector('[role="alert"]')?.textContent).toBe('分页游标异常，请刷新后重试');
    expect(names()).toEqual(['p0.pdf', 'p1.pdf']);
  });

  it('"刷新" reloads from the first page and then says so', async () => {
    const drive = fakeDrive({ '': [[fileEntry('a')]] });
    await show(drive);
    click(buttonByText('刷新'));
    await settle();
    expect(drive.lists).toHaveLength(2);
    expect(toastText()).toBe('已刷新');
  });

  it('an archive has no preview', async () => {
    await show(fakeDrive({ '': [[fileEntry('z', { name: 'a.zip', kind: 'zip' })]] }));
    dblclick(card('a.zip'));
    // No settle comes before this check: the refusal needs no request and shows at once.
    expect(toastText()).toBe('暂不支持预览');
  });
});

describe('FilesView selection, keys and stored view', () => {
  const key = (k: string) => act(() => void document.dispatchEvent(new KeyboardEvent('keydown', { key: k, ctrlKey: true, bubbles: true })));

  it('a right click selects that entry alone', async () => {
    await show(fakeDrive({ '': [[fileEntry('a'), fileEntry('b')]] }));
    // With a chosen beforehand, a count of one after the right click on b shows that the selection
    // was replaced and not extended.
    click(card('a.pdf'));
    act(() => void card('b.pdf').dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true })));
    expect(document.querySelector('.files-count')?.textContent).toBe('已选 1 项');
    expect(byRole('checkbox', '选择 b.pdf')?.getAttribute('aria-checked')).toBe('true');
  });

  it('Ctrl+C copies the chosen entries and Ctrl+V pastes them into the folder shown', async () => {
    const drive = fakeDrive({ '': [[folderEntry('into'), fileEntry('a')]], into: [[]] });
    await show(drive);
    click(card('a.pdf'));
    key('c');
    expect(toastText()).toBe('已复制 1 项，可到目标目录粘贴');
    // Moving into another folder between the two shortcuts shows that the clipboard survives
    // navigation and that the target is the folder open when pasting.
    dblclick(card('into'));
    await settle();
    key('v');
    await settle();
    expect(drive.files.copy).toHaveBeenCalledWith(['a'], 'into');
    expect(toastText()).toBe('已粘贴 1 项');
  });

  // The first bridge rejects the read, the second reads null and rejects the write. In both cases
  // the page must carry on with its list view, since remembering the view is not needed for
  // showing files.
  it.each([
    ['a failed read', { getConfig: vi.fn(async () => Promise.reject(new Error('gone'))), setConfig: vi.fn(async () => {}) }],
    ['a failing write', { getConfig: vi.fn(async () => null), setConfig: vi.fn(() => Promise.reject(new Error('full'))) }],
  ])('%s leaves the list view and switching still works', async (_, bridge) => {
    await show(fakeDrive({ '': [[fileEntry('a')]] }), {}, bridge);
    expect(buttonByText('列表视图')?.getAttribute('aria-pressed')).toBe('true');
    click(buttonByText('宫格视图'));
    // Gives a rejected write time to take effect, so that any harm it did would show in the names
    // read next.
    await settle();
    expect(names()).toEqual(['a.pdf']);
  });

  it('a switch made before the stored view arrives wins over it', async () => {
    let answer: (value: unknown) => void = () => {};
    const bridge = { getConfig: vi.fn(() => new Promise((resolve) => (answer = resolve))), setConfig: vi.fn(async () => {}) };
    await show(fakeDrive({ '': [[fileEntry('a')]] }), {}, bridge);
    click(buttonByText('宫格视图'));
    // The stored 'list' arrives after the user has already chosen the grid. Applying it now would
    // undo a deliberate switch, so the late answer must be ignored.
    await act(async () => answer('list'));
    expect(buttonByText('宫格视图')?.getAttribute('aria-pressed')).toBe('true');
  });
});

describe('FilesView search', () => {
  it('searches 50 characters and refuses 51 without changing the results', async () => {
    // Exactly the longest keyword accepted; one more character is refused.
    const fifty = 'k'.repeat(50);
    const drive = fakeDrive({ [`?${fifty}`]: [[fileEntry('hit')]] });
    const { onSearchSubmit } = await show(drive);
    await search(fifty);
    expect(title()).toBe(`搜索结果 · 「${fifty}」`);
    expect(document.body.textContent).toContain('仅搜索本账号的文件名，不含回收站');
    expect(names()).toEqual(['hit.pdf']);
    expect(onSearchSubmit).toHaveBeenCalledWith(fifty);
    await search(`${fifty}x`);
    expect(toastText()).toBe('关键词不能超过 50 字');
    // Still one request, so the long keyword was stopped before it reached the service and the
    // earlier results stayed in place.
    expect(drive.searches).toHaveLength(1);
    expect(names()).toEqual(['hit.pdf']);
  });

  it('the same keyword again requests nothing new; a blank one leaves search', async () => {
    const drive = fakeDrive({});
    const { onSearchSubmit, onExitSearch } = await show(drive);
    await search('cat');
    // Trimming makes this the same keyword, so no second request is sent, yet the submission is
    // still reported to the parent, which explains two calls against one search.
    await search(' cat ');
    expect(drive.searches).toHaveLength(1);
    expect(onSearchSubmit).toHaveBeenCalledTimes(2);
    // Nothing is left after trimming, and that counts as leaving the search, not as a search for
    // spaces.
    await search('   ');
    expect(onExitSearch).toHaveBeenCalledTimes(1);
    expect(title()).toBe('全部文件');
  });

  it('a chip while searching searches again with its category under the same title', async () => {
    const drive = fakeDrive({});
    await show(drive);
    await search('cat');
    click(buttonByText('图片'));
    await settle();
    // The category joins the keyword in the request instead of replacing it, so the search stays
    // active.
    expect(drive.searches.at(-1)).toMatchObject({ keyword: 'cat', category: '图片' });
    expect(title()).toBe('搜索结果 · 「cat」');
  });

  it('opening a found folder clears the field, goes back to "全部" and tells the root', async () => {
    const drive = fakeDrive({ '?dir': [[folderEntry('found')]] });
    // The initial keyword opens the page directly in its results, without typing or pressing
    // Enter.
    const { onSearchFolderOpen } = await show(drive, { initialKeyword: 'dir', initialFilter: '视频' });
    expect(title()).toBe('搜索结果 · 「dir」');
    dblclick(card('found'));
    await settle();
    expect(onSearchFolderOpen).toHaveBeenCalledWith('found');
    expect(field().value).toBe('');
    // The '视频' filter has to be dropped here: a filtered list ignores folders, so the opened
    // folder's own content would not be shown.
    expect(drive.lists.at(-1)).toMatchObject({ parentId: 'found', filter: '全部' });
  });

  it('"清除" exits search; the history menu filters, selects and removes', async () => {
    const drive = fakeDrive({});
    const { onExitSearch, onRemoveSearchHistory, onClearSearchHistory } = await show(drive, { searchHistory: ['猫咪', '狗', '猫粮'] });
    // Focus opens the history menu, which the following steps depend on.
    act(() => field().focus());
    typeInto(field(), '猫');
    // Only items containing the typed text remain, so 狗 drops out while the other two keep their
    // order.
    expect(texts('.search-history-item')).toEqual(['猫咪', '猫粮']);
    click(buttonByText('删除搜索历史 猫粮'));
    expect(onRemoveSearchHistory).toHaveBeenCalledWith('猫粮');
    click(buttonByText('清空'));
    expect(onClearSearchHistory).toHaveBeenCalled();
    click(buttonByText('猫咪'));
    await settle();
    expect(drive.searches.at(-1)).toMatchObject({ keyword: '猫咪' });
    // Choosing an item both runs the search and closes the menu.
    expect(document.querySelector('.search-history')).toBeNull();
    click(buttonByText('清除'));
    await settle();
    expect(onExitSearch).toHaveBeenCalled();
    expect(title()).toBe('全部文件');
  });
});
