/*
 * Tests the secondary screens on one browser page in two suites: search results and a folder for a
 * newly named user, then the saved content of a sample account. The setup fills the new user's
 * drive through the API and signs in on the page. Within a suite the tests build on each other: a
 * pasted copy, a renamed document, a new folder or a ticked update is still there for the next
 * one. The second suite signs the first user out and signs in anew, and API clients confirm at the
 * service what the page claims.
 */
import { randomBytes } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page, Request } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { listSavedUpdates, listTransferRecords } from '../client/endpoints/saved';
import { createApiFilesService, type FilesService } from '../client/files/filesService';
import { SAVED_ACCOUNT, SAVED_SOURCES } from '../dev/service/routes/sampleSaved';
import { signedInClient } from '../test/devSession';
import { uploadToDrive } from '../test/driveFiles';
import { answerChooser } from '../test/fileChooser';
import { createTestHome, freePort, spawnHost, type RunningHost } from './hostProcess';

const buildDir = inject('buildDir');
const serviceOrigin = inject('serviceOrigin');

const PASSWORD = 'second1234';
/**
 * Six random hex digits keep the name apart from earlier runs, whose leftover files would upset
 * the exact lists expected below.
 */
const USER = `sec_${crypto.randomUUID().slice(0, 6)}`;

const home = createTestHome();
let host: RunningHost;
let browser: Browser;
let page: Page;
let files: FilesService;
/**
 * Filled by the setup; the tests pass it to namesIn to look into the project folder.
 */
let projectId = '';

const clientOf = async (username: string, password: string) => {
  const { client, tokens } = await signedInClient(serviceOrigin, username, password);
  return { client, accessToken: tokens.accessToken };
};

beforeAll(async () => {
  const { client } = await clientOf(USER, PASSWORD);
  files = createApiFilesService(client);
  const project = await files.createFolder(null, '项目资料');
  projectId = project.id;
  await files.createFolder(project.id, '草稿');
  // These bytes are no playable video. That is enough, as the tests wait for the player's dialog
  // and not for playback.
  await uploadToDrive(client, '演示.mp4', Buffer.from('not really a video'), project.id);
  await uploadToDrive(client, '说明.pdf', Buffer.from('notes'), project.id);
  host = spawnHost(buildDir, home.env, await freePort());
  ({ browser, page } = await host.attach());
  // The fixed height matters to blankRightClick, which clicks 420 px below the top of the screen's
  // view: in 800 px that stays inside the window while the view starts above 380.
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.locator('button[aria-controls="account-menu"]').waitFor();
  // While nobody is signed in, a click on the account button brings up the sign-in dialog that
  // signInAs expects to find. Once signed in, the same button is hovered for its menu instead.
  await page.locator('button[aria-controls="account-menu"]').click();
  await signInAs(USER, PASSWORD);
});

async function signInAs(username: string, password: string): Promise<void> {
  const dialog = page.getByRole('dialog', { name: '登录VAVidiz网盘' });
  await dialog.locator('#signin-username').fill(username);
  await dialog.locator('#signin-password').fill(password);
  const consent = dialog.getByRole('checkbox', { name: '同意用户协议和隐私政策' });
  // A click toggles the box, so it is made only when the box is not ticked; a blind click would
  // withdraw a consent that is already given.
  if ((await consent.getAttribute('aria-checked')) !== 'true') await consent.click();
  await dialog.getByRole('button', { name: '登录 / 注册' }).click();
  // The dialog goes away only after the sign-in is accepted, so callers may use the signed-in page
  // once this returns.
  await dialog.waitFor({ state: 'detached' });
}

afterAll(async () => {
  // Both handles may be unset after a failed setup. The browser connection is closed before its
  // host stops, and the home goes last, when no process should be using it.
  await browser?.close();
  await host?.stop();
  home.remove();
});

/**
 * A function rather than a constant, since page has no value until the setup has run. The helpers
 * below follow the same rule.
 */
const view = () => page.locator('.sec-page');
/**
 * Reads the toasts present at this moment, possibly none, without waiting. Tests therefore poll it
 * and look for one text among several.
 */
const toasts = () => page.locator('.kit-toast').allTextContents();
const rowNames = () => view().locator('[data-row] .sec-name').allTextContents();
/**
 * Matches part of a name and has no first(), so an action on it fails if two rows fit. 演示.mp4
 * stays unambiguous beside 演示 (1).mp4, which does not contain it.
 */
const row = (name: string) => view().locator('[data-row]', { has: page.locator('.sec-name', { hasText: name }) });
const menu = () => page.getByRole('menu');
/**
 * Compares the whole path without the query string, so a longer path under the same prefix is not
 * counted as a search.
 */
const isSearch = (request: Request) => new URL(request.url()).pathname === '/api/v1/search';

/** A right click on the empty part of the folder screen, below its few rows; the menu opens there, whole. */
async function blankRightClick(): Promise<void> {
  const box = (await view().boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + 420, { button: 'right' });
}

async function toolbarSearch(text: string): Promise<void> {
  const box = page.getByRole('textbox', { name: '搜索网盘文件' });
  await box.fill(text);
  await box.press('Enter');
}

async function namesIn(parentId: string): Promise<string[]> {
  // Asks the service, not the page, so a row that was merely drawn cannot satisfy it. Sorting by
  // name gives the tests a fixed order to compare.
  return (await files.list({ parentId, filter: '全部', sortBy: 'name', asc: true })).entries.map((e) => e.name);
}

describe('search results and one folder in the real page', () => {
  it('sends nothing for a blank query, and shows both texts for a search without hits', async () => {
    const sent: string[] = [];
    // Records search requests alone; void discards the result of push, as a listener has nothing
    // to return.
    const watch = (request: Request) => void (isSearch(request) && sent.push(request.url()));
    page.on('request', watch);
    await toolbarSearch('   ');
    // The wait is set up before the second search is typed, since a request sent earlier than the
    // wait would be missed.
    const asked = page.waitForRequest(isSearch);
    await toolbarSearch('没有这个文件');
    const params = new URL((await asked).url()).searchParams;
    page.off('request', watch);
    // The list covers both searches. The second one accounts for the single entry, so the blank
    // query sent nothing.
    expect(sent).toHaveLength(1);
    // Query parameters come back as strings, hence 'true' and '50' rather than a boolean and a
    // number.
    expect([params.get('scope'), params.get('keyword'), params.get('sort'), params.get('desc'), params.get('limit')]).toEqual(['own', '没有这个文件', 'SORT_UPLOAD_TIME', 'true', '50']);
    await view().getByText('未找到“没有这个文件”相关内容').waitFor();
    expect(await view().locator('.sec-empty-desc').textContent()).toBe('请检查关键词或尝试搜索其他内容');
  });

  it('opens a folder found by search in place, with its crumbs', async () => {
    await toolbarSearch('项目');
    await row('项目资料').dblclick();
    // The search by part of the name led into the folder the setup filled. The tests that follow
    // stay in this folder until the upload test leaves it.
    await expect.poll(rowNames).toEqual(['草稿', '说明.pdf', '演示.mp4']);
    expect(await view().locator('.sec-title').textContent()).toBe('项目资料');
    // textContent joins the crumbs without a separator: 全部文件 and 项目资料 read as one string.
    expect(await view().getByRole('navigation', { name: '位置' }).textContent()).toBe('全部文件项目资料');
  });

  it('offers no "打开" for a video in the row menu, and no paste on the blank menu while nothing is copied', async () => {
    await blankRightClick();
    expect(await menu().getByRole('menuitem', { name: '粘贴 0 项' }).isDisabled()).toBe(true);
    // The layer is clicked near its corner, away from the menu in the middle of the screen, to
    // close the menu without choosing anything.
    await page.locator('.sec-menu-layer').click({ position: { x: 5, y: 5 } });
    expect(await menu().count()).toBe(0);

    await row('演示.mp4').click({ button: 'right' });
    expect(await menu().getByRole('menuitem', { name: '打开' }).isDisabled()).toBe(true);
    expect(await menu().getByRole('menuitem', { name: '复制' }).textContent()).toBe('复制Ctrl+C');
    expect(await row('演示.mp4').getAttribute('class')).toContain('on');
    await menu().getByRole('menuitem', { name: '复制' }).click();
    await expect.poll(toasts).toContain('已复制 1 项，可到目标目录粘贴');

    await blankRightClick();
    await menu().getByRole('menuitem', { name: '粘贴 1 项' }).click();
    await expect.poll(toasts).toContain('已粘贴 1 项');
    // Pasting into the folder the file came from keeps both: the copy gets (1) before its
    // extension. This fourth entry is part of the sorting test below.
    await expect.poll(() => namesIn(projectId)).toEqual(['草稿', '说明.pdf', '演示 (1).mp4', '演示.mp4']);
  });

  it('sorts by the name header both ways, each with its toast, and refreshes with its banner', async () => {
    const header = view().locator('.sec-th-sort', { hasText: '文件名' });
    await header.click();
    await expect.poll(toasts).toContain('已按文件名升序排列');
    await header.click();
    await expect.poll(toasts).toContain('已按文件名降序排列');
    // The service orders names as this process's collation does: folders first, then by name.
    const byName = ['说明.pdf', '演示.mp4', '演示 (1).mp4'].sort((a, b) => b.localeCompare(a, 'zh-CN'));
    // The folder stays at the head although the order is descending, so it stands outside the
    // sorted file names.
    await expect.poll(rowNames).toEqual(['草稿', ...byName]);

    await blankRightClick();
    await menu().getByRole('menuitem', { name: '刷新' }).click();
    // The banner is awaited before the toast because it lasts only while the list reloads. Once
    // the toast is there, a single count must find it gone.
    await view().getByText('正在刷新').waitFor();
    await expect.poll(toasts).toContain('列表已刷新');
    expect(await view().getByText('正在刷新').count()).toBe(0);
  });

  it('renames by its own rules, refusing three names and taking a new extension', async () => {
    await row('说明.pdf').click({ button: 'right' });
    await menu().getByRole('menuitem', { name: '重命名' }).click();
    const dialog = page.getByRole('dialog', { name: '重命名' });
    const field = dialog.getByRole('textbox', { name: '新名称' });
    for (const [name, refusal] of [
      ['   ', '名称不能为空'],
      ['.说明', '名称不能以「.」开头'],
      ['说/明', '名称不能包含 \\ / : * ? " < > |'],
    ]) {
      await field.fill(name);
      await dialog.getByRole('button', { name: '确定' }).click();
      // Each refusal leaves the dialog open, which is why the next name can go into the same
      // field. The doubled backslash in the third text is one backslash on screen.
      expect(await dialog.getByRole('alert').textContent()).toBe(refusal);
    }
    // The outer spaces must be dropped and the extension may change: ' 说明.txt ' is stored as
    // 说明.txt. Later tests look for the document under this name.
    await field.fill(' 说明.txt ');
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect.poll(toasts).toContain('已重命名');
    expect(await dialog.count()).toBe(0);
    await expect.poll(() => namesIn(projectId)).toContain('说明.txt');
    await expect.poll(rowNames).toContain('说明.txt');
  });

  it('plays a video row by a double click and shows a document in its lightbox, each closed by Escape', async () => {
    await row('演示.mp4').dblclick();
    await page.getByRole('dialog', { name: '视频播放 演示.mp4' }).waitFor();
    await page.keyboard.press('Escape');
    await page.getByRole('dialog', { name: '视频播放 演示.mp4' }).waitFor({ state: 'detached' });
    await row('说明.txt').dblclick();
    const doc = page.locator('[role="dialog"]', { hasText: '说明.txt' });
    await doc.waitFor();
    await page.keyboard.press('Escape');
    await doc.waitFor({ state: 'detached' });
    // Escape has to close the lightbox alone; the folder beneath it must still be open.
    expect(await view().locator('.sec-title').textContent()).toBe('项目资料');
  });

  it('makes a new folder here, and refuses a name that exists keeping the dialog', async () => {
    await view().getByRole('button', { name: '新建文件夹' }).click();
    const dialog = page.getByRole('dialog', { name: '新建文件夹' });
    // The setup already made a folder of this name, so the service's refusal is certain. The
    // dialog stays, and the second name is typed into it.
    await dialog.getByRole('textbox').fill('草稿');
    await dialog.getByRole('button', { name: '创建' }).click();
    await expect.poll(toasts).toContain('创建文件夹失败：已存在同名文件或文件夹');
    await dialog.getByRole('textbox').fill('终稿');
    await dialog.getByRole('button', { name: '创建' }).click();
    await expect.poll(toasts).toContain('已创建「终稿」');
    expect(await dialog.count()).toBe(0);
    await expect.poll(rowNames).toContain('终稿');
  });

  it('uploads into the folder, and the transfer page\'s location of the upload opens it again, named from its first page', async () => {
    const local = join(home.root, '上传的.txt');
    writeFileSync(local, randomBytes(4096));
    await view().getByRole('button', { name: '上传文件' }).click();
    const dialog = page.getByRole('dialog', { name: '上传选择' });
    await answerChooser(page, [local], () => dialog.locator('.intake-card').first().click());
    await expect.poll(rowNames, { timeout: 30_000 }).toContain('上传的.txt');

    await view().getByRole('button', { name: '全部文件' }).click();
    // Back at the root the secondary screen is gone, so the title found further down can only come
    // from reopening the folder.
    expect(await view().count()).toBe(0);
    await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '传输' }).click();
    const transfers = page.locator('[data-screen="transfer"]');
    await transfers.getByRole('tab', { name: '已完成' }).click();
    // The seeded files went through the API client, so the upload above is the one this page
    // itself has carried out.
    await transfers.getByRole('button', { name: '打开文件位置' }).first().click();
    await expect.poll(() => view().locator('.sec-title').textContent()).toBe('项目资料');
    expect(await rowNames()).toContain('上传的.txt');
  });
});

describe('the saved content in the real page, opened from the home page', () => {
  const stoasts = toasts;
  // The tab's name carries its count, so it is matched by its beginning: 有更新 finds the tab both as
  // 有更新3 and, after the dismissal, as 有更新1.
  const tab = (name: string) => view().getByRole('tab', { name: new RegExp(`^${name}`) });
  const card = (name: string) => view().locator('.sec-update', { hasText: name });
  const record = (name: string) => view().locator('[data-row]', { hasText: name });
  const tools = () => view().getByRole('toolbar', { name: '转存的内容已选操作' });
  const clipboard = () => page.evaluate(() => navigator.clipboard.readText());
  // An API session on the same account as the page, used to check that removals reached the
  // service.
  let saver: Awaited<ReturnType<typeof clientOf>>;

  beforeAll(async () => {
    saver = await clientOf(SAVED_ACCOUNT.username, SAVED_ACCOUNT.password);
    // The first suite's user is still signed in, so hovering opens the account menu. After the
    // sign-out the click below brings the sign-in dialog again.
    await page.locator('button[aria-controls="account-menu"]').hover();
    await page.getByRole('menu', { name: '个人中心菜单' }).getByRole('menuitem', { name: '退出当前账号' }).click();
    await page.getByRole('dialog', { name: '退出登录？' }).getByRole('button', { name: '确认退出' }).click();
    await page.locator('button[aria-controls="account-menu"]').click();
    await signInAs(SAVED_ACCOUNT.username, SAVED_ACCOUNT.password);
    await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '首页' }).click();
    await page.locator('.home-card-saved').getByRole('button', { name: '查看全部' }).click();
  });

  it('counts each tab and lists the saved entries', async () => {
    // Label and count are joined in the text. The later tests count down from these figures: two
    // updates dismissed leave 1 of 3, one record removed leaves 4 of 5.
    await expect.poll(() => view().getByRole('tab').allTextContents()).toEqual(['转存记录5', '全部6', '有更新3']);
    expect(await tab('全部').getAttribute('aria-selected')).toBe('true');
    expect(await view().locator('[data-row] .sec-name').allTextContents()).toEqual(['摄影课程', '轻音乐合集', '歌单.txt', '年度总结.pptx', '活动海报.jpg', '旅行攻略']);
  });

  it('copies an update\'s link with its code, an expired one cannot be viewed, and an active one opens its share', async () => {
    await tab('有更新').click();
    // This tick outlives the test: the dismissal test adds one more and expects two updates to go.
    await card('摄影课程').getByRole('checkbox', { name: '选择更新' }).click();
    await tools().getByRole('button', { name: '复制链接' }).click();
    await expect.poll(stoasts).toContain('链接和提取码已复制');
    expect(await clipboard()).toBe(`${serviceOrigin}/s/${SAVED_SOURCES.active.shortCode} 提取码 ${SAVED_SOURCES.active.extractCode}`);
    expect(await card('摄影课程').locator('.sec-update-lines').textContent()).toBe('新增 2 项删除 1 项重命名 1 项');

    await card('旅行攻略').getByRole('button', { name: '查看更新' }).click();
    await expect.poll(stoasts).toContain('该分享已失效，无法查看更新');
    expect(await card('旅行攻略').textContent()).toContain('已失效');
    // Read after the refusal toast, so a visit screen opened by mistake would already be in the
    // page.
    expect(await page.locator('[data-screen="share-visit"]').count()).toBe(0);

    await card('摄影课程').getByRole('button', { name: '查看更新' }).click();
    const visit = page.locator(`[data-screen="share-visit"][data-share-code="${SAVED_SOURCES.active.shortCode}"]`);
    await visit.getByText('摄影课程').first().waitFor();
    await visit.getByRole('button', { name: '返回' }).click();
    await visit.waitFor({ state: 'detached' });
  });

  it('dismisses the chosen updates at the service', async () => {
    await card('旅行攻略').getByRole('checkbox', { name: '选择更新' }).click();
    await tools().getByRole('button', { name: '删除' }).click();
    // Two, because 摄影课程 is still ticked from the previous test and 旅行攻略 was added here. Only
    // 活动海报.jpg remains of the three.
    await expect.poll(stoasts).toContain('已忽略 2 项更新');
    await expect.poll(() => view().locator('.sec-update-name').allTextContents()).toEqual(['活动海报.jpg']);
    expect((await listSavedUpdates(saver.client)).items.map((u) => u.sourceTitle)).toEqual(['活动海报.jpg']);
    expect(await tab('有更新').textContent()).toBe('有更新1');
  });

  it('shows a revoked record\'s note in its link dialog, copies an open share\'s link alone, and removes a record at the service', async () => {
    await tab('转存记录').click();
    await record('年度总结.pptx').dblclick();
    const dialog = page.getByRole('dialog', { name: '查看分享链接' });
    expect(await dialog.textContent()).toContain('来源分享已被取消');
    // With the source share revoked there is no link to open or copy, so closing is the one action
    // offered.
    expect(await dialog.locator('footer button').allTextContents()).toEqual(['关闭']);
    await dialog.locator('footer').getByRole('button', { name: '关闭' }).click();

    await record('轻音乐合集').dblclick();
    expect(await dialog.locator('footer button').allTextContents()).toEqual(['关闭', '打开分享链接', '复制链接']);
    await dialog.getByRole('button', { name: '复制链接' }).click();
    await expect.poll(stoasts).toContain('链接已复制');
    // This share has no extraction code to pass on, so the clipboard holds the bare link, unlike
    // the copy made from the update card.
    expect(await clipboard()).toBe(`${serviceOrigin}/s/${SAVED_SOURCES.open.shortCode}`);

    await record('年度总结.pptx').hover();
    await record('年度总结.pptx').getByRole('button', { name: '删除记录' }).click();
    await expect.poll(stoasts).toContain('已删除该转存记录');
    await expect.poll(() => tab('转存记录').textContent()).toBe('转存记录4');
    // The cast goes through unknown because the declared result type does not convert directly;
    // only the field read here is spelled out.
    const { records } = (await listTransferRecords(saver.client)) as unknown as { records: Array<{ targetName: string }> };
    expect(records.map((r) => r.targetName)).not.toContain('年度总结.pptx');
  });

  it('enters a saved folder with its crumb and comes back', async () => {
    await tab('全部').click();
    await record('摄影课程').dblclick();
    const crumb = view().getByRole('navigation', { name: '转存文件夹' });
    await expect.poll(() => crumb.textContent()).toBe('转存的内容摄影课程');
    await expect.poll(() => view().locator('[data-row] .sec-name').allTextContents()).toHaveLength(4);
    // The tab goes on counting the top-level entries, 6, while the list shows the 4 entries inside
    // the folder.
    expect(await tab('全部').textContent()).toBe('全部6');
    await crumb.getByRole('button', { name: '转存的内容' }).click();
    await expect.poll(() => view().locator('[data-row] .sec-name').count()).toBe(6);
  });
});
