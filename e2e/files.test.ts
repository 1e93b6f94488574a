/*
 * Drives the all-files page in the running app, then the drive dialogs in a separate harness page,
 * both with one user on the same development service. The setup fills the drive through the API,
 * and many checks read the result back that way, not from the screen. The tests depend on their
 * order: the first one starts the app, later ones use folders that earlier ones made, and the last
 * group searches for a folder created through the copy dialog. Double presses are judged by
 * counting POST requests in the service's log.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { createApiFilesService, type FilesService } from '../client/files/filesService';
import type { FileEntry } from '../client/files/types';
import { signedInClient } from '../test/devSession';
import { uploadToDrive } from '../test/driveFiles';
import { openDialogsPage, type DialogsPage } from '../test/driveDialogsPage/openDialogsPage';
import type { DialogRequest } from '../test/driveDialogsPage/harness';
import { memberEntry, signInInPage } from '../test/signInInPage';
import { createTestHome } from './hostProcess';
import { startApp, type StartedApp } from './startedApp';

const buildDir = inject('buildDir');
const serviceOrigin = inject('serviceOrigin');

const PASSWORD = 'files1234';
/**
 * A random suffix gives each run its own user, so the drive starts without the files of earlier
 * runs.
 */
const USER = `dora_${crypto.randomUUID().slice(0, 6)}`;
/**
 * Fifty characters, but 150 bytes in UTF-8, so the search limit tested with it must count
 * characters.
 */
const FIFTY = '长'.repeat(50);

const home = createTestHome();
let app: StartedApp;
let page: Page;
let files: FilesService;
let accessToken = '';

/**
 * Creates many entries in one call on the service's development route, where single uploads would
 * be slow. It answers the new ids; for a nested chain the tests take them from the outermost
 * folder inwards.
 */
async function seed(body: Record<string, unknown>): Promise<string[]> {
  const res = await fetch(`${serviceOrigin}/__dev/drive/seed`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: USER, ...body }),
  });
  return ((await res.json()) as { data: { ids: string[] } }).data.ids;
}

/**
 * A null parent means the root. This makes one list call and follows no further pages, which is
 * enough for the small folders it is used on.
 */
async function childrenOf(parentId: string | null): Promise<FileEntry[]> {
  return (await files.list({ parentId, filter: '全部', sortBy: 'name', asc: true })).entries;
}

const serviceLog = async () => ((await (await fetch(`${serviceOrigin}/__dev/log`)).json()) as { data: Array<{ method: string; path: string }> }).data;
/**
 * Counts over the whole log, earlier tests included, so callers compare a count taken before the
 * action with one taken after.
 */
const posts = async (path: string) => (await serviceLog()).filter((e) => e.method === 'POST' && e.path === path).length;

beforeAll(async () => {
  const { client, tokens } = await signedInClient(serviceOrigin, USER, PASSWORD);
  accessToken = tokens.accessToken;
  files = createApiFilesService(client);
  const one = await files.createFolder(null, '一级');
  const two = await files.createFolder(one.id, '二级');
  const three = await files.createFolder(two.id, '三级');
  // The file lies three folders down, which lets the category filter prove that it looks below the
  // root.
  await uploadToDrive(client, '深处的猫.png', Buffer.from('deep'), three.id);
  await uploadToDrive(client, 'cat-top.png', Buffer.from('top'), 'root');
  await uploadToDrive(client, 'b-report.pdf', Buffer.from('report-bytes'), 'root');
  await uploadToDrive(client, 'a-notes.txt', Buffer.from('n'), 'root');
  const many = await files.createFolder(null, '很多');
  // Sixty files exceed the 50 that the page loads at first, as the "全选" test needs.
  await seed({ parentId: many.id, files: 60, prefix: 'page-', ext: '.txt' });
});

afterAll(async () => {
  await app?.stop();
  home.remove();
});

/**
 * These helpers are functions so that they read `page` at the time of the call; the restart test
 * replaces it, and a stored locator would still point at the old window.
 */
const entry = () => memberEntry(page);
const title = () => page.locator('.files-title').textContent();
const screen = () => page.locator('[data-screen="files"]');
const rowNames = () => screen().locator('.file-row .file-name').allTextContents();
const searchField = () => page.getByRole('textbox', { name: '搜索我的文件' });
const crumbs = () => screen().getByRole('navigation', { name: '路径' });

async function start(): Promise<void> {
  app = await startApp(buildDir, home.env);
  page = app.page;
}

async function signInIfNeeded(): Promise<void> {
  // After a restart with the same home the session may still be there, so the form is filled in
  // only while the entry offers to sign in.
  if (!(await entry().textContent())?.includes('立即登录')) return;
  await signInInPage(page, USER, PASSWORD);
}

/** The all-files page is opened as a second start with a link, as the desktop does. */
async function openFilesPage(): Promise<void> {
  // The second start hands its link to the running app and ends with code 0; the page then opens
  // in the first window.
  expect(await app.startAgain('vavidiz://open?nav=files')).toBe(0);
  await screen().waitFor();
}

async function openRow(name: string): Promise<void> {
  // The filter matches part of a row's text, so the first match is taken where several names
  // contain it.
  await screen().locator('.file-row', { hasText: name }).first().dblclick();
}

describe('the all-files page in the real page', () => {
  it('browses three levels down and back by the breadcrumb', async () => {
    await start();
    await signInIfNeeded();
    await openFilesPage();
    expect(await title()).toBe('全部文件');
    await expect.poll(rowNames).toContain('一级');
    await openRow('一级');
    await expect.poll(rowNames).toEqual(['二级']);
    await openRow('二级');
    await expect.poll(rowNames).toEqual(['三级']);
    await openRow('三级');
    await expect.poll(rowNames).toEqual(['深处的猫.png']);
    expect(await crumbs().textContent()).toBe('全部文件/一级/二级/三级');
    await crumbs().getByRole('button', { name: '一级' }).click();
    await expect.poll(rowNames).toEqual(['二级']);
    await crumbs().getByRole('button', { name: '全部文件' }).click();
    await expect.poll(rowNames).toContain('很多');
    // At the root there is no breadcrumb at all, not one with a single step.
    expect(await crumbs().count()).toBe(0);
  });

  it('a filter chip lists one category across all folders', async () => {
    await screen().getByRole('button', { name: '图片', exact: true }).click();
    await expect.poll(title).toBe('图片');
    // The two pictures lie in different folders. The names are sorted here because this test makes
    // no claim about their order.
    await expect.poll(async () => (await rowNames()).sort()).toEqual(['cat-top.png', '深处的猫.png']);
    // A category has no single folder behind it, and the button for creating one is absent there.
    expect(await screen().getByRole('button', { name: '新建文件夹' }).count()).toBe(0);
    await screen().getByRole('button', { name: '全部', exact: true }).click();
    await expect.poll(title).toBe('全部文件');
  });

  it('sort heads ask the service for the order', async () => {
    // Waits for a request that carries the sort key and direction, which shows that the service
    // does the sorting. The wait must be set up before the click, since a request already sent
    // would be missed.
    const asked = (sort: string, desc: string) =>
      page.waitForRequest((r) => r.url().includes('/api/v1/files?') && r.url().includes(`sort=${sort}`) && r.url().includes(`desc=${desc}`));
    let request = asked('SORT_NAME', 'false');
    await screen().getByRole('button', { name: '按名称排序' }).click();
    await request;
    // Folders come before files in both directions, and only the order inside each group turns
    // round. "很多" before "一级" is not the order of code points, so names are compared by language
    // rules.
    await expect.poll(rowNames).toEqual(['很多', '一级', 'a-notes.txt', 'b-report.pdf', 'cat-top.png']);
    request = asked('SORT_NAME', 'true');
    await screen().getByRole('button', { name: '按名称排序' }).click();
    await request;
    await expect.poll(rowNames).toEqual(['一级', '很多', 'cat-top.png', 'b-report.pdf', 'a-notes.txt']);
    // The first press on size asks for descending order, while the first press on name asked for
    // ascending.
    request = asked('SORT_SIZE', 'true');
    await screen().getByRole('button', { name: '按大小排序' }).click();
    await request;
  });

  it('searches with 50 characters, refuses 51, and keeps the keywords in the history', async () => {
    await searchField().fill('cat');
    await searchField().press('Enter');
    await expect.poll(title).toBe('搜索结果 · 「cat」');
    await expect.poll(rowNames).toEqual(['cat-top.png']);
    // One character over the limit: the message appears, and the title checked next shows that the
    // earlier search stays in place.
    await searchField().fill(`${FIFTY}x`);
    await searchField().press('Enter');
    await expect.poll(() => page.locator('.kit-toast').textContent()).toBe('关键词不能超过 50 字');
    expect(await title()).toBe('搜索结果 · 「cat」');
    await searchField().fill(FIFTY);
    await page.getByRole('button', { name: '搜索', exact: true }).click();
    await expect.poll(title).toBe(`搜索结果 · 「${FIFTY}」`);
    await expect.poll(() => screen().textContent()).toContain('没有匹配的文件');
    await searchField().fill('');
    await searchField().focus();
    const history = page.getByRole('menu', { name: '搜索历史' });
    // Focusing the empty field opens the history, newest first. The refused keyword of 51
    // characters is not in it.
    await expect.poll(() => history.getByRole('menuitem').allTextContents()).toEqual([FIFTY, 'cat']);
    // Choosing an entry runs the search at once, without Enter.
    await history.getByRole('menuitem', { name: 'cat' }).click();
    await expect.poll(title).toBe('搜索结果 · 「cat」');
    await page.getByRole('button', { name: '清除' }).click();
    await expect.poll(title).toBe('全部文件');
    expect(await searchField().inputValue()).toBe('');
  });

  it('"全选" selects the loaded entries of a folder with more pages', async () => {
    await openRow('很多');
    await expect.poll(() => screen().locator('.files-count').textContent()).toBe('共 60 项（已加载 50）');
    await screen().getByRole('checkbox', { name: '全选' }).click();
    // The selection covers the 50 loaded entries, not the 60 the folder holds. The second press
    // clears it and the count of entries returns.
    expect(await screen().locator('.files-count').textContent()).toBe('已选 50 项');
    await screen().getByRole('checkbox', { name: '全选' }).click();
    expect(await screen().locator('.files-count').textContent()).toBe('共 60 项（已加载 50）');
  });

  it('keeps the grid view across a restart', async () => {
    await screen().getByRole('button', { name: '宫格视图' }).click();
    await expect.poll(() => screen().locator('.file-card').count()).toBeGreaterThan(0);
    // The app must not be stopped before the choice has reached the host's configuration, or the
    // restart would have nothing to restore.
    await expect.poll(() => page.evaluate(() => window.hostApi!.getConfig('files.viewMode'))).toBe('grid');
    await app.stop();
    await start();
    await signInIfNeeded();
    await openFilesPage();
    await expect.poll(() => screen().getByRole('button', { name: '宫格视图' }).getAttribute('aria-pressed')).toBe('true');
    await expect.poll(() => screen().locator('.file-card').count()).toBeGreaterThan(0);
    // Back to the list, because `rowNames` and `openRow` look for rows, which the grid does not
    // draw, and the last group uses them on this same app.
    await screen().getByRole('button', { name: '列表视图' }).click();
  });
});

describe('the drive dialogs in a real page against the service', () => {
  let dialogs: DialogsPage;
  // The function runs inside the browser and cannot see variables of the test, so the service
  // address, the token and the request travel as arguments.
  const show = (request: DialogRequest) =>
    dialogs.page.evaluate(
      ([config, req]) => (window as never as { dialogsHarness: { show(c: unknown, r: unknown): void } }).dialogsHarness.show(config, req),
      [{ origin: serviceOrigin, accessToken }, request] as const,
    );
  const outcome = () =>
    dialogs.page.evaluate(() => (window as never as { dialogsHarness: { outcome(): { results: unknown[]; toasts: string[]; closed: number } } }).dialogsHarness.outcome());
  const dialog = (name: string) => dialogs.page.getByRole('dialog', { name });
  // Waits for the marker to be attached, not visible, so an empty element is enough.
  const closed = () => dialogs.page.locator('[data-dialog-closed]').waitFor({ state: 'attached' });

  beforeAll(async () => {
    dialogs = await openDialogsPage();
  });

  afterAll(async () => {
    await dialogs?.close();
  });

  it('creates folders through the picker below the depth limit and not at it, then copies once under a double press', async () => {
    // Nineteen nested folders leave room for exactly one more below the limit of 20.
    const chain = await seed({ depth: 19, prefix: '层' });
    const report = (await childrenOf(null)).find((e) => e.name === 'b-report.pdf')!;
    await show({ kind: 'copy', entries: [report] });
    const box = dialog('复制到');
    for (let level = 1; level <= 19; level += 1) await box.getByRole('button', { name: `层${level}层` }).click();
    // The path has 20 steps, the root and 19 folders, but 19 buttons: the current folder is not
    // one.
    await expect.poll(() => box.getByRole('navigation', { name: '路径' }).getByRole('button').count()).toBe(19);
    await box.getByRole('button', { name: '新建文件夹' }).click();
    await box.getByRole('textbox', { name: '新建文件夹名称' }).fill('第二十层');
    await box.getByRole('button', { name: '确定' }).click();
    // After creating the twentieth folder the picker stands inside it. The limit message is shown,
    // the button is gone, and that folder becomes the target of the copy.
    await expect.poll(() => box.textContent()).toContain('已达文件夹最多 20 层，无法再新建，且不可上传文件夹内容。');
    expect(await box.getByRole('button', { name: '新建文件夹' }).count()).toBe(0);
    expect(await box.textContent()).toContain('该目录下没有子文件夹');
    const before = await posts('/api/v1/files/batch-copy');
    // Both presses land on the button, so the dialog has to ignore the second one. The count in
    // the log tells one request from two, which the resulting folder alone might not.
    await box.getByRole('button', { name: '确认复制' }).dblclick();
    await closed();
    expect(await posts('/api/v1/files/batch-copy')).toBe(before + 1);
    // `chain[18]` is the nineteenth folder, the parent of the one just made, so the copy is
    // confirmed to lie at the very bottom.
    const deepest = (await childrenOf(chain[18])).find((e) => e.name === '第二十层')!;
    expect((await childrenOf(deepest.id)).map((e) => e.name)).toEqual(['b-report.pdf']);
  });

  it.each(['list', 'grid'] as const)('opens a small folder at its top after a long one was scrolled to its end (%s view)', async (view) => {
    const long = await files.createFolder(null, `长-${view}`);
    const short = await files.createFolder(null, `短-${view}`);
    // The long folder is a hundred times the size of the short one, so a scroll position carried
    // over would lie far past the short one's end.
    await seed({ parentId: long.id, files: 2_000, prefix: 'long-' });
    await seed({ parentId: short.id, files: 20, prefix: 'short-' });
    const shortNames = new Set((await childrenOf(short.id)).map((e) => e.name));
    const { page } = dialogs;
    await page.evaluate(
      ([config, v]) => (window as never as { dialogsHarness: { showFiles(c: unknown, p: null, v: string): void } }).dialogsHarness.showFiles(config, null, v),
      [{ origin: serviceOrigin, accessToken }, view] as const,
    );
    // The anchored expression matches the full name, as a plain text filter would also accept
    // names that merely contain it.
    const entry = (name: string) => page.locator('.file-row, .file-card').filter({ has: page.locator('.file-name', { hasText: new RegExp(`^${name}$`) }) });
    await entry(`长-${view}`).dblclick();
    await expect
      .poll(
        () =>
          page.evaluate(() => {
            // Every turn of the poll scrolls to the current end, which makes the page load more.
            // The count loses its "已加载" part once all 2000 are there, and that ends the loop.
            const box = document.querySelector('.file-list-scroll, .files-body-scroll');
            if (box) box.scrollTop = box.scrollHeight;
            return document.querySelector('.files-count')?.textContent;
          }),
        { timeout: 60_000 },
      )
      .toBe('共 2000 项');
    // The last load made the content taller, so one more scroll is needed to stand at the true
    // end.
    await page.locator('.file-list-scroll, .files-body-scroll').evaluate((box) => (box.scrollTop = box.scrollHeight));
    await page.getByRole('navigation', { name: '路径' }).getByRole('button', { name: '全部文件' }).click();
    await entry(`短-${view}`).dblclick();
    await page.locator('.files-count', { hasText: '共 20 项' }).waitFor();
    const inView = () =>
      page.evaluate(() => {
        const box = document.querySelector<HTMLElement>('.file-list-scroll, .files-body-scroll')!;
        const frame = box.getBoundingClientRect();
        // An element counts as seen if it overlaps the frame of the scroll box even partly; those
        // without height are skipped.
        const shown = [...document.querySelectorAll('.file-row, .file-card')].filter((el) => {
          const r = el.getBoundingClientRect();
          return r.height > 0 && r.bottom > frame.top && r.top < frame.bottom;
        });
        return { top: box.scrollTop, names: shown.map((el) => el.querySelector('.file-name')?.textContent ?? '') };
      });
    // The grid must show all 20 entries and the list at least 7 rows. An empty view would
    // otherwise pass the next checks, since `every` is true for an empty array.
    await expect.poll(async () => (await inView()).names.length).toBeGreaterThanOrEqual(view === 'grid' ? 20 : 7);
    const seen = await inView();
    expect(seen.top).toBe(0);
    // Each visible name must belong to the short folder, so no entry of the long one may remain on
    // screen.
    expect(seen.names.every((name) => shortNames.has(name))).toBe(true);
  }, 120_000);

  it('pages a folder of 250 sub-folders by 100 and draws only a window of them', async () => {
    const big = await files.createFolder(null, '大量子目录');
    await seed({ parentId: big.id, folders: 250, prefix: 'sub' });
    const pageRequests: string[] = [];
    // The listener is attached before the dialog opens, so the first page is counted too.
    // Filtering by parent leaves out the requests for the root and other folders.
    dialogs.page.on('request', (r) => {
      const url = new URL(r.url());
      if (url.pathname === '/api/v1/files' && url.searchParams.get('parentId') === big.id) pageRequests.push(url.searchParams.get('limit') ?? '');
    });
    await show({ kind: 'move', entries: [] });
    const picker = dialog('移动到');
    await picker.getByRole('button', { name: '大量子目录' }).click();
    await picker.getByRole('button', { name: 'sub001' }).waitFor();
    const box = picker.locator('.folder-tree-box');
    await expect
      .poll(async () => {
        // Scrolling to the end again and again loads the next page until the last folder is drawn.
        await box.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
        return picker.getByRole('button', { name: 'sub250' }).count();
      })
      .toBe(1);
    // 250 folders at 100 a page take three requests, bringing 100, 100 and 50. A repeated or
    // needless fourth request would fail here.
    expect(pageRequests).toEqual(['100', '100', '100']);
    // All 250 are loaded by now, yet fewer than 100 rows are in the document, so rows outside the
    // view are left out.
    expect(await picker.locator('.folder-tree-rows .folder-tree-row').count()).toBeLessThan(100);
  });

  it('moves once under a double press, never offering the folder being moved', async () => {
    const box = await files.createFolder(null, '要移动的');
    const target = await files.createFolder(null, '目标');
    await show({ kind: 'move', entries: [box] });
    const picker = dialog('移动到');
    // Waiting for a folder that must appear makes sure the list has loaded; otherwise the two
    // absence checks below could pass on an empty dialog.
    await picker.getByRole('button', { name: '目标' }).waitFor();
    expect(await picker.getByRole('button', { name: '要移动的' }).count()).toBe(0);
    // The folder to move already lies in the root, and the root is not offered as a target.
    expect(await picker.getByRole('button', { name: '根目录（全部文件）' }).count()).toBe(0);
    await picker.getByRole('button', { name: '目标' }).click();
    await expect.poll(() => picker.getByRole('navigation', { name: '路径' }).textContent()).toBe('全部文件/目标');
    const before = await posts('/api/v1/files/batch-move');
    await picker.getByRole('button', { name: '确认移动' }).dblclick();
    await closed();
    expect(await posts('/api/v1/files/batch-move')).toBe(before + 1);
    expect((await childrenOf(target.id)).map((e) => e.name)).toEqual(['要移动的']);
  });

  it('creates one folder under a double press of "创建"', async () => {
    const before = await posts('/api/v1/files/folder');
    await show({ kind: 'newFolder', parentId: null });
    const box = dialog('新建文件夹');
    await box.getByRole('textbox', { name: '文件夹名称' }).fill('  只建一个  ');
    // The count is made without the outer spaces: four characters of three bytes each give 12,
    // while the four spaces would make it 16.
    await expect.poll(() => box.textContent()).toContain('12/255 字节');
    await box.getByRole('button', { name: '创建' }).dblclick();
    await closed();
    expect(await posts('/api/v1/files/folder')).toBe(before + 1);
    // The folder is found under the trimmed name, and exactly once.
    expect((await childrenOf(null)).filter((e) => e.name === '只建一个')).toHaveLength(1);
  });

  it('renames only within the extension rule', async () => {
    const notes = (await childrenOf(null)).find((e) => e.name === 'a-notes.txt')!;
    await show({ kind: 'rename', entry: notes });
    const box = dialog('重命名');
    const field = box.getByRole('textbox', { name: '新名称' });
    await field.fill('a-notes.md');
    // A changed extension is reported while typing and locks the button, so no request is needed
    // to refuse it.
    expect(await box.getByRole('alert').textContent()).toBe('重命名文件时必须保留原扩展名 .txt');
    expect(await box.getByRole('button', { name: '确定' }).isDisabled()).toBe(true);
    // A new stem with the old `.txt` is accepted, and Enter confirms like the button.
    await field.fill('会议纪要.txt');
    await field.press('Enter');
    await closed();
    expect((await childrenOf(null)).some((e) => e.name === '会议纪要.txt')).toBe(true);
  });

  it('hands the save-to target and its name over', async () => {
    await show({ kind: 'saveTo', count: 3 });
    const box = dialog('选择转存位置');
    expect(await box.textContent()).toContain('已选择 3 项，请选择目标文件夹');
    // This folder was made by the move test above, so the test cannot run alone.
    await box.getByRole('button', { name: '目标' }).click();
    await box.getByRole('button', { name: '确认转存' }).click();
    // The dialog moves nothing itself: it passes the chosen folder's id and name to its caller,
    // and the harness records them.
    await expect.poll(async () => (await outcome()).results).toEqual([{ target: expect.any(String), name: '目标' }]);
  });

  it('creates a share and copies its link and code to the clipboard', async () => {
    const report = (await childrenOf(null)).find((e) => e.name === 'b-report.pdf')!;
    await show({ kind: 'share', entries: [report] });
    const box = dialog('分享');
    await box.getByRole('button', { name: '30 天' }).click();
    await box.getByRole('button', { name: '生成分享链接' }).click();
    await box.getByRole('button', { name: '复制链接与提取码' }).waitFor();
    const link = (await box.locator('.share-link').textContent())!;
    const code = (await box.locator('.share-code').textContent())!;
    expect(link).toMatch(/^https?:\/\/.+\/s\/.+/);
    await box.getByRole('button', { name: '复制链接与提取码' }).click();
    await closed();
    // Reading the clipboard after closing proves that the link and code shown in the dialog are
    // the ones copied.
    expect(await dialogs.page.evaluate(() => navigator.clipboard.readText())).toBe(`分享链接：${link} 提取码：${code}`);
    expect((await outcome()).toasts).toEqual(['已复制链接与提取码 · 有效期 30 天']);
  });

  it('shows the details the service answers', async () => {
    const folder = (await childrenOf(null)).find((e) => e.name === '一级')!;
    await show({ kind: 'detail', id: folder.id });
    const box = dialog('文件夹详情');
    await expect.poll(() => box.textContent()).toContain('存储路径/一级');
    // The count covers direct children: the folder holds one subfolder, and counting everything
    // below it would give 3.
    expect(await box.textContent()).toContain('包含1 项');
  });
});

// Works on the app window left open by the first group and on the folder the copy test created at
// level 20.
describe('the all-files page at the depth limit', () => {
  it('opens a found folder in place and offers no new folder at the limit', async () => {
    await searchField().fill('第二十层');
    await searchField().press('Enter');
    await expect.poll(rowNames).toEqual(['第二十层']);
    await openRow('第二十层');
    // Opening a search result leaves the search: the title goes back to that of the folder view
    // and the field is emptied below.
    await expect.poll(title).toBe('全部文件');
    await expect.poll(rowNames).toEqual(['b-report.pdf']);
    expect(await searchField().inputValue()).toBe('');
    const create = screen().getByRole('button', { name: '新建文件夹' });
    // At the limit the button stays but is disabled, with the reason as its title, whereas a
    // category list has no such button.
    await expect.poll(() => create.isDisabled()).toBe(true);
    expect(await create.getAttribute('title')).toBe('当前目录已达到层级上限，无法继续新建文件夹');
  });
});
