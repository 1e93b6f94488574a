/*
 * Drives the home page of a started host through a real browser, with an account whose files were
 * put into the service beforehand by an API client. The page begins signed out and the first test
 * signs it in, so the tests must run in order: selections, the chosen tab and the files on the
 * drive carry over from one to the next. What the page shows is read from its text, while lasting
 * effects on the drive, the recent records and the recycle bin are read back through the same
 * client.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { ApiClient } from '../client/api/types';
import { listDir } from '../client/endpoints/files';
import { listRecycle } from '../client/endpoints/recycle';
import { listRecent } from '../client/endpoints/recent';
import { createApiFilesService } from '../client/files/filesService';
import { signedInClient } from '../test/devSession';
import { uploadToDrive } from '../test/driveFiles';
import { createTestHome, freePort, spawnHost, type RunningHost } from './hostProcess';

const buildDir = inject('buildDir');
const serviceOrigin = inject('serviceOrigin');

const PASSWORD = 'home1234';
/**
 * Six random hex digits keep this run's account apart from those of earlier runs against the same
 * service.
 */
const USER = `hana_${crypto.randomUUID().slice(0, 6)}`;
const MIB = 1024 * 1024;

const home = createTestHome();
let host: RunningHost;
let browser: Browser;
let page: Page;
let client: ApiClient;
/**
 * Id of the `cat.png` inside 相册; the paste test compares it with the id of the copy made at the
 * root.
 */
let nestedPicture = '';

async function control<T>(path: string, body: object): Promise<T> {
  const res = await fetch(`${serviceOrigin}/__dev${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  const envelope = (await res.json()) as { code: number; message: string; data: T };
  // The service reports a refusal in the envelope's `code`, so the HTTP status is not consulted.
  // Any code but 0 becomes an exception, which ends the setup instead of letting the tests run on
  // half-made data.
  if (envelope.code !== 0) throw new Error(envelope.message);
  return envelope.data;
}

beforeAll(async () => {
  // This signs in the client only. The page has its own session and still starts signed out, as
  // the first test expects.
  ({ client } = await signedInClient(serviceOrigin, USER, PASSWORD));
  const files = createApiFilesService(client);
  const album = await files.createFolder(null, '相册');
  // The picture goes into 相册 rather than the root, so that a category tab listing it shows files
  // from below the root as well.
  nestedPicture = await uploadToDrive(client, 'cat.png', Buffer.from('not really a png'), album.id);
  const a = await uploadToDrive(client, 'a.zip', Buffer.from('zip bytes'));
  // The upper-case ending is deliberate test data: the 安装包 filter is later expected to find this
  // file regardless of case.
  const b = await uploadToDrive(client, 'setup.EXE', Buffer.from('installer bytes'));
  await uploadToDrive(client, 'clip.mp4', Buffer.from('video bytes'));
  // Exactly 1,048,576 bytes, which the size column must show as "1.0 MB".
  await uploadToDrive(client, 'one-mib.pdf', Buffer.alloc(MIB, 1));
  await control('/recent/batch', { username: USER, name: '一批文件', fileIds: [a, b] });

  host = spawnHost(buildDir, home.env, await freePort());
  ({ browser, page } = await host.attach());
  // The height matters beyond looks: the row menu's test works out the menu's lowest allowed place
  // from these 800 pixels.
  await page.setViewportSize({ width: 1280, height: 800 });
  await screen().waitFor();
});

// If the setup failed before the host started, `browser` and `host` are still undefined; the
// optional calls then do nothing and the temporary home is removed all the same.
afterAll(async () => {
  await browser?.close();
  await host?.stop();
  home.remove();
});

const screen = () => page.locator('[data-screen="home"]');
const tab = (name: string) => screen().getByRole('tablist', { name: '文件分类' }).getByRole('tab', { name, exact: true });
const rows = () => screen().locator('.home-row');
const rowNames = () => screen().locator('.home-row .home-name').allTextContents();
/**
 * Matches the whole name: the name's special characters are escaped and the pattern is anchored at
 * both ends. `a.zip` becomes `^a\.zip$`, so a row called `aXzip` or `a.zip.bak` would not be taken
 * for it.
 */
const row = (name: string) => screen().locator('.home-row', { has: page.locator('.home-name', { hasText: new RegExp(`^${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`) }) });
/**
 * Earlier toasts may still be on screen, so the last one is the newest message.
 */
const toast = () => page.locator('.kit-toast').last();
const menu = () => page.getByRole('menu');
const menuItems = () => menu().getByRole('menuitem').allTextContents();

describe('the home page in the real page', () => {
  it('signed out, invites sign-in and asks for it before another tab', async () => {
    await expect.poll(() => screen().textContent()).toContain('登录后查看你的网盘文件');
    // `count()` answers at once without waiting, so it means something only after the poll above
    // has seen the signed-out page.
    expect(await screen().getByRole('button', { name: '上传文件' }).count()).toBe(0);
    await tab('视频').click();
    const card = page.getByRole('dialog', { name: '登录VAVidiz网盘' });
    await card.waitFor();
    // Clicking 视频 while signed out must only bring up the sign-in card; the selected tab stays
    // where it was.
    expect(await tab('全部').getAttribute('aria-selected')).toBe('true');
    await card.locator('#signin-username').fill(USER);
    await card.locator('#signin-password').fill(PASSWORD);
    const consent = card.getByRole('checkbox', { name: '同意用户协议和隐私政策' });
    // A click toggles the box, so it is clicked only when unticked; otherwise a box ticked already
    // would lose its consent.
    if ((await consent.getAttribute('aria-checked')) !== 'true') await consent.click();
    await card.getByRole('button', { name: '登录 / 注册' }).click();
    await card.waitFor({ state: 'detached' });
  });

  it('signed in, shows the overview, the private-space entry first, and the size texts', async () => {
    await expect.poll(() => screen().locator('.home-recent-tile').count()).toBe(3);
    expect(await screen().locator('.home-recent-tile b').first().textContent()).toBe('一批文件');
    expect(await screen().textContent()).toContain('暂无转存的内容');
    await expect.poll(rowNames).toContain('one-mib.pdf');
    const first = rows().first();
    expect(await first.locator('.home-name').textContent()).toBe('隐私空间');
    expect(await first.locator('.home-cell-size').textContent()).toBe('—');
    expect(await row('one-mib.pdf').locator('.home-cell-size').textContent()).toBe('1.0 MB');
    // This is an en dash, whereas the private-space row above has an em dash. The two rows are
    // expected to differ, so the characters must not be unified here.
    expect(await row('相册').locator('.home-cell-size').textContent()).toBe('–');
    expect(await row('相册').locator('.home-cell-type').textContent()).toBe('文件夹');
  });

  it('sorts by the column heads and the sort menu, with their toasts', async () => {
    const asked = (sort: string, desc: string) =>
      page.waitForRequest((r) => r.url().includes('/api/v1/files?') && r.url().includes(`sort=${sort}`) && r.url().includes(`desc=${desc}`));
    // The wait is set up before the click because `waitForRequest` sees only requests made after
    // it is called. The promise is kept and awaited once the click is done.
    let request = asked('SORT_NAME', 'false');
    await screen().getByRole('button', { name: '按文件名排序' }).click();
    await request;
    await expect.poll(() => toast().textContent()).toBe('已按文件名升序排列');
    // The private-space entry stays on top and the folder comes before the files; only the four
    // files after them show the ascending name order.
    await expect.poll(rowNames).toEqual(['隐私空间', '相册', 'a.zip', 'clip.mp4', 'one-mib.pdf', 'setup.EXE']);
    // Picking the size from the menu is expected to ask for descending order, unlike the column
    // head's ascending first click.
    request = asked('SORT_SIZE', 'true');
    await screen().getByRole('button', { name: '文件名称' }).click();
    await page.getByRole('menuitemradio', { name: '文件大小' }).click();
    await request;
    await expect.poll(() => toast().textContent()).toBe('已按文件大小排序');
  });

  it('lists a category in list and grid and previews a picture from it', async () => {
    await tab('图片').click();
    await expect.poll(rowNames).toEqual(['cat.png']);
    expect(await screen().locator('.home-module-title').textContent()).toBe('图片');
    await screen().getByRole('button', { name: '网格', exact: true }).click();
    await expect.poll(() => screen().locator('.home-card-item .home-card-name').allTextContents()).toEqual(['cat.png']);
    // The upload was 16 bytes, yet the card must say "1 KB": a small file is not shown as 0 KB.
    expect(await screen().locator('.home-card-item .home-card-meta').textContent()).toMatch(/^1 KB · \d{4}\/\d\d\/\d\d \d\d:\d\d$/);
    await screen().locator('.home-card-item').dblclick();
    const box = page.getByRole('dialog', { name: '图片预览 cat.png' });
    await box.waitFor();
    await page.keyboard.press('Escape');
    await box.waitFor({ state: 'detached' });
    // Back to the list, since the following tests find their files through `.home-row`, which
    // belongs to the list view.
    await screen().getByRole('button', { name: '列表', exact: true }).click();
  });

  it('pastes into the drive root from a category tab', async () => {
    await row('cat.png').click({ button: 'right' });
    await menu().getByRole('menuitem', { name: /复制/ }).click();
    await expect.poll(() => toast().textContent()).toBe('已复制 1 项，可到目标目录粘贴');
    // The right click lands on the list's head, not on a row, and so brings up the page's own menu
    // with 粘贴 in it.
    await screen().locator('.home-head').click({ button: 'right' });
    expect(await menuItems()).toEqual(['上传文件', '上传文件夹', '新建文件夹', '粘贴Ctrl+V', '刷新']);
    await menu().getByRole('menuitem', { name: /粘贴/ }).click();
    await expect.poll(() => toast().textContent()).toBe('已粘贴 1 项');
    // Asks the service for the root itself: the category tab also lists the picture inside 相册, so
    // its rows could not tell where the copy went.
    const root = await listDir(client, {});
    expect(root.nodes.map((n) => n.name)).toContain('cat.png');
    // A different id shows that a second file was made and that the nested one was not simply
    // moved.
    expect(root.nodes.find((n) => n.name === 'cat.png')!.id).not.toBe(nestedPicture);
  });

  it('makes a new folder at the root', async () => {
    await tab('全部').click();
    await screen().getByRole('button', { name: '新建文件夹' }).click();
    const dialog = page.getByRole('dialog', { name: '新建文件夹' });
    await dialog.getByRole('textbox').fill('家里的文件');
    await dialog.getByRole('button', { name: '创建' }).click();
    await expect.poll(() => toast().textContent()).toBe('已创建「家里的文件」');
    await expect.poll(rowNames).toContain('家里的文件');
  });

  it('opens the row menu at the pointer: "打开" is disabled on a video, which a double click still plays', async () => {
    await row('clip.mp4').click({ button: 'right', position: { x: 300, y: 20 } });
    const box = await row('clip.mp4').boundingBox();
    const place = await menu().boundingBox();
    // Near the window's bottom the menu opens higher, so that all of it stays in view.
    expect(place!.x).toBeCloseTo(box!.x + 300, 0);
    // With a window 800 high, the menu's top may not go below 370. A row at y 300 gives 320, the
    // pointer's own height; a row at y 500 would give 520 and is held at 370.
    expect(place!.y).toBeCloseTo(Math.min(box!.y + 20, 800 - 430), 0);
    expect(await menu().getByRole('menuitem', { name: '打开' }).isDisabled()).toBe(true);
    // The right click selected the row as well, and closing the menu keeps that selection for the
    // next test.
    expect(await screen().locator('.home-selection-line').textContent()).toBe('已选中 1 项');
    await page.keyboard.press('Escape');
    await menu().waitFor({ state: 'detached' });
    await row('clip.mp4').dblclick();
    const player = page.getByRole('dialog', { name: /clip\.mp4/ });
    await player.waitFor();
    await page.keyboard.press('Escape');
    await player.waitFor({ state: 'detached' });
  });

  it('shows the batch bar for the selected rows', async () => {
    // The right click before left clip.mp4 selected.
    await row('a.zip').click();
    const bar = screen().getByRole('toolbar', { name: '已选文件操作' });
    // Two rows are selected here, so 云解压 is not offered.
    expect(await bar.getByRole('button').allTextContents()).toEqual(['下载', '分享', '移动', '删除']);
    await row('clip.mp4').click();
    // Clicking a selected row takes it out of the selection. That leaves the archive alone, and
    // only then does 云解压 appear.
    expect(await bar.getByRole('button').allTextContents()).toEqual(['云解压', '下载', '分享', '移动', '删除']);
    await row('a.zip').click();
    expect(await bar.count()).toBe(0);
  });

  it('in "最近", "安装包" lists setup.EXE and not a.zip, and a batch row offers only its clearing', async () => {
    await tab('最近').click();
    await expect.poll(rowNames).toContain('一批文件');
    await row('一批文件').click({ button: 'right' });
    expect(await menuItems()).toEqual(['清除记录']);
    await page.keyboard.press('Escape');
    const bar = screen().getByRole('toolbar', { name: '已选文件操作' });
    // The inner `map` yields one promise per button, so `enabled()` resolves to a list of
    // promises; the `Promise.all` below turns them into texts.
    const enabled = async () => (await bar.getByRole('button').all()).map(async (b) => `${await b.textContent()}:${await b.isEnabled()}`);
    expect(await Promise.all(await enabled())).toEqual(['下载:false', '分享:false', '移入隐私空间:false', '清除记录:true']);
    await row('一批文件').click();
    // The earlier right click had selected the batch, so this click clears the selection and the
    // line goes empty.
    expect(await screen().locator('.home-selection-line').textContent()).toBe('');
    await screen().getByRole('button', { name: '视频', exact: true }).click();
    await expect.poll(rowNames).toEqual(['clip.mp4']);
    await screen().getByRole('button', { name: '安装包' }).click();
    await expect.poll(rowNames).toEqual(['setup.EXE']);
    await screen().getByRole('button', { name: '全部', exact: true }).click();
    await expect.poll(rowNames).toContain('a.zip');
  });

  it('clears one record without its file, then all records with their files', async () => {
    await row('one-mib.pdf').click();
    await screen().getByRole('toolbar', { name: '已选文件操作' }).getByRole('button', { name: '清除记录' }).click();
    let dialog = page.getByRole('dialog', { name: '清除选中的记录' });
    expect(await dialog.textContent()).toContain('确定清除选中的 1 条最近记录吗？文件本身仍会保留。');
    expect(await dialog.textContent()).not.toContain('删除后进入回收站');
    await dialog.getByRole('button', { name: '确认清除' }).click();
    await expect.poll(() => toast().textContent()).toBe('最近记录已清除');
    await expect.poll(rowNames).not.toContain('one-mib.pdf');
    // Clearing a record touches the list of recent items only; the file is still in the drive's
    // root.
    expect((await listDir(client, {})).nodes.map((n) => n.name)).toContain('one-mib.pdf');

    await screen().getByRole('button', { name: '清空最近记录' }).click();
    dialog = page.getByRole('dialog', { name: '清空最近记录' });
    await dialog.getByRole('checkbox', { name: '同时删除源文件' }).click();
    expect(await dialog.textContent()).toContain('删除后进入回收站，可在回收站恢复。');
    await dialog.getByRole('button', { name: '确认清除' }).click();
    await expect.poll(() => toast().textContent()).toBe('最近记录已清除，源文件已移入回收站');
    await expect.poll(() => screen().textContent()).toContain('暂无最近记录');
    expect((await listRecent(client, { limit: 100 })).items).toEqual([]);
    const recycled = (await listRecycle(client)).items.map((i) => i.name);
    // `arrayContaining` ignores order and extra entries. `a.zip` and `setup.EXE` are here although
    // their record was the batch, so clearing with the box ticked reaches a batch's files too.
    expect(recycled).toEqual(expect.arrayContaining(['a.zip', 'setup.EXE', 'clip.mp4', 'cat.png']));
    // Its record was cleared on its own earlier, so it was no longer among the records whose files
    // were deleted.
    expect(recycled).not.toContain('one-mib.pdf');

    // Uploaded by the client behind the page's back, which is why the list has to be refreshed
    // before the file can show.
    await uploadToDrive(client, 'late.txt', Buffer.from('late'));
    await screen().getByRole('button', { name: '刷新', exact: true }).first().click();
    await expect.poll(rowNames).toEqual(['late.txt']);
    // The box starts unticked at the next opening; cleared without it, the file stays.
    await screen().getByRole('button', { name: '清空最近记录' }).click();
    dialog = page.getByRole('dialog', { name: '清空最近记录' });
    expect(await dialog.getByRole('checkbox', { name: '同时删除源文件' }).getAttribute('aria-checked')).toBe('false');
    await dialog.getByRole('button', { name: '确认清除' }).click();
    await expect.poll(() => toast().textContent()).toBe('最近记录已清除');
    await expect.poll(() => screen().textContent()).toContain('暂无最近记录');
    expect((await listDir(client, {})).nodes.map((n) => n.name)).toContain('late.txt');
  });
});
