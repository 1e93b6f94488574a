/*
 * Drives the whole secondary page through its search, folder and saved routes against a fake API
 * client, then reads the document, the toasts, the recorded requests and the clipboard. A test
 * supplies a table of answers, mounts the page, lets pending promises settle, acts on rows, tabs
 * or buttons, and settles again where the action loads something. The rendered page and the
 * clipboard writes are shared by all tests, so the hooks around each test reset them. Requests are
 * mostly compared as full addresses, which fixes scope, sort order and page size as well as the
 * path.
 */
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../client/api/apiError';
import type { ApiClient } from '../../client/api/types';
import type { FilesService } from '../../client/files/filesService';
import type { SharesService } from '../../client/services';
import type { TransferManager } from '../../transfers/manager/types';
import { settle, texts } from '../../drive/dialogs/dialogTestKit';
import { buttonByText, click, render, type Rendered } from '../../ui/kit/renderForTest';
import { SecondaryView, type SecondaryViewProps } from './SecondaryView';

/**
 * To TypeScript this union is just unknown, which is why the function case is cast where it is
 * called. It tells the reader that a function is run with the address and body, while any other
 * value is the answer itself.
 */
type Answer = unknown | ((url: string, body: unknown) => unknown);

/** A client answering from a table of "METHOD path" prefixes; every call is kept with its full address. */
function fakeClient(table: Record<string, Answer>) {
  const calls: Array<{ method: string; url: string; body?: unknown }> = [];
  // Being async, it turns a throw inside a table function into a rejected promise, which is how a
  // test makes a request fail.
  const answer = async (method: string, url: string, body?: unknown) => {
    calls.push({ method, url, body });
    // The longest matching prefix wins, so the order of the table does not matter: with 'GET /a'
    // and 'GET /a/b' as keys, 'GET /a/b?x=1' is answered by the second.
    const key = Object.keys(table)
      .filter((k) => `${method} ${url}`.startsWith(k))
      .sort((x, y) => y.length - x.length)[0];
    // An address without an entry is answered with undefined rather than an error, and the call
    // has been recorded by then.
    const found = key === undefined ? undefined : table[key];
    return typeof found === 'function' ? (found as (u: string, b: unknown) => unknown)(url, body) : found;
  };
  const client: ApiClient = {
    get: (url) => answer('GET', url) as never,
    post: (url, body) => answer('POST', url, body) as never,
    delete: (url) => answer('DELETE', url) as never,
  };
  return { client, calls, urls: (prefix: string) => calls.filter((c) => c.url.startsWith(prefix)).map((c) => c.url) };
}

/**
 * The given fields are spread last, so { type: 'DIR' } turns the default file into a folder.
 */
const node = (id: string, name: string, fields: Record<string, unknown> = {}) => ({ id, type: 'FILE', category: 'doc', name, size: '2048', uploadedAt: 0, updatedAt: 0, thumbUrl: '', ...fields });
/**
 * Title, short code and version all derive from the id, so update('a') carries 'code-a' and 'v-a';
 * the expectations below rely on these forms.
 */
const update = (savedId: string, fields: Record<string, unknown> = {}) => ({
  savedId,
  sourceTitle: `更新${savedId}`,
  sharerName: '小V',
  sourceShortCode: `code-${savedId}`,
  sourceExtractCode: 'ab12',
  sourceStatus: 'ACTIVE',
  lastUpdatedAt: 0,
  newCount: 1,
  sourceVersion: `v-${savedId}`,
  ...fields,
});
const record = (id: string, fields: Record<string, unknown> = {}) => ({
  transferRecordId: id,
  targetType: 'FILE',
  targetName: `${id}.pdf`,
  sharerName: '小V',
  transferredAt: 0,
  sourceShortCode: `code-${id}`,
  sourceExtractCode: '',
  sourceStatus: 'ACTIVE',
  ...fields,
});

/**
 * Empty objects are enough while a test calls no method on them. The tests that delete or walk a
 * folder pass a files object of their own.
 */
const files = {} as FilesService;
const shares = {} as SharesService;
const transfer = { recordsOf: () => [], subscribe: () => () => {} } as unknown as TransferManager;

/**
 * Kept outside the tests so that afterEach can unmount the page. A test that renders without mount
 * must assign it as well.
 */
let shown: Rendered | undefined;
const toasts = () => texts('.kit-toast');
const writes: string[] = [];

beforeEach(() => {
  // Emptied in place, because the clipboard stub and the assertions hold this same array.
  writes.length = 0;
  // Without configurable, defining the property again before the second test would throw.
  Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { writeText: async (text: string) => void writes.push(text) } });
});

afterEach(() => {
  shown?.unmount();
  shown = undefined;
  // One test switches to fake timers; restoring them here keeps them out of the next test even if
  // that one fails halfway.
  vi.useRealTimers();
});

/**
 * Mounts on the search route unless the props say otherwise, as they are spread last. It returns
 * after the first load has settled, so callers can look for rows at once.
 */
async function mount(client: ApiClient, props: Partial<SecondaryViewProps> = {}) {
  const onOpenShareLink = vi.fn();
  shown = render(<SecondaryView route="search" client={client} files={files} shares={shares} transfer={transfer} onHome={() => {}} onOpenShareLink={onOpenShareLink} {...props} />);
  await settle();
  return { onOpenShareLink };
}

/**
 * Matched by its beginning, since the count follows the name in the tab's text, as in '有更新50+'.
 */
const tab = (name: string) => [...document.querySelectorAll<HTMLElement>('[role="tab"]')].find((t) => t.textContent?.startsWith(name))!;
/**
 * Looks through list rows and update cards alike, so it works on each tab. The first holder
 * containing the text wins, and the result is null when there is none.
 */
const checkFor = (text: string) => {
  const holder = [...document.querySelectorAll<HTMLElement>('[data-row], .sec-update')].find((e) => e.textContent?.includes(text));
  return holder?.querySelector<HTMLElement>('[role="checkbox"]') ?? null;
};

describe('search route', () => {
  it('makes no request for a blank query and shows how to search', async () => {
    const { calls, client } = fakeClient({});
    await mount(client, { query: '   ' });
    expect(calls).toEqual([]);
    expect(texts('.sec-empty-title, .sec-empty-desc')).toEqual(['输入关键词搜索网盘文件', '空关键词无法搜索，请输入 1–50 个字符']);
  });

  it('asks the own drive newest first and names the trimmed query when nothing matches', async () => {
    const { urls, client } = fakeClient({ 'GET /api/v1/search': { nodes: [], total: 0 } });
    await mount(client, { query: ' 季度 ' });
    // The keyword is the percent-encoded form of 季度 without the blanks typed round it.
    expect(urls('/api/v1/search')).toEqual(['/api/v1/search?scope=own&keyword=%E5%AD%A3%E5%BA%A6&sort=SORT_UPLOAD_TIME&desc=true&limit=50']);
    expect(texts('.sec-empty-title, .sec-empty-desc')).toEqual(['未找到“季度”相关内容', '请检查关键词或尝试搜索其他内容']);
  });

  it('sorts by a header click, flipping on the second, with a toast for each', async () => {
    const { urls, client } = fakeClient({ 'GET /api/v1/search': { nodes: [node('a', 'a.pdf')], total: 1 } });
    await mount(client, { query: 'a' });
    const head = () => [...document.querySelectorAll<HTMLElement>('.sec-th-sort')].find((h) => h.textContent === '文件名')!;
    click(head());
    await settle();
    expect(toasts()).toEqual(['已按文件名升序排列']);
    click(head());
    await settle();
    // The new toast has taken the place of the first one, so the list holds one text and not two.
    expect(toasts()).toEqual(['已按文件名降序排列']);
    // slice(1) drops the request made on mounting. The base address is there because URL cannot
    // parse a bare path; it plays no part in the comparison.
    expect(urls('/api/v1/search').slice(1).map((u) => new URL(u, 'http://x').searchParams.toString())).toEqual([
      'scope=own&keyword=a&sort=SORT_NAME&desc=false&limit=50',
      'scope=own&keyword=a&sort=SORT_NAME&desc=true&limit=50',
    ]);
  });

  it('opens a folder found by search in place, its name and crumbs from the first page', async () => {
    const { urls, client } = fakeClient({
      'GET /api/v1/search': { nodes: [node('d1', '项目', { type: 'DIR' })], total: 1 },
      'GET /api/v1/files': { nodes: [], total: 0, ancestors: [{ id: 'top', name: '工作' }, { id: 'd1', name: '项目（新）' }] },
    });
    await mount(client, { query: '项目' });
    act(() => document.querySelector('[data-row]')!.dispatchEvent(new MouseEvent('dblclick', { bubbles: true })));
    await settle();
    // No header has been clicked, and the request for a folder opened from search then carries no
    // sort at all.
    expect(urls('/api/v1/files')).toEqual(['/api/v1/files?parentId=d1&limit=50']);
    // The row was called 项目, but the last ancestor in the folder's first page says 项目（新）. That
    // later name is used for the title and the last crumb, and the ancestor before it becomes a
    // crumb button.
    expect(document.querySelector('.sec-title')!.textContent).toBe('项目（新）');
    expect(texts('.sec-crumbs button, .sec-crumb-here')).toEqual(['全部文件', '工作', '项目（新）']);
  });
});

describe('folder route', () => {
  it('shows the refresh banner, then the toast once 400 ms have passed', async () => {
    const { client } = fakeClient({ 'GET /api/v1/files': { nodes: [node('a', 'a.pdf')], total: 1 } });
    await mount(client, { route: 'folder', folderId: 'f', folderName: '资料' });
    // The switch comes after mount has settled on real timers and before the click, so the 400 ms
    // wait begins on the fake clock and can be advanced by hand.
    vi.useFakeTimers();
    act(() => document.querySelector('.sec-page')!.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, clientX: 500, clientY: 500 })));
    click(buttonByText('刷新'));
    expect(document.querySelector('.sec-refreshing')!.textContent).toBe('正在刷新');
    act(() => vi.advanceTimersByTime(400));
    expect(document.querySelector('.sec-refreshing')).toBeNull();
    expect(toasts()).toEqual(['列表已刷新']);
  });
});

describe('saved route', () => {
  // Answers for the three loads of the saved route: one item, two records of which the second is
  // revoked, and a full page of 50 updates with a cursor for more. An override with the same key
  // replaces the default.
  const saved = (overrides: Record<string, Answer> = {}) =>
    fakeClient({
      'GET /api/v1/saved-items': { items: [{ fileId: 's1', type: 'FILE', category: 'IMAGE', name: '图.jpg', sizeBytes: '0', transferredAt: 0 }] },
      'GET /api/v1/saved-transfer-records': { records: [record('r1'), record('r2', { sourceStatus: 'REVOKED' })] },
      'GET /api/v1/saved-updates': { items: Array.from({ length: 50 }, (_, i) => update(`u${i}`)), nextCursor: '50' },
      ...overrides,
    });

  it('loads the three tabs together and counts each, "+" while more pages wait', async () => {
    const { calls, client } = saved();
    await mount(client, { route: 'saved' });
    expect(calls.map((c) => c.url)).toEqual([
      '/api/v1/saved-items?scope=ROOT&sort=TRANSFERRED_AT&desc=true&limit=50',
      '/api/v1/saved-transfer-records?limit=50',
      '/api/v1/saved-updates?limit=50',
    ]);
    // 50 updates with a nextCursor read as '50+'. The other two answers have no cursor, so their
    // counts stand without a plus.
    expect(texts('[role="tab"]')).toEqual(['转存记录2', '全部1', '有更新50+']);
  });

  it('copies an update link with its code, refuses an expired one, and dismisses in parallel judging all together', async () => {
    let dismissals = 0;
    const { calls, client } = saved({
      'GET /api/v1/saved-updates': { items: [update('a'), update('b', { sourceStatus: 'EXPIRED' }), update('c')] },
      'POST /api/v1/saved-items/': () => {
        // The second dismissal fails while the first and third succeed, which gives the mixed
        // outcome the end of this test needs.
        dismissals += 1;
        if (dismissals === 2) throw new ApiError({ code: 40000, type: 'X_UNKNOWN', message: 'x' });
        return null;
      },
    });
    const { onOpenShareLink } = await mount(client, { route: 'saved' });
    click(tab('有更新'));
    await settle();
    click(checkFor('更新a'));
    click(buttonByText('复制链接'));
    await settle();
    // Link and code go to the clipboard as one text, in a single write.
    expect(writes).toEqual([expect.stringMatching(/\/s\/code-a 提取码 ab12$/)]);
    expect(toasts()).toEqual(['链接和提取码已复制']);
    // This second click clears the check on the first card, so that the loop further down ends
    // with all three checked instead of toggling this one off.
    click(checkFor('更新a'));
    // Index 1 is update b, whose status is EXPIRED: its button gives a toast and does not call
    // onOpenShareLink.
    click([...document.querySelectorAll<HTMLElement>('.sec-update')][1]!.querySelector('.sec-bar-btn'));
    expect(toasts()).toEqual(['该分享已失效，无法查看更新']);
    expect(onOpenShareLink).not.toHaveBeenCalled();

    for (const name of ['更新a', '更新b', '更新c']) click(checkFor(name));
    click(buttonByText('删除'));
    await settle();
    const sent = calls.filter((c) => c.method === 'POST');
    // All three requests went out in card order despite the failure of the second, each naming the
    // version of the update being dismissed.
    expect(sent.map((c) => c.body)).toEqual([
      { savedId: 'a', sourceVersion: 'v-a' },
      { savedId: 'b', sourceVersion: 'v-b' },
      { savedId: 'c', sourceVersion: 'v-c' },
    ]);
    // One failure among the three decides the result for all: a single failure toast, and the
    // whole selection kept, including the two that succeeded.
    expect(toasts()).toEqual(['操作失败，请重试']);
    expect(document.querySelectorAll('.sec-update.on')).toHaveLength(3);
  });

  it('removes the selected records at once without asking and shows a revoked record without its link', async () => {
    const { calls, client } = saved({ 'POST /api/v1/saved-transfer-records/remove': null });
    await mount(client, { route: 'saved' });
    click(tab('转存记录'));
    await settle();
    // Index 1 is r2, the revoked record. A double click opens its dialog, which offers nothing but
    // closing.
    act(() => document.querySelectorAll('[data-row]')[1]!.dispatchEvent(new MouseEvent('dblclick', { bubbles: true })));
    const dialog = document.querySelector('[role="dialog"]')!;
    expect(dialog.textContent).toContain('来源分享已被取消');
    expect([...dialog.querySelectorAll('footer button')].map((b) => b.textContent)).toEqual(['关闭']);
    click(dialog.querySelector('footer button'));

    click(checkFor('r1.pdf'));
    click(checkFor('r2.pdf'));
    expect(buttonByText('查看分享链接')!.disabled).toBe(true);
    click([...document.querySelectorAll<HTMLButtonElement>('.sec-saved-tools button')].find((b) => b.textContent === '删除记录')!);
    await settle();
    // Both ids travel in one request, unlike the dismissal of updates, which sends one request per
    // card. No confirmation is pressed between the click and this check.
    expect(calls.filter((c) => c.method === 'POST').map((c) => c.body)).toEqual([{ transferRecordIds: ['r1', 'r2'] }]);
    expect(toasts()).toEqual(['已删除 2 条转存记录']);
    expect(document.querySelectorAll('.sec-row.kit-row-on')).toHaveLength(0);
  });
});

describe('rows and menus', () => {
  // The rar keeps the default category 'doc', so the extraction entry in its menu can come only
  // from its name.
  const folderPage = { nodes: [node('v', '片.mp4', { category: 'video' }), node('r', '包.rar'), node('d', '子目录', { type: 'DIR' })], total: 3 };
  const rowOf = (name: string) => [...document.querySelectorAll<HTMLElement>('[data-row]')].find((e) => e.textContent?.includes(name))!;
  const rightClick = (target: Element, clientX: number, clientY: number) =>
    act(() => target.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true, clientX, clientY })));
  // Disabled entries are marked in the text, so one comparison covers the labels, their order and
  // their state.
  const menuItems = () => [...document.querySelectorAll<HTMLButtonElement>('[role="menuitem"]')].map((b) => `${b.textContent}${b.disabled ? ' (off)' : ''}`);

  it('selects the row alone, keeps the menu inside the window, and offers extraction for a rar named row', async () => {
    const { client } = fakeClient({ 'GET /api/v1/files': folderPage });
    await mount(client, { route: 'folder', folderId: 'f' });
    // Checks a different row first, so that the right click has a selection to replace; the single
    // highlighted row below shows that it did.
    click(checkFor('子目录'));
    rightClick(rowOf('包.rar'), window.innerWidth - 10, window.innerHeight - 10);
    const placed = document.querySelector<HTMLElement>('.sec-menu')!;
    // A menu opened 10 px from the corner would run out of the window, so it is held at least 190
    // px from the right edge and 430 px from the bottom. In a window of 1024 by 768, the click at
    // 1014, 758 puts it at 834, 338.
    expect([placed.style.left, placed.style.top]).toEqual([`${window.innerWidth - 190}px`, `${window.innerHeight - 430}px`]);
    expect(document.querySelectorAll('.sec-row.kit-row-on')).toHaveLength(1);
    expect(menuItems()).toEqual(['打开', '下载', '分享', '云解压', '复制Ctrl+C', '粘贴Ctrl+V (off)', '删除', '重命名', '移入隐私空间', '移动到…', '详细信息']);
    // A click on the layer closes the first menu, so the next query reads the items of the second
    // one alone.
    act(() => document.querySelector('.sec-menu-layer')!.dispatchEvent(new MouseEvent('click', { bubbles: true })));
    rightClick(rowOf('片.mp4'), 10, 10);
    // For the video no 云解压 stands between 分享 and 复制, and 打开 is disabled.
    expect(menuItems().slice(0, 4)).toEqual(['打开 (off)', '下载', '分享', '复制Ctrl+C']);
  });

  /** Shows a folder, chooses its subfolder and its video, and presses 下载. */
  async function downloadTwoRows(client: ApiClient, walked: FilesService, enqueueDownloads: unknown) {
    shown = render(
      <SecondaryView
        route="folder"
        folderId="f"
        client={client}
        files={walked}
        shares={shares}
        transfer={{ ...transfer, enqueueDownloads } as unknown as TransferManager}
        onHome={() => {}}
        onOpenShareLink={() => {}}
      />,
    );
    await settle();
    click(checkFor('子目录'));
    click(checkFor('片.mp4'));
    // Returns without settling, so a caller can still see the toast that shows while the folder is
    // being read.
    click(buttonByText('下载'));
  }

  it('hands every file of a chosen folder to the transfers, with its toasts', async () => {
    const { client } = fakeClient({ 'GET /api/v1/files': folderPage });
    const enqueued: unknown[] = [];
    const walked = {
      // The null nextCursor marks this as the last page, so the walk of the folder ends after one
      // file.
      list: async () => ({ entries: [{ id: 'in', parentId: 'd', name: '里面.txt', kind: 'pdf', typeLabel: '', sizeBytes: 3, itemCount: null, createdAt: '0', operatedAt: '0', source: '', thumbUrl: null }], total: 1, nextCursor: null }),
    } as unknown as FilesService;
    await downloadTwoRows(client, walked, (_c: unknown, entries: unknown[]) => enqueued.push(...entries));
    expect(toasts()).toEqual(['正在读取文件夹内容…']);
    await settle();
    expect(toasts()).toEqual(['开始下载 2 项…']);
    // The folder itself is not queued. Its file is, with the folder's id as groupKey and a path
    // that starts below the folder; the video, chosen directly, comes first. toMatchObject
    // compares just the fields named here.
    expect(enqueued).toMatchObject([{ id: 'v' }, { id: 'in', groupKey: 'd', relativePath: '里面.txt' }]);
    // A download that was queued empties the selection; the failing cases below keep both rows
    // selected.
    expect(document.querySelectorAll('.sec-row.kit-row-on')).toHaveLength(0);
  });

  it.each([
    ['reading the folder', { list: () => Promise.reject(new Error('gone')) }, () => {}],
    [
      'queueing the transfers',
      { list: async () => ({ entries: [], total: 0, nextCursor: null }) },
      () => {
        // The walk succeeds here because the folder is empty, and the chosen video still has to be
        // queued. The failure is thus a plain throw, where the case above gives a rejected
        // promise; both must end in the same toast.
        throw new Error('full');
      },
    ],
  ])('a download that fails at %s says so and keeps the selection', async (_case, walked, enqueueDownloads) => {
    const { client } = fakeClient({ 'GET /api/v1/files': folderPage });
    await downloadTwoRows(client, walked as unknown as FilesService, enqueueDownloads);
    await settle();
    expect(toasts()).toEqual(['下载失败，请重试']);
    expect(document.querySelectorAll('.sec-row.kit-row-on')).toHaveLength(2);
  });

  it('says an archive cannot be previewed', async () => {
    const { client } = fakeClient({ 'GET /api/v1/search': { nodes: [node('z', 'a.zip', { category: 'archive' })], total: 1 } });
    await mount(client, { query: 'a' });
    act(() => rowOf('a.zip').dispatchEvent(new MouseEvent('dblclick', { bubbles: true })));
    expect(toasts()).toEqual(['暂不支持预览']);
  });
});

describe('saved folders and cards', () => {
  it('enters a saved folder with its crumb, the tab still counting the saved root, and a tab click returns', async () => {
    const { urls, client } = fakeClient({
      'GET /api/v1/saved-items': { items: [{ fileId: 'sf', type: 'DIR', name: '相册', sizeBytes: '0', transferredAt: 0 }] },
      'GET /api/v1/saved-transfer-records': { records: [] },
      'GET /api/v1/saved-updates': { items: [update('u', { newCount: 2, deletedCount: 1, renamedCount: 3, sharerName: '', sourceStatus: undefined })] },
      'GET /api/v1/files': { nodes: [node('p1', '一.jpg', { category: 'image' })], total: 1 },
    });
    await mount(client, { route: 'saved' });
    act(() => document.querySelector('[data-row]')!.dispatchEvent(new MouseEvent('dblclick', { bubbles: true })));
    await settle();
    // A folder entered from the saved tab is asked for by upload time, newest first, while one
    // opened from search above is asked for without a sort.
    expect(urls('/api/v1/files')).toEqual(['/api/v1/files?parentId=sf&sort=SORT_UPLOAD_TIME&desc=true&limit=50']);
    expect(texts('nav[aria-label="转存文件夹"] button, nav[aria-label="转存文件夹"] .sec-crumb-here')).toEqual(['转存的内容', '相册']);
    expect(texts('[data-row] .sec-name')).toEqual(['一.jpg']);
    expect(tab('全部').textContent).toBe('全部1');

    click(tab('有更新'));
    await settle();
    const card = document.querySelector('.sec-update')!;
    // The sharer's name is empty in this update, so the short code takes its place, and an
    // undefined status reads as 已失效.
    expect(card.textContent).toContain('来自：code-u的分享 · 已失效');
    // Pairs each line's text with whether its icon address contains 'file-zip', which is true for
    // the rename line alone.
    expect([...card.querySelectorAll('.sec-update-lines li')].map((li) => [li.textContent, li.querySelector('img')!.getAttribute('src')!.includes('file-zip')])).toEqual([
      ['新增 2 项', false],
      ['删除 1 项', false],
      ['重命名 3 项', true],
    ]);
    // Choosing the tab again leaves the entered folder: the list shows the saved root and not the
    // photo inside 相册.
    click(tab('全部'));
    await settle();
    expect(texts('[data-row] .sec-name')).toEqual(['相册']);
  });

  it('opens a saved share from its record dialog with its code, and none without a short code', async () => {
    const { client } = fakeClient({
      'GET /api/v1/saved-items': { items: [] },
      'GET /api/v1/saved-transfer-records': { records: [record('a', { sourceExtractCode: ' k7m2 ' })] },
      'GET /api/v1/saved-updates': { items: [] },
    });
    const { onOpenShareLink } = await mount(client, { route: 'saved' });
    click(tab('转存记录'));
    await settle();
    // A right click on a transfer record opens no menu, unlike one on a file row.
    act(() => document.querySelector('[data-row]')!.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true })));
    expect(document.querySelector('[role="menu"]')).toBeNull();
    click(document.querySelector('[data-row] button[aria-label="查看分享链接"]'));
    expect(document.querySelector('.kx2-code')!.textContent).toBe('提取码 k7m2');
    click(buttonByText('打开分享链接'));
    // The handler receives the code exactly as the record holds it, blanks included; the trimming
    // seen in the dialog is for display.
    expect(onOpenShareLink).toHaveBeenCalledWith('code-a', ' k7m2 ');
    // Opening the link also closes the dialog, without a press on its close button.
    expect(document.querySelector('[role="dialog"]')).toBeNull();
  });
});

describe('confirmations', () => {
  it('sends one deletion however often its confirm is pressed while it runs, then closes and reloads', async () => {
    const { urls, client } = fakeClient({ 'GET /api/v1/files': { nodes: [node('a', 'a.pdf')], total: 1 } });
    let finish!: () => void;
    const removed: string[][] = [];
    // Records the ids and returns a promise that stays pending until the test calls finish, which
    // leaves time for a second press while the deletion runs.
    const slow = { remove: (ids: string[]) => (removed.push(ids), new Promise<void>((resolve) => (finish = resolve))) } as unknown as FilesService;
    shown = render(<SecondaryView route="folder" folderId="f" client={client} files={slow} shares={shares} transfer={transfer} onHome={() => {}} onOpenShareLink={() => {}} />);
    await settle();
    click(checkFor('a.pdf'));
    click(buttonByText('删除'));
    // Looked up once and clicked twice, so both presses hit the same button. The second must be
    // ignored, as the first deletion has not finished.
    const confirm = buttonByText('确认删除')!;
    click(confirm);
    click(confirm);
    expect(removed).toEqual([['a']]);
    // The async act waits for the work that follows the resolved promise, so the toast and the
    // closing are rendered before the checks.
    await act(async () => finish());
    await settle();
    expect(toasts()).toEqual(['已删除 1 项']);
    expect(buttonByText('确认删除')).toBeNull();
    // One load came from mounting and the second from the reload after the deletion.
    expect(urls('/api/v1/files')).toHaveLength(2);
  });
});

describe('route inputs', () => {
  it('a new route empties the selection, while a sort chosen on the folder still orders the search', async () => {
    const { urls, client } = fakeClient({
      'GET /api/v1/files': { nodes: [node('a', 'a.pdf')], total: 1 },
      'GET /api/v1/search': { nodes: [node('a', 'a.pdf')], total: 1 },
    });
    const props = { client, files, shares, transfer, onHome: () => {}, onOpenShareLink: () => {} };
    shown = render(<SecondaryView route="folder" folderId="f" {...props} />);
    await settle();
    click(checkFor('a.pdf'));
    // The first click on this header sorts by size ascending. The choice has to outlive the change
    // of route below.
    click([...document.querySelectorAll<HTMLElement>('.sec-th-sort')].find((h) => h.textContent === '大小')!);
    await settle();
    // Hands new props to the page already rendered instead of mounting a new one, so the selection
    // does not vanish by itself: the page has to empty it when the route changes.
    shown.update(<SecondaryView route="search" query="a" {...props} />);
    await settle();
    expect(document.querySelectorAll('.sec-row.kit-row-on')).toHaveLength(0);
    expect(document.querySelector('[data-screen]')!.getAttribute('data-screen')).toBe('secondary-search');
    // Without the click on 大小 this request would ask for SORT_UPLOAD_TIME with desc=true, as the
    // search test near the top shows.
    expect(urls('/api/v1/search')).toEqual(['/api/v1/search?scope=own&keyword=a&sort=SORT_SIZE&desc=false&limit=50']);
  });
});
