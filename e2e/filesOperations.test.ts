/*
 * Drives the files page of the built app through Playwright and checks the outcome on the page, on
 * disk or through a separate API client signed in as the same user. beforeAll seeds that user's
 * drive over the API, starts the host, signs in on the page and opens the files screen by deep
 * link. The tests share one page, one account and one drive tree, so they depend on their order:
 * the upload test expects the two copies the paste test left in 收件箱, and 机密.txt has to stay in the
 * root until the last test. Request counts come from the development service's log.
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import type { ApiClient } from '../client/api/types';
import { setPrivacyPassword } from '../client/endpoints/privacySpace';
import { listRecycle } from '../client/endpoints/recycle';
import { createApiFilesService, type FilesService } from '../client/files/filesService';
import type { FileEntry } from '../client/files/types';
import { devControl } from '../test/devService';
import { signedInClient } from '../test/devSession';
import { bindTestEmail, uploadToDrive } from '../test/driveFiles';
import { answerChooser } from '../test/fileChooser';
import { pngPicture, wavTone } from '../test/previewSamples';
import { storedZip } from '../test/storedZip';
import { createTestHome, freePort, spawnHost, type RunningHost } from './hostProcess';

const buildDir = inject('buildDir');
const serviceOrigin = inject('serviceOrigin');
const control = devControl(serviceOrigin);

const PASSWORD = 'fileops1234';
const PRIVATE_PASSWORD = 'Secret#2026';
/**
 * The service is shared with the other end-to-end files, so six random hex digits give this run an
 * account, and therefore a drive and recycle bin, of its own.
 */
const USER = `ops_${crypto.randomUUID().slice(0, 6)}`;
/**
 * Must stay above 50: the extraction test expects the dialog to load 50 entries and to show "50+"
 * because more remain.
 */
const ARCHIVE_SIZE = 120;

const home = createTestHome();
const downloadDir = join(home.root, 'downloads');
const localDir = join(home.root, 'local');
let host: RunningHost;
let browser: Browser;
let page: Page;
let client: ApiClient;
let files: FilesService;
/**
 * Keys are paths below 下载包. The seeding and the download check both read these buffers, and the
 * number of keys is the 3 in the expected download toast.
 */
const tree = { 'a.txt': randomBytes(3000), 'sub/b.bin': randomBytes(70_000), 'sub/deeper/c.txt': Buffer.from('最深处') };

const screen = () => page.locator('[data-screen="files"]');
/**
 * hasText matches a substring of the row's text and first() settles ties, so a seeded name that
 * contains another seeded name could select the wrong row.
 */
const row = (name: string) => screen().locator('.file-row', { hasText: name }).first();
const rowNames = () => screen().locator('.file-row .file-name').allTextContents();
const toast = () => page.locator('.kit-toast').last().textContent();
const batch = (label: string) => screen().getByRole('toolbar', { name: '批量操作' }).getByRole('button', { name: label, exact: true });
const menuItem = (label: string) => page.getByRole('menu', { name: '文件操作' }).getByRole('menuitem', { name: label, exact: true });
const dialog = (name: string) => page.getByRole('dialog', { name });
/**
 * The log also holds earlier requests, so callers take a count before the action and compare with
 * it afterwards; before + 1 means exactly one request was sent.
 */
const posts = async (path: string) => (await control.log()).filter((e) => e.method === 'POST' && e.path === path).length;

/**
 * Asks the service through the test's own client, so the answer does not depend on what the page
 * has loaded or drawn.
 */
const childrenOf = async (parentId: string | null): Promise<FileEntry[]> =>
  (await files.list({ parentId, filter: '全部', sortBy: 'name', asc: true })).entries;
/**
 * Searches the root unless a parent is given. An absent name makes find return undefined, and
 * reading id then throws and fails the test.
 */
const idOf = async (name: string, parentId: string | null = null) => (await childrenOf(parentId)).find((e) => e.name === name)!.id;

async function openFilesPage(): Promise<void> {
  // This second process shares home.env with the running host. It is expected to exit with 0 by
  // itself, while the files screen appears in the page that is already attached.
  const second = spawnHost(buildDir, home.env, await freePort(), ['vavidiz://open?nav=files']);
  expect(await second.exited).toBe(0);
  await screen().waitFor();
}

async function signInInPage(): Promise<void> {
  await page.locator('button.frame-member').click();
  const card = page.getByRole('dialog', { name: '登录VAVidiz网盘' });
  await card.locator('#signin-username').fill(USER);
  await card.locator('#signin-password').fill(PASSWORD);
  const consent = card.getByRole('checkbox', { name: '同意用户协议和隐私政策' });
  // A click toggles the box, so clicking one that is already ticked would withdraw the consent;
  // the current state is read first.
  if ((await consent.getAttribute('aria-checked')) !== 'true') await consent.click();
  await card.getByRole('button', { name: '登录 / 注册' }).click();
  await card.waitFor({ state: 'detached' });
}

async function toRoot(): Promise<void> {
  const crumbs = screen().getByRole('navigation', { name: '路径' });
  // The root shows no path navigation, so a count of 0 means there is nothing to click. The title
  // poll below covers both cases and waits for the root to be shown.
  if ((await crumbs.count()) > 0) await crumbs.getByRole('button', { name: '全部文件' }).click();
  await expect.poll(() => screen().locator('.files-title').textContent()).toBe('全部文件');
}

/** Starts from no selection: "全选" picks every loaded entry, a second press lets them all go. */
async function chooseNothing(): Promise<void> {
  const count = screen().locator('.files-count');
  // With 2 entries selected, the first press selects everything and the second clears it. If
  // everything was selected already, one press is enough and the condition ends the loop; with
  // nothing selected there is no press.
  for (let i = 0; i < 2 && (await count.textContent())?.startsWith('已选'); i += 1) await screen().getByRole('checkbox', { name: '全选' }).click();
  await expect.poll(() => count.textContent()).toMatch(/^共 \d+ 项/);
}

async function choose(...names: string[]): Promise<void> {
  // The row checkboxes toggle, so a name left selected by an earlier step would be switched off by
  // the click below. Starting from nothing also makes the final count equal names.length.
  await chooseNothing();
  for (const name of names) await row(name).getByRole('checkbox', { name: `选择 ${name}` }).click({ timeout: 10_000 });
  await expect.poll(() => screen().locator('.files-count').textContent()).toBe(`已选 ${names.length} 项`);
}

beforeAll(async () => {
  mkdirSync(downloadDir);
  mkdirSync(localDir);
  // Seeding happens over the API before the host starts, so the page's first listing already
  // contains these entries.
  ({ client } = await signedInClient(serviceOrigin, USER, PASSWORD));
  files = createApiFilesService(client);
  // Folders are created from the outside in, because each child needs the id returned for its
  // parent.
  const box = await files.createFolder(null, '下载包');
  const sub = await files.createFolder(box.id, 'sub');
  const deeper = await files.createFolder(sub.id, 'deeper');
  await uploadToDrive(client, 'a.txt', tree['a.txt'], box.id);
  await uploadToDrive(client, 'b.bin', tree['sub/b.bin'], sub.id);
  await uploadToDrive(client, 'c.txt', tree['sub/deeper/c.txt'], deeper.id);
  await files.createFolder(null, '空的');
  await files.createFolder(null, '新家');
  await files.createFolder(null, '收件箱');
  await files.createFolder(null, '解压到这');
  for (const name of ['删我一.txt', '删我二.txt', '搬家.txt', '复制我.txt', '改名前.txt', '机密.txt']) await uploadToDrive(client, name, Buffer.from(name));
  // Padding to three digits gives 条目001.txt to 条目120.txt, the form the extraction test matches
  // with \d{3}.
  const entries = Array.from({ length: ARCHIVE_SIZE }, (_, i) => ({ name: `条目${String(i + 1).padStart(3, '0')}.txt`, data: Buffer.from(`第 ${i + 1} 条`) }));
  await uploadToDrive(client, '一百二十项.zip', storedZip(entries));
  await uploadToDrive(client, '风景.png', pngPicture(320, 200, [30, 120, 200], [200, 180, 40]));
  // Random bytes, not a real document, as with 片段.mp4 below. The lightbox tests only open and
  // close the dialog, so they need the file's name and not readable content.
  await uploadToDrive(client, '说明书.pdf', randomBytes(300 * 1024));
  await uploadToDrive(client, '铃声.wav', wavTone(2));
  await uploadToDrive(client, '片段.mp4', randomBytes(256));

  // The download folder is redirected into the test home so that the download test can read the
  // results from disk and home.remove() can clear them with the rest.
  host = spawnHost(buildDir, { ...home.env, TAVRIN_DOWNLOAD_DIR: downloadDir }, await freePort());
  ({ browser, page } = await host.attach());
  // Tall enough that every entry of the root is drawn by the windowed list.
  await page.setViewportSize({ width: 1280, height: 2000 });
  await page.locator('button.frame-member').waitFor();
  await signInInPage();
  await openFilesPage();
  await row('下载包').waitFor();
});

afterEach(async () => {
  // A delay that a failing test never used up would otherwise slow the matching request of a later
  // test.
  await control.clearSwitches();
});

afterAll(async () => {
  // Both variables are still undefined if beforeAll failed early, hence the optional calls. The
  // home folder goes last, once the host that uses it has stopped.
  await browser?.close();
  await host?.stop();
  home.remove();
});

describe('operations of the all-files page in the real page', () => {
  it('creates a folder from the header and renames an entry from its menu, each after a reload', async () => {
    await screen().getByRole('button', { name: '新建文件夹' }).click();
    const create = dialog('新建文件夹');
    await create.getByRole('textbox', { name: '文件夹名称' }).fill('会议资料');
    await create.getByRole('button', { name: '创建' }).click();
    await expect.poll(toast).toBe('已创建「会议资料」');
    await create.waitFor({ state: 'detached' });
    expect(await rowNames()).toContain('会议资料');

    await row('改名前.txt').click({ button: 'right' });
    await menuItem('重命名').click();
    const rename = dialog('重命名');
    await rename.getByRole('textbox', { name: '新名称' }).fill('改名后.txt');
    await rename.getByRole('button', { name: '确定' }).click();
    await expect.poll(toast).toBe('已重命名');
    // Read once, without polling: the list must already show the new name when the toast appears,
    // so a toast sent before the reload would fail here.
    expect(await rowNames()).toContain('改名后.txt');
    expect(await rowNames()).not.toContain('改名前.txt');
  });

  it('moves once under a double press and clears the selection', async () => {
    await choose('搬家.txt');
    await batch('移动').click();
    const picker = dialog('移动到');
    await picker.getByRole('button', { name: '新家' }).click();
    // Holds the move for 600 ms so that the second press lands while the first request is still
    // pending. Without the delay, the first could finish early and the double press would prove
    // nothing.
    await control.addSwitch({ kind: 'delay', ms: 600, path: '/api/v1/files/batch-move', times: 1 });
    const before = await posts('/api/v1/files/batch-move');
    await picker.getByRole('button', { name: '确认移动' }).dblclick();
    await expect.poll(toast).toBe('已移动 1 项');
    expect(await posts('/api/v1/files/batch-move')).toBe(before + 1);
    expect(await rowNames()).not.toContain('搬家.txt');
    expect((await childrenOf(await idOf('新家'))).map((e) => e.name)).toEqual(['搬家.txt']);
    expect(await screen().locator('.files-count').textContent()).toMatch(/^共 \d+ 项$/);
  });

  it('copies by Ctrl+C and pastes once from the right-click menu and once under a double Ctrl+V', async () => {
    await choose('复制我.txt');
    await page.keyboard.press('Control+c');
    await expect.poll(toast).toBe('已复制 1 项，可到目标目录粘贴');
    await row('收件箱').dblclick();
    // Waits until the empty folder is really shown, since the paste goes into the folder on
    // display. It also means the right-click below lands on blank space and not on a row.
    await expect.poll(() => screen().textContent()).toContain('该文件夹暂无文件');
    await screen().locator('.files-body').click({ button: 'right', position: { x: 300, y: 200 } });
    await page.getByRole('menuitem', { name: '粘贴 1 项' }).click();
    await expect.poll(toast).toBe('已粘贴 1 项');
    await expect.poll(rowNames).toEqual(['复制我.txt']);

    await control.addSwitch({ kind: 'delay', ms: 600, path: '/api/v1/files/batch-copy', times: 1 });
    const before = await posts('/api/v1/files/batch-copy');
    // The second press falls within the 600 ms delay. If both were accepted, the folder would end
    // with three entries and the log with before + 2.
    await page.keyboard.press('Control+v');
    await page.keyboard.press('Control+v');
    await expect.poll(rowNames).toHaveLength(2);
    expect(await posts('/api/v1/files/batch-copy')).toBe(before + 1);
    await toRoot();
  });

  it('deletes two entries into the service\'s recycle bin', async () => {
    await choose('删我一.txt', '删我二.txt');
    await batch('删除').click();
    const confirm = dialog('删除 2 项？');
    expect(await confirm.textContent()).toContain('删除后进入回收站，可在回收站恢复。');
    await confirm.getByRole('button', { name: '确认删除' }).click();
    await expect.poll(toast).toBe('2 项已移入回收站');
    expect(await rowNames()).not.toContain('删我一.txt');
    const bin = await listRecycle(client, {});
    // Sorting removes any dependence on the service's order; 一 (U+4E00) sorts before 二 (U+4E8C).
    // The exact match holds because this account has deleted nothing else.
    expect(bin.items.map((item) => item.name).sort()).toEqual(['删我一.txt', '删我二.txt']);
  });

  it('shares one entry only and shows the service\'s details', async () => {
    await choose('机密.txt', '风景.png');
    expect(await batch('分享').isDisabled()).toBe(true);
    expect(await batch('分享').getAttribute('title')).toBe('分享只支持单个文件或文件夹');
    await row('下载包').click({ button: 'right' });
    await menuItem('分享').click();
    const share = dialog('分享');
    await share.getByRole('button', { name: '生成分享链接' }).click();
    await share.getByRole('button', { name: '复制链接与提取码' }).waitFor();
    await share.locator('.kit-modal-close').click();
    // The two files chosen at the start must no longer be selected once another row has been
    // shared from its menu.
    await expect.poll(() => screen().locator('.files-count').textContent()).toMatch(/^共 \d+ 项$/);

    await row('下载包').click({ button: 'right' });
    await menuItem('详情').click();
    const detail = dialog('文件夹详情');
    // textContent joins the label and its value without a space, so the path /下载包 follows 存储路径
    // directly.
    await expect.poll(() => detail.textContent()).toContain('存储路径/下载包');
    await detail.locator('.kit-modal-close').click();
  });

  it('downloads a folder as its whole tree, byte for byte, and an empty folder not at all', async () => {
    await choose('空的');
    await batch('下载').click();
    await expect.poll(toast).toBe('文件夹内没有可下载的文件');

    await choose('下载包');
    await batch('下载').click();
    // Counts files, not folders: a.txt, sub/b.bin and sub/deeper/c.txt make 3. The toast only
    // announces the start, so the contents are polled for below.
    await expect.poll(toast).toBe('开始下载 3 项…');
    for (const [path, bytes] of Object.entries(tree)) {
      await expect
        .poll(() => {
          // readFileSync throws until the file exists. Returning false keeps the poll going, and a
          // partly written file also compares as unequal until its last byte is there.
          try {
            return readFileSync(join(downloadDir, '下载包', path)).equals(bytes);
          } catch {
            return false;
          }
        }, { timeout: 30_000 })
        .toBe(true);
    }
  });

  it('uploads picked files and files dropped anywhere on the page into the folder shown', async () => {
    await row('收件箱').dblclick();
    // These are the two copies from the paste test. Waiting for them also makes sure that 收件箱 is
    // the folder shown before the upload starts.
    await expect.poll(rowNames).toHaveLength(2);
    const picked = join(localDir, '挑选的.txt');
    writeFileSync(picked, 'picked bytes');
    await screen().getByRole('button', { name: '上传文件' }).click();
    const chooser = dialog('上传选择');
    await answerChooser(page, [picked], () => chooser.locator('.intake-card').first().click());
    await chooser.waitFor({ state: 'detached' });
    await expect.poll(rowNames, { timeout: 30_000 }).toContain('挑选的.txt');

    // File and DataTransfer are browser objects, so they are built inside the page. evaluateHandle
    // returns a reference to the live object, which both dispatched events can then carry.
    const dropped = await page.evaluateHandle(() => {
      const data = new DataTransfer();
      data.items.add(new File(['第一份拖入的内容'], '拖入一.txt'));
      data.items.add(new File(['second dropped'], '拖入二.txt'));
      return data;
    });
    await screen().dispatchEvent('dragenter', { dataTransfer: dropped });
    await expect.poll(() => screen().locator('.intake-drop-overlay').textContent()).toBe('松开以上传到「收件箱」');
    await screen().dispatchEvent('drop', { dataTransfer: dropped });
    await expect.poll(rowNames, { timeout: 30_000 }).toEqual(expect.arrayContaining(['拖入一.txt', '拖入二.txt']));
    expect(await screen().locator('.intake-drop-overlay').count()).toBe(0);
    // Repeats the check on the service, which proves that the files reached 收件箱 itself and do not
    // merely appear in the page's list.
    const inbox = (await childrenOf(await idOf('收件箱'))).map((e) => e.name);
    expect(inbox).toEqual(expect.arrayContaining(['挑选的.txt', '拖入一.txt', '拖入二.txt']));
    await toRoot();
  });

  // Each row holds the file, the accessible name of its dialog and the label of its close button,
  // which differs between previews and players.
  it.each([
    ['风景.png', '图片预览 风景.png', '关闭预览'],
    ['说明书.pdf', '文档预览 说明书.pdf', '关闭预览'],
    ['铃声.wav', '音频预览 铃声.wav', '关闭播放'],
    ['片段.mp4', '视频播放 片段.mp4', '关闭播放'],
  ])('opens %s in its lightbox from a double click', async (name, label, close) => {
    await row(name).dblclick();
    const box = dialog(label);
    await box.waitFor();
    await box.getByRole('button', { name: close }).click({ timeout: 5000 });
    await box.waitFor({ state: 'detached', timeout: 5000 });
    // The close button lies over the account entry, which opens its menu on hover.
    await page.mouse.move(600, 1200);
  });

  it('keeps the copy and paste keys from the folder under a lightbox', async () => {
    // The double clicks that opened the previews left no row text selected, under which Ctrl+C would copy text.
    expect(await page.evaluate(() => window.getSelection()?.toString() ?? '')).toBe('');
    // Fills the clipboard first. With nothing copied, the key press under the lightbox could send
    // no request anyway and the unchanged count would mean nothing.
    await choose('机密.txt');
    await page.keyboard.press('Control+c');
    await expect.poll(toast, { timeout: 5000 }).toBe('已复制 1 项，可到目标目录粘贴');
    await row('风景.png').dblclick({ timeout: 5000 });
    await dialog('图片预览 风景.png').waitFor({ timeout: 5000 });
    const before = await posts('/api/v1/files/batch-copy');
    await page.keyboard.press('Control+v');
    await dialog('图片预览 风景.png').getByRole('button', { name: '关闭预览' }).click({ timeout: 5000 });
    await dialog('图片预览 风景.png').waitFor({ state: 'detached', timeout: 5000 });
    await page.mouse.move(600, 1200);
    // Counted only after the lightbox has closed, which gives a paste sent by mistake time to
    // reach the service's log.
    expect(await posts('/api/v1/files/batch-copy')).toBe(before);
  });

  it('extracts 50 of the 120 entries of an archive into a chosen folder on the service', async () => {
    await choose('一百二十项.zip');
    await batch('云解压').click();
    const flow = dialog('在线云解压');
    await expect.poll(() => flow.textContent()).toContain('一百二十项.zip · 共 50+ 项');
    expect(await flow.getByRole('checkbox', { name: '全选已加载' }).getAttribute('aria-checked')).toBe('true');
    const go = flow.getByRole('button', { name: '解压已选 50 项' });
    // The 50 loaded entries are already selected, so the missing target folder is what keeps the
    // button disabled.
    expect(await go.isDisabled()).toBe(true);
    await flow.getByRole('button', { name: '解压至：请选择目标文件夹' }).click();
    const where = dialog('选择解压目录');
    await where.getByRole('group', { name: '解压目录' }).getByRole('button', { name: '解压到这' }).click();
    await expect.poll(() => where.textContent()).toContain('解压到：解压到这');
    await where.getByRole('button', { name: '确定' }).click();
    await flow.getByRole('button', { name: '解压至：解压到这' }).waitFor();
    const before = await posts(`/api/v1/archives/${await idOf('一百二十项.zip')}/extract`);
    await go.dblclick();
    const done = dialog('已创建解压任务');
    // The pattern has no separators between the dialog's separate texts because textContent joins
    // them directly. The task number changes from run to run, so only its characters are checked.
    await expect.poll(() => done.textContent()).toMatch(/「一百二十项\.zip」正在后台解压已选 50 项将解压到「解压到这」，完成后文件会出现在该目录。（任务号 [\w-]+）/);
    expect(await posts(`/api/v1/archives/${await idOf('一百二十项.zip')}/extract`)).toBe(before + 1);
    await done.getByRole('button', { name: '知道了' }).click();
    await row('解压到这').dblclick();
    // 50 and not 120: only the entries loaded in the dialog were selected, and the remaining 70
    // stay in the archive.
    await expect.poll(() => screen().locator('.files-count').textContent()).toBe('共 50 项');
    expect((await rowNames()).slice(0, 2)).toEqual(expect.arrayContaining([expect.stringMatching(/^条目\d{3}\.txt$/)]));
    await toRoot();
  });

  it('moves a chosen file into the private space after the password', async () => {
    // The email and the password are set through the API client, so the page finds a private space
    // that already has a password and only asks to unlock it.
    await bindTestEmail(serviceOrigin, client);
    await setPrivacyPassword(client, { password: PRIVATE_PASSWORD, confirmPassword: PRIVATE_PASSWORD });
    await choose('机密.txt');
    await batch('移入隐私空间').click();
    await dialog('移入隐私空间').getByRole('button', { name: '确定' }).click();
    const unlock = dialog('解锁隐私空间');
    await unlock.getByLabel('隐私空间密码').fill(PRIVATE_PASSWORD);
    await unlock.getByRole('button', { name: '确定' }).click();
    await expect.poll(toast).toBe('已移入隐私空间');
    await expect.poll(rowNames).not.toContain('机密.txt');
    // The page could merely hide the row, so the service's root listing must lack the file too.
    expect((await childrenOf(null)).map((e) => e.name)).not.toContain('机密.txt');
  });
});
