/*
 * Takes one new user through the whole life of the private space in the running app: binding an
 * e-mail, setting the password, working with files, locking, a restart and signing out. The tests
 * form a chain, each starting from the folders, the page and the lock state that the one before
 * left, so they cannot be reordered or run singly. What the page shows is checked against other
 * sources: a client that talks to the service directly, the service's request log, the headers the
 * page sent and the files on disk. The restart replaces the host, the browser and the page, which
 * is why the helpers look the page up on each call.
 */
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { ApiClient } from '../client/api/types';
import { listDir } from '../client/endpoints/files';
import * as privacy from '../client/endpoints/privacySpace';
import { signedInClient } from '../test/devSession';
import { fetchBytes, uploadToDrive } from '../test/driveFiles';
import { answerChooser } from '../test/fileChooser';
import { pngPicture } from '../test/previewSamples';
import { createTestHome, freePort, spawnHost, type RunningHost } from './hostProcess';

const buildDir = inject('buildDir');
const serviceOrigin = inject('serviceOrigin');

/**
 * The first test needs an account with no e-mail and no space password, so each run makes up a new
 * name.
 */
const USER = `vera_${crypto.randomUUID().slice(0, 6)}`;
const PASSWORD = 'private1234';
const EMAIL = `${USER}@mail.example.cn`;
/**
 * Keeps the space's own rule: 10 characters, within 8 to 16, with letters, digits and a special
 * sign.
 */
const SPACE_PASSWORD = 'Space#2024';

const home = createTestHome();
/**
 * Both folders lie inside the test home, so the later search for the token on disk covers the
 * downloads as well.
 */
const localDir = join(home.root, 'local');
const downloadDir = join(home.root, 'downloads');
mkdirSync(localDir);
mkdirSync(downloadDir);
/**
 * Kept for the whole file, so a restarted host finds the same home and download folder as the
 * first one.
 */
const env = { ...home.env, TAVRIN_DOWNLOAD_DIR: downloadDir };
let host: RunningHost;
let browser: Browser;
let page: Page;
let client: ApiClient;

/** The member entry of the window's toolbar. */
const entry = () => page.getByRole('banner').locator('button[aria-haspopup="menu"]');

async function signInInPage(): Promise<void> {
  // While nobody is signed in, a click on the entry opens the sign-in card instead of the member
  // menu.
  await entry().click();
  const card = page.getByRole('dialog', { name: '登录VAVidiz网盘' });
  await card.locator('#signin-username').fill(USER);
  await card.locator('#signin-password').fill(PASSWORD);
  const consent = card.getByRole('checkbox', { name: '同意用户协议和隐私政策' });
  // A click toggles the box, so it is clicked only when not yet ticked. This helper runs again
  // after the sign-out, when the box may be in either state.
  if ((await consent.getAttribute('aria-checked')) !== 'true') await consent.click();
  await card.getByRole('button', { name: '登录 / 注册' }).click();
  await card.waitFor({ state: 'detached' });
}

/**
 * Runs once in the setup and again after the restart test has closed the browser and stopped the
 * host. Each run attaches to a new page, so the viewport and the request recorder have to be set
 * again.
 */
async function start(): Promise<void> {
  host = spawnHost(buildDir, env, await freePort());
  ({ browser, page } = await host.attach());
  await page.setViewportSize({ width: 1280, height: 800 });
  recordPrivateHeaders(page);
  await entry().waitFor();
}

beforeAll(async () => {
  ({ client } = await signedInClient(serviceOrigin, USER, PASSWORD));
  await start();
  await signInInPage();
});

afterAll(async () => {
  // Each part may be unset when the setup failed early. The home goes last, after the host that
  // works in it.
  await browser?.close();
  await host?.stop();
  home.remove();
});

const dialog = (name: string) => page.getByRole('dialog', { name });
const toast = (text: string) => page.locator('.kit-toast', { hasText: text });
const table = () => page.getByRole('table', { name: '隐私空间文件列表' });
/**
 * Matches the whole name, with dots and brackets taken literally. A plain text filter would also
 * match parts, so 相册 would find the row of 旅行相册 too. Other special signs of regular expressions
 * are not escaped, so names with those need more care.
 */
const row = (name: string) => table().getByRole('row').filter({ has: page.locator('.pc5-name', { hasText: new RegExp(`^${name.replace(/[.()]/g, '\\$&')}$`) }) });
/**
 * Reads the names once, without waiting for the list to change, so checks after an action poll it.
 */
const names = () => table().locator('.pc5-name').allTextContents();
const heading = (name: string) => page.getByRole('heading', { name });
/**
 * Counts the log entries for exactly this method and path. The log also holds earlier requests, so
 * the tests compare a count taken before an action with one taken after it.
 */
const requests = async (method: string, path: string) =>
  ((await (await fetch(`${serviceOrigin}/__dev/log`)).json()) as { data: { method: string; path: string }[] }).data.filter((e) => e.method === method && e.path === path).length;

async function openPrivate(): Promise<void> {
  await entry().hover();
  await page.getByRole('menu', { name: '个人中心菜单' }).getByRole('menuitem', { name: '隐私空间' }).click();
  // The menu opened on hover, so the pointer is moved to the bottom of the 800 pixel high page,
  // where it cannot hold the menu open over the list.
  await page.mouse.move(640, 780);
}

/**
 * Within this helper, entry is the text of the menu item and hides the outer function of the same
 * name.
 */
async function menuOf(name: string, entry: string): Promise<void> {
  await row(name).click({ button: 'right', position: { x: 240, y: 20 } });
  await page.getByRole('menu').getByRole('menuitem', { name: entry }).click();
}

/** A token of the service for checks from outside the page. */
async function serviceToken(): Promise<string> {
  // Goes through the test's own client and not the page, so neither this call nor the token's
  // later use appears in the page's recorded requests.
  return (await privacy.verifyPrivacyPassword(client, { password: SPACE_PASSWORD, purpose: 'ACCESS' })).privateSessionToken;
}

/** Every service request of the page with the private-space header it carried (null without one). */
const sentByPage: { method: string; path: string; token: string | null }[] = [];
/**
 * Adds to one shared list that goes on across a restart, so the page's older requests stay
 * available after the page itself has been replaced.
 */
function recordPrivateHeaders(target: Page): void {
  target.on('request', (request) => {
    const url = new URL(request.url());
    // A preflight request names the custom header but does not carry its value, so counting it
    // would add entries without a token.
    if (!url.pathname.startsWith('/api/v1/') || request.method() === 'OPTIONS') return;
    // Playwright gives header names in lower case. Only an absent header becomes null; an empty
    // one stays an empty string, and a later test relies on that difference.
    sentByPage.push({ method: request.method(), path: url.pathname, token: request.headers()['x-private-session'] ?? null });
  });
}
const privateSent = async () => sentByPage;

async function unlockInPage(password = SPACE_PASSWORD): Promise<void> {
  await page.getByLabel('访问密码').fill(password);
  await page.getByRole('button', { name: '进入空间' }).click();
}

/** Every file under a folder whose bytes hold the text. */
function filesHolding(dir: string, text: string): string[] {
  // Searches raw bytes and not decoded text, so the token would also be found inside a binary file
  // such as a database.
  const needle = Buffer.from(text);
  const found: string[] = [];
  const walk = (at: string) => {
    for (const name of readdirSync(at)) {
      const path = join(at, name);
      let info;
      try {
        info = statSync(path);
      } catch {
        // A file can vanish between the listing and this look at it, and such a file is passed
        // over.
        continue;
      }
      if (info.isDirectory()) walk(path);
      else if (info.isFile() && readFileSync(path).includes(needle)) found.push(path);
    }
  };
  walk(dir);
  return found;
}

describe('the private space in the real page', () => {
  it('asks for an e-mail binding first, then a password of the rule, and opens', async () => {
    await openPrivate();
    await heading('请先绑定邮箱').waitFor();
    await page.getByRole('button', { name: '去绑定邮箱' }).click();
    const bind = dialog('绑定邮箱');
    await bind.getByRole('textbox', { name: '邮箱地址' }).fill(EMAIL);
    await bind.getByRole('button', { name: '发送验证码' }).click();
    // The development service hands out the code it mailed. The address is encoded because it
    // contains an @ sign.
    const code = ((await (await fetch(`${serviceOrigin}/__dev/user/mail/${encodeURIComponent(EMAIL)}`)).json()) as { data: { code: string } }).data.code;
    await bind.getByRole('textbox', { name: '邮箱验证码' }).fill(code);
    await bind.getByRole('button', { name: '绑定' }).click();
    await toast('邮箱绑定成功').waitFor();

    await heading('设置隐私空间密码').waitFor();
    const first = page.getByLabel('设置密码', { exact: true });
    const repeat = page.getByLabel('再次输入密码');
    // Both fields must hide what is typed and keep the browser from completing or spell-checking
    // it.
    for (const field of [first, repeat]) {
      expect(await field.getAttribute('type')).toBe('password');
      expect(await field.getAttribute('autocomplete')).toBe('off');
      expect(await field.getAttribute('spellcheck')).toBe('false');
    }
    const submit = page.getByRole('button', { name: '设置并进入' });
    // Long enough, with letters and digits, but without a special sign.
    await first.fill('abcd1234');
    await repeat.fill('abcd1234');
    await submit.click();
    await page.getByText('密码需 8–16 位，且同时含数字、字母与特殊符号').waitFor();
    // Nine characters with a letter, a digit and a special sign, so the space is the one thing
    // that breaks the rule.
    await first.fill('abc 1234#');
    await repeat.fill('abc 1234#');
    await submit.click();
    await page.getByText('密码需 8–16 位，且同时含数字、字母与特殊符号').waitFor();
    await first.fill(SPACE_PASSWORD);
    // This password keeps the rule as well, so the mismatch is the only reason left to refuse it.
    await repeat.fill('Space#2025');
    await submit.click();
    await page.getByText('两次输入的密码不一致').waitFor();
    await repeat.fill(SPACE_PASSWORD);
    await submit.click();
    await toast('隐私空间已解锁').waitFor();
    await page.getByText('已解锁 · 离开 10 分钟后自动锁定').waitFor();
    // Asks the service directly, so the password is known to be stored there and not just accepted
    // by the page.
    expect((await privacy.getPrivacyStatus(client)).passwordConfigured).toBe(true);
  });

  it('uploads a picked folder from the page, byte for byte, and keeps it off the transfer page', async () => {
    // One file at the top and one in a subfolder: the toasts must count 2 files, and the tree must
    // survive the upload.
    const album = join(localDir, '相册');
    mkdirSync(join(album, '子目录'), { recursive: true });
    // A picture that draws: undecodable bytes would show the preview's failure panel instead.
    const photo = pngPicture(640, 480, [40, 110, 200], [250, 170, 90]);
    const note = randomBytes(4 * 1024);
    writeFileSync(join(album, '海边.png'), photo);
    writeFileSync(join(album, '子目录', '说明.txt'), note);
    await page.getByRole('button', { name: '上传文件' }).click();
    const chooser = dialog('上传选择');
    // The click that opens the chooser is passed in as a callback for the helper to run. The
    // second card is the one that takes a folder.
    await answerChooser(page, [album], () => chooser.locator('.intake-card').nth(1).click());
    await toast('正在上传 2 个文件…').waitFor();
    await toast('2 个文件已上传').waitFor({ timeout: 30_000 });
    await expect.poll(names).toEqual(['相册']);

    const token = await serviceToken();
    // The list was just seen to hold the album alone, so the first item is the album.
    const top = (await privacy.listPrivateFiles(client, token)).items[0]!;
    const inside = await privacy.listPrivateFiles(client, token, { parentId: String(top.fileId) });
    const picture = inside.items.find((item) => item.name === '海边.png')!;
    expect(picture.sizeBytes).toBe(String(photo.length));
    const link = await privacy.getPrivateFileDownload(client, token, String(picture.fileId));
    // Compares the stored bytes with the local picture, since an equal size alone would not show
    // that the content is intact.
    expect((await fetchBytes(link.url)).equals(photo)).toBe(true);

    await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '传输' }).click();
    const transfers = page.locator('[data-screen="transfer"]');
    await transfers.waitFor();
    expect(await transfers.textContent()).not.toContain('海边.png');

    // Back within the token's lifetime: the list shows at once, without a password and without a status request.
    const statusReads = await requests('GET', '/api/v1/privacy-space');
    await openPrivate();
    await expect.poll(names).toEqual(['相册']);
    expect(await requests('GET', '/api/v1/privacy-space')).toBe(statusReads);
  });

  it('opens folders, previews an image inside, climbs back, creates, renames, searches and moves within', async () => {
    await row('相册').dblclick();
    await expect.poll(names).toEqual(['子目录', '海边.png']);
    await row('海边.png').dblclick();
    const lightbox = dialog('图片预览 海边.png');
    await lightbox.waitFor();
    // Gives false until the picture has loaded and its natural width afterwards; 640 is the width
    // of the picture uploaded earlier.
    await expect.poll(() => lightbox.getByRole('img', { name: '海边.png' }).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(640);
    await page.keyboard.press('Escape');
    await lightbox.waitFor({ state: 'detached' });

    await page.getByRole('button', { name: '后退' }).click();
    await expect.poll(names).toEqual(['相册']);

    await page.getByRole('button', { name: '新建文件夹' }).click();
    const create = dialog('新建文件夹');
    await create.getByRole('textbox').fill('归档');
    await create.getByRole('button', { name: '确定' }).click();
    await toast('文件夹已创建').waitFor();
    // Both sides are sorted, so the check does not depend on the order in which the list shows the
    // entries.
    await expect.poll(async () => (await names()).sort()).toEqual(['归档', '相册'].sort());

    await menuOf('相册', '重命名');
    const rename = dialog('重命名');
    await rename.getByRole('textbox').fill('旅行相册');
    await rename.getByRole('button', { name: '确定' }).click();
    await toast('重命名成功').waitFor();
    await expect.poll(async () => (await names()).sort()).toEqual(['归档', '旅行相册'].sort());

    const box = page.getByRole('textbox', { name: '在隐私空间内搜索' });
    // The file lies two folders down, in 子目录 inside 旅行相册, while the page shows the top. One hit
    // therefore proves that the search goes through subfolders.
    await box.fill('说明');
    await box.press('Enter');
    await page.getByText('隐私空间搜索「说明」· 命中 1 项').waitFor();
    await expect.poll(names).toEqual(['说明.txt']);
    await box.fill('没有这个');
    await box.press('Enter');
    await page.getByText('没有匹配「没有这个」的文件').waitFor();
    await page.getByRole('button', { name: '返回目录' }).click();
    await expect.poll(async () => (await names()).sort()).toEqual(['归档', '旅行相册'].sort());

    await menuOf('旅行相册', '移动到…');
    const picker = dialog('移动到');
    await picker.getByRole('listitem').filter({ hasText: '归档' }).waitFor();
    // The folder being moved must not be offered as its own target, which leaves 归档 alone in the
    // list.
    expect(await picker.getByRole('listitem').allTextContents()).toEqual(['归档']);
    await picker.getByRole('listitem').filter({ hasText: '归档' }).click();
    await picker.getByRole('button', { name: '移动到「归档」' }).click();
    await toast('已移动').waitFor();
    await expect.poll(names).toEqual(['归档']);
    await row('归档').dblclick();
    await expect.poll(names).toEqual(['旅行相册']);
    await page.getByRole('navigation', { name: '隐私空间路径' }).getByRole('button', { name: '全部文件' }).click();
    await expect.poll(names).toEqual(['归档']);
  });

  it('moves drive entries in, downloads a file (not a folder) and moves one out again', async () => {
    const contract = randomBytes(20 * 1024);
    // These files go into the ordinary drive through the client, so the dialog has something to
    // move in.
    await uploadToDrive(client, '合同.pdf', contract);
    await uploadToDrive(client, '草稿一.txt', Buffer.from('one'));
    await uploadToDrive(client, '草稿二.txt', Buffer.from('two'));
    await page.getByRole('button', { name: '移入文件' }).click();
    const moveIn = dialog('移入文件');
    for (const name of ['合同.pdf', '草稿一.txt', '草稿二.txt']) await moveIn.getByRole('checkbox', { name: `选择 ${name}` }).click();
    await moveIn.getByRole('button', { name: '移入 (3)' }).click();
    await toast('已移入 3 项').waitFor();
    await expect.poll(async () => (await names()).sort()).toEqual(['归档', '合同.pdf', '草稿一.txt', '草稿二.txt'].sort());
    // Moving in takes the entry out of the ordinary drive; it must not remain there as a second
    // copy.
    expect((await listDir(client, {})).nodes.map((n) => n.name)).not.toContain('合同.pdf');

    await row('归档').getByRole('checkbox', { name: '选择' }).click();
    await page.getByRole('group', { name: '已选隐私文件操作' }).getByRole('button', { name: '下载' }).click();
    await toast('请选择要下载的文件（暂不支持文件夹直接下载）').waitFor();
    // Clears the tick again. Left in place, the folder would join the selection of the delete
    // test, which counts exactly 2 items.
    await row('归档').getByRole('checkbox', { name: '选择' }).click();

    await menuOf('合同.pdf', '下载');
    await toast('已开始下载 1 个文件').waitFor();
    await expect.poll(() => existsSync(join(downloadDir, '合同.pdf')), { timeout: 15_000 }).toBe(true);
    // The file can exist before its last bytes are written, so the content is polled as well.
    await expect.poll(() => readFileSync(join(downloadDir, '合同.pdf')).equals(contract)).toBe(true);

    await menuOf('合同.pdf', '移出隐私空间');
    const out = dialog('移动到');
    // No folder is chosen, so the file returns to the top of the drive, where the listing below
    // looks for it.
    await out.getByRole('button', { name: '确认移动' }).click();
    await toast('已移出隐私空间').waitFor();
    await expect.poll(async () => (await names()).sort()).toEqual(['归档', '草稿一.txt', '草稿二.txt'].sort());
    expect((await listDir(client, {})).nodes.map((n) => n.name)).toContain('合同.pdf');
  });

  it('deletes for good only after the password is typed again', async () => {
    for (const name of ['草稿一.txt', '草稿二.txt']) await row(name).getByRole('checkbox', { name: '选择' }).click();
    await page.getByText('已选中 2 项').waitFor();
    await page.getByRole('group', { name: '已选隐私文件操作' }).getByRole('button', { name: '删除' }).click();
    // Named for assistive technology apart from its title.
    const purge = page.getByRole('dialog', { name: '永久删除', exact: true });
    expect(await purge.textContent()).toContain('共 2 项，永久删除后不可恢复。为安全起见，请再次输入隐私空间密码确认。');
    const field = purge.getByLabel('隐私空间密码');
    expect(await field.getAttribute('type')).toBe('password');
    // Has the right form, so it is refused for being wrong and not for breaking the password rule.
    await field.fill('Wrong#2024');
    await purge.getByRole('button', { name: '确认永久删除' }).click();
    await purge.getByText('密码错误').waitFor();
    // A refused password must leave both files in place.
    expect((await names()).sort()).toEqual(['归档', '草稿一.txt', '草稿二.txt'].sort());
    await purge.getByRole('button', { name: '取消' }).click();
    await page.getByRole('group', { name: '已选隐私文件操作' }).getByRole('button', { name: '删除' }).click();
    // A closed dialog keeps no password.
    expect(await purge.getByLabel('隐私空间密码').inputValue()).toBe('');
    await purge.getByLabel('隐私空间密码').fill(SPACE_PASSWORD);
    // Enter has to confirm just as the button does.
    await purge.getByLabel('隐私空间密码').press('Enter');
    await toast('已永久删除 2 项').waitFor();
    await expect.poll(names).toEqual(['归档']);
  });

  it('locks at once with the token revoked, refuses a wrong password and opens with the right one', async () => {
    const revokes = await requests('POST', '/api/v1/privacy-space/session/revoke');
    await page.getByRole('button', { name: '立即锁定' }).click();
    await toast('隐私空间已锁定').waitFor();
    await heading('多重保障资料隐私安全').waitFor();
    // Exactly one more than before, so locking neither skips the request nor sends it twice.
    await expect.poll(() => requests('POST', '/api/v1/privacy-space/session/revoke')).toBe(revokes + 1);
    const revoke = (await privateSent()).find((sent) => sent.path === '/api/v1/privacy-space/session/revoke');
    expect(revoke?.token).toBeTruthy();
    // Uses the very token the page had sent, now from outside the page. The refusal shows that the
    // service ended the session and the page did not merely forget it.
    await expect(privacy.listPrivateFiles(client, revoke!.token!)).rejects.toMatchObject({ type: 'PRIVATE_SESSION_REQUIRED' });

    await unlockInPage('Wrong#2024');
    await page.getByText('密码错误').waitFor();
    await unlockInPage();
    await toast('隐私空间已解锁').waitFor();
    await expect.poll(names).toEqual(['归档']);
    // Nothing went out with an empty private-space header.
    expect((await privateSent()).some((sent) => sent.token === '')).toBe(false);
  });

  it('brings the gate back by itself when the token lapses, without a toast', async () => {
    await fetch(`${serviceOrigin}/__dev/privacy-space/session-ttl`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ ms: 3000 }) });
    try {
      // Locking and unlocking gives the page a new token, issued under the 3 s lifetime set just
      // above.
      await page.getByRole('button', { name: '立即锁定' }).click();
      await unlockInPage();
      await page.getByText('已解锁 · 离开 10 分钟后自动锁定').waitFor();
      // Twice the token's lifetime, and nothing is clicked meanwhile, so the page has to return to
      // the gate on its own.
      await heading('多重保障资料隐私安全').waitFor({ timeout: 6000 });
      expect(await toast('隐私空间已锁定').count()).toBe(0);
      expect(await page.getByLabel('访问密码').inputValue()).toBe('');
    } finally {
      // An empty body restores the usual lifetime. The later tests unlock the space too and would
      // otherwise be locked out after 3 s.
      await fetch(`${serviceOrigin}/__dev/privacy-space/session-ttl`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({}) });
    }
  });

  it('keeps the token in the page alone: a restart starts locked and no file holds it', async () => {
    await unlockInPage();
    await toast('隐私空间已解锁').waitFor();
    await expect.poll(names).toEqual(['归档']);
    // Drops the requests that carried no token; the last one left holds the token of the current
    // unlock, as earlier ones belong to sessions already ended.
    const sent = (await privateSent()).filter((entry) => entry.token);
    const token = sent[sent.length - 1]!.token!;
    // Both are stopped before the search, so anything they write while closing is on disk by then.
    await browser.close();
    await host.stop();
    expect(filesHolding(home.root, token)).toEqual([]);

    await start();
    // Opens the member menu without signing in again: the sign-in outlives the restart, while the
    // unlocked private space does not.
    await openPrivate();
    await heading('多重保障资料隐私安全').waitFor();
  });

  it('locks when the user signs out', async () => {
    await unlockInPage();
    await toast('隐私空间已解锁').waitFor();
    await entry().hover();
    await page.getByRole('menu', { name: '个人中心菜单' }).getByRole('menuitem', { name: '退出当前账号' }).click();
    await dialog('退出登录？').getByRole('button', { name: '确认退出' }).click();
    // The same user comes back in the same page, so the gate shows that signing out itself dropped
    // the unlocked state.
    await signInInPage();
    await openPrivate();
    await heading('多重保障资料隐私安全').waitFor();
  });
});
