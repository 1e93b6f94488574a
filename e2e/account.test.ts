/*
 * Drives the account pages of the started app against a development service: recycle bin, shares,
 * e-mail binding and sign-out. One user is signed in twice, through an API client that prepares
 * data and checks what the service holds, and through the page that is being tested. All tests
 * share that user, app and page, so they run in order and some start from the screen the one
 * before left open. Signing out comes last because it ends the session the others rely on.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { ApiClient } from '../client/api/types';
import { createFolder, listDir } from '../client/endpoints/files';
import { listRecycle } from '../client/endpoints/recycle';
import { createShare, listShares, revokeShare, type CreatedShareReply } from '../client/endpoints/shares';
import { createOrder, getOrder, payOrder } from '../client/endpoints/membership';
import { getMe } from '../client/endpoints/user';
import { signedInClient } from '../test/devSession';
import { uploadToDrive } from '../test/driveFiles';
import { signInInPage } from '../test/signInInPage';
import { createTestHome } from './hostProcess';
import { startApp, type StartedApp } from './startedApp';

const buildDir = inject('buildDir');
const serviceOrigin = inject('serviceOrigin');

const PASSWORD = 'account1234';
/**
 * A random suffix gives each run its own account, so files, shares and the bound address of an
 * earlier run can't disturb the exact lists expected below.
 */
const USER = `dora_${crypto.randomUUID().slice(0, 6)}`;
const EMAIL = `${USER}@mail.example.cn`;

const home = createTestHome();
let app: StartedApp;
let page: Page;
let client: ApiClient;

beforeAll(async () => {
  // The client signs in before the app starts, with the same name and password the page uses
  // afterwards, so both see the same drive.
  ({ client } = await signedInClient(serviceOrigin, USER, PASSWORD));
  app = await startApp(buildDir, home.env);
  page = app.page;
  await signInInPage(page, USER, PASSWORD);
});

afterAll(async () => {
  // Optional because `app` is still unset when the setup failed before the start finished; the
  // test home is removed after the app has stopped.
  await app?.stop();
  home.remove();
});

const entry = () => page.locator('button[aria-controls="account-menu"]');
const accountMenu = () => page.getByRole('menu', { name: '个人中心菜单' });
const dialog = (name: string) => page.getByRole('dialog', { name });
const toast = (text: string) => page.locator('.kit-toast', { hasText: text });
const table = (name: string) => page.getByRole('table', { name });
const row = (tableName: string, name: string) => table(tableName).getByRole('row').filter({ hasText: name });
/**
 * Reads the session from the host's stored configuration rather than from the page's display; null
 * means nobody is signed in.
 */
const storedSession = () => page.evaluate(() => window.hostApi!.getConfig('auth.session')) as Promise<{ userId?: string } | null>;

async function openFromMenu(label: string): Promise<void> {
  await entry().hover();
  await accountMenu().getByRole('menuitem', { name: label }).click();
  // The menu opens on hover, so the pointer is moved off it before the test goes on with the
  // screen beneath.
  await page.mouse.move(640, 700);
}

async function rowNames(tableName: string): Promise<string[]> {
  // Takes the rows as they are at this moment, without waiting, and gives an empty list while the
  // table is absent. Callers therefore poll it wherever the list is still changing.
  const names = await table(tableName).locator('.pc5-name').allTextContents();
  return names;
}

async function menuOf(target: Locator, entryName: string): Promise<void> {
  // The fixed offset puts the right click inside the row but away from its left edge.
  await target.click({ button: 'right', position: { x: 300, y: 20 } });
  await page.getByRole('menuitem', { name: entryName }).click();
}

const filesScreen = () => page.locator('[data-screen="files"]');

/** The all-files page opens by a second start with a link, as the desktop does. */
async function openFilesPage(): Promise<void> {
  // The second start hands its link to the running app and is expected to exit with 0; the screen
  // then appears in the page already attached.
  expect(await app.startAgain('vavidiz://open?nav=files')).toBe(0);
  await filesScreen().waitFor();
}

async function deleteOnFilesPage(names: string[]): Promise<void> {
  for (const name of names) await filesScreen().getByRole('checkbox', { name: `选择 ${name}` }).click();
  await filesScreen().getByRole('toolbar', { name: '批量操作' }).getByRole('button', { name: '删除' }).click();
  // The dialog's title carries the number of entries, so it is found only if every checkbox click
  // took effect: four names need '删除 4 项？'.
  await dialog(`删除 ${names.length} 项？`).getByRole('button', { name: '确认删除' }).click();
  // Waits for the first name alone to leave the list, which is enough to tell that the delete has
  // been shown.
  await expect.poll(() => filesScreen().locator('.file-row .file-name').allTextContents()).not.toContain(names[0]);
}

/**
 * Counts the requests the service has logged for one path. Compare a count taken before an action
 * with one taken after it; the total alone includes earlier traffic.
 */
const serviceRequests = async (path: string) =>
  ((await (await fetch(`${serviceOrigin}/__dev/log`)).json()) as { data: { path: string }[] }).data.filter((e) => e.path === path).length;

describe('the recycle bin', () => {
  it('lists what was deleted on the files page, filters by type, looks into a deleted folder, restores, purges and empties', async () => {
    // Builds one case for each later step: a folder with a nested folder to browse, files of
    // different types to filter, and a file inside a kept folder whose original place is not the
    // root.
    const folder = await createFolder(client, { name: '资料' });
    const inner = await createFolder(client, { name: '子目录', parentId: folder.id });
    await uploadToDrive(client, '深处.txt', Buffer.from('deep'), inner.id);
    await uploadToDrive(client, '说明.txt', Buffer.from('readme'), folder.id);
    await uploadToDrive(client, '报告.pdf', Buffer.alloc(3000));
    await uploadToDrive(client, '照片.png', Buffer.alloc(2000));
    await uploadToDrive(client, '数据.xlsx', Buffer.alloc(1000));
    const kept = await createFolder(client, { name: '保留' });
    await uploadToDrive(client, '旧稿.docx', Buffer.from('draft'), kept.id);
    await openFilesPage();
    await deleteOnFilesPage(['资料', '报告.pdf', '照片.png', '数据.xlsx']);
    // Opens the kept folder and deletes from inside it, so the bin has an entry with '/保留' as its
    // place beside those with '/'.
    await filesScreen().locator('.file-row', { hasText: '保留' }).dblclick();
    await deleteOnFilesPage(['旧稿.docx']);

    await openFromMenu('回收站');
    const bin = table('回收站列表');
    await bin.waitFor();
    expect(await page.getByText('已删除内容不占用空间，保留 10 天').count()).toBe(1);
    // Both sides are sorted, so this checks which entries are listed and not their order. The
    // contents of '资料' don't show up as entries of their own.
    expect((await rowNames('回收站列表')).sort()).toEqual(['报告.pdf', '数据.xlsx', '旧稿.docx', '照片.png', '资料'].sort());
    const report = row('回收站列表', '报告.pdf');
    expect(await report.textContent()).toContain('10 天后清理');
    expect(await report.getByRole('cell').nth(2).textContent()).toBe('/');
    expect(await row('回收站列表', '旧稿.docx').getByRole('cell').nth(2).textContent()).toBe('/保留');

    const chips = page.getByRole('tablist', { name: '回收站类型筛选' });
    await chips.getByRole('tab', { name: '图片' }).click();
    await expect.poll(() => rowNames('回收站列表')).toEqual(['照片.png']);
    // No archive was deleted, so this filter must show the text for an empty type, not the one for
    // an empty bin.
    await chips.getByRole('tab', { name: '压缩包' }).click();
    await page.getByText('暂无此类型内容').waitFor();
    await page.getByText('切换类型筛选查看其他内容').waitFor();
    await chips.getByRole('tab', { name: '文档' }).click();
    // The document filter takes the PDF and the Word file but leaves out '数据.xlsx'.
    await expect.poll(async () => (await rowNames('回收站列表')).sort()).toEqual(['报告.pdf', '旧稿.docx'].sort());
    await chips.getByRole('tab', { name: '全部' }).click();

    await row('回收站列表', '资料').dblclick();
    const inside = table('回收站文件夹内容');
    // Unsorted on purpose of the check: inside a deleted folder the subfolder has to come before
    // the file.
    await expect.poll(() => rowNames('回收站文件夹内容')).toEqual(['子目录', '说明.txt']);
    await page.getByText('浏览已删除文件夹内容；恢复请回到回收站对整个文件夹操作').waitFor();
    await inside.getByRole('row').filter({ hasText: '子目录' }).dblclick();
    await expect.poll(() => rowNames('回收站文件夹内容')).toEqual(['深处.txt']);
    // Goes up by the breadcrumb first and leaves by the button afterwards, so both ways out of a
    // nested folder are covered.
    await page.getByRole('navigation', { name: '路径' }).getByRole('button', { name: '资料' }).click();
    await expect.poll(() => rowNames('回收站文件夹内容')).toEqual(['子目录', '说明.txt']);
    await page.getByRole('button', { name: '返回回收站' }).click();
    await bin.waitFor();

    await menuOf(row('回收站列表', '报告.pdf'), '恢复');
    await toast('已恢复 1 项').waitFor();
    // Asks the service as well as the page: the file must be back in the root listing, and its row
    // must also leave the bin.
    await expect.poll(async () => (await listDir(client, {})).nodes.map((n) => n.name)).toContain('报告.pdf');
    await expect.poll(() => rowNames('回收站列表')).not.toContain('报告.pdf');

    await row('回收站列表', '数据.xlsx').getByRole('checkbox', { name: '选择' }).click();
    await page.getByText('已选中 1 项').waitFor();
    await page.getByRole('group', { name: '已选回收站操作' }).getByRole('button', { name: '彻底删除' }).click();
    const purge = dialog('彻底删除所选内容？');
    expect(await purge.textContent()).toContain('此操作不可撤销，文件将无法恢复。');
    await purge.getByRole('button', { name: '确认删除' }).click();
    await toast('已彻底删除').waitFor();
    // Five entries were deleted, one is restored and one purged, so three remain at the service.
    await expect.poll(async () => (await listRecycle(client)).items.map((i) => i.name).sort()).toEqual(['旧稿.docx', '照片.png', '资料'].sort());

    await page.getByRole('button', { name: '清空回收站' }).click();
    await dialog('清空回收站？').getByRole('button', { name: '确认删除' }).click();
    await toast('回收站已清空').waitFor();
    await page.getByText('回收站是空的').waitFor();
    await page.getByText('删除的文件和文件夹将在这里保留 10 天').waitFor();
    expect((await listRecycle(client)).items).toEqual([]);
  });

  it('tells a member how long the benefit keeps deleted entries', async () => {
    // Buys a membership through the client, so the page learns of it only when it is refreshed.
    const order = await createOrder(client, { skuId: 'svip_month', quotedPriceAmount: 2500, quotedCurrency: 'CNY', agreementVersion: '1.05' });
    await payOrder(client, order.orderId, { type: 'alipay' });
    // The development service lets the payment go through at once instead of a few seconds later.
    await fetch(`${serviceOrigin}/__dev/membership/orders/${order.orderId}/state`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ state: 'ORDER_FULFILLED' }) });
    expect((await getOrder(client, order.orderId)).state).toBe('ORDER_FULFILLED');
    // The banner's button is named because the recycle screen has a refresh button of its own. The
    // page is still on the emptied bin from the test before, which is why the empty-bin text can
    // be checked for 30 days too.
    await page.getByRole('banner').getByRole('button', { name: '刷新' }).click();
    await page.getByText('已删除内容不占用空间，保留 30 天').waitFor();
    expect(await page.locator('.pc5-vip-banner').textContent()).toBe('VIP到期后将自动清除会员已延长至 30 天');
    await page.getByText('删除的文件和文件夹将在这里保留 30 天').waitFor();
  });

  it('refreshes under its mask and then says so', async () => {
    await page.locator('[data-screen="account-recycle"]').getByRole('button', { name: '刷新' }).click();
    // The mask has to be caught while the refresh runs; the toast then marks its end, after which
    // the mask must be gone.
    await page.getByText('正在刷新回收站').waitFor();
    await toast('回收站已刷新').waitFor();
    expect(await page.getByText('正在刷新回收站').count()).toBe(0);
  });
});

describe('my shares', () => {
  it('copies a link with its code, cancels one share, and shares again one that lapsed', async () => {
    // Uploads may finish in any order, but `Promise.all` returns the results in the order of the
    // names, so `made[0]` below belongs to '合同.pdf' and `made[2]` to '清单.txt'.
    const files = await Promise.all(['合同.pdf', '相册.zip', '清单.txt'].map((name) => uploadToDrive(client, name, Buffer.from(name))));
    const made: CreatedShareReply[] = [];
    // Created one after another, because the list is expected newest first: the last one made,
    // '清单.txt', heads it.
    for (const fileId of files) made.push(await createShare(client, { fileIds: [fileId], accessMode: 'EXTRACT_CODE', expirePolicy: 'SEVEN_DAYS', downloadAllowed: true }));
    await openFromMenu('我的分享');
    await table('我的分享列表').waitFor();
    await expect.poll(() => rowNames('我的分享列表')).toEqual(['清单.txt', '相册.zip', '合同.pdf']);

    await menuOf(row('我的分享列表', '合同.pdf'), '复制链接');
    await toast('链接和提取码已复制').waitFor();
    // Reads the real clipboard, since the toast alone doesn't show what was copied. Link and code
    // must match the creation reply.
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied).toBe(`${serviceOrigin}/s/${made[0]!.shortCode} 提取码 ${made[0]!.extractCode}`);

    await row('我的分享列表', '相册.zip').getByRole('checkbox', { name: '选择相册.zip' }).click();
    await page.getByRole('group', { name: '已选分享操作' }).getByRole('button', { name: '取消分享' }).click();
    const confirm = dialog('取消分享？');
    expect(await confirm.textContent()).toContain('取消后“相册.zip”的分享链接立即失效，原文件不会被删除。');
    await confirm.getByRole('button', { name: '确认取消' }).click();
    await toast('分享已取消').waitFor();
    await expect.poll(() => rowNames('我的分享列表')).toEqual(['清单.txt', '合同.pdf']);

    // The list still shows it live; the owner's record read on opening says otherwise.
    const lapsed = (await listShares(client, { status: 'ACTIVE' })).shares.find((s) => s.shortCode === made[2]!.shortCode)!;
    // Revoked through the client behind the page's back, so the row stays in the list while the
    // share itself has ended.
    await revokeShare(client, lapsed.shareId);
    await row('我的分享列表', '清单.txt').getByRole('checkbox', { name: '选择清单.txt' }).click();
    await page.getByRole('button', { name: '查看链接/提取码' }).click();
    const detail = dialog('分享详情');
    await detail.getByRole('button', { name: '重新分享' }).click();
    const share = dialog('分享');
    await share.getByRole('button', { name: '30 天' }).click();
    await share.getByRole('button', { name: '生成分享链接' }).click();
    await share.getByRole('button', { name: '复制链接与提取码' }).waitFor();
    // The cancelled share is gone and the revoked one has been replaced, so two active shares
    // remain.
    const live = (await listShares(client, { status: 'ACTIVE' })).shares;
    expect(live.map((s) => s.title).sort()).toEqual(['合同.pdf', '清单.txt']);
    const again = live.find((s) => s.title === '清单.txt')!;
    // The choice of 30 days has to reach the service: 30 * 24 * 3,600,000 ms is 2,592,000,000 ms
    // between creation and expiry.
    expect(Number(again.expiresAt) - Number(again.createdAt)).toBe(30 * 24 * 3600_000);
    await share.getByRole('button', { name: '关闭', exact: true }).click();
    await expect.poll(() => rowNames('我的分享列表')).toEqual(['清单.txt', '合同.pdf']);
  });
});

describe('binding an e-mail address', () => {
  it('refuses a wrong address without asking the service, counts the cooldown, shows a wrong code and binds', async () => {
    await openFromMenu('隐私空间');
    await page.getByRole('button', { name: '去绑定邮箱' }).click();
    const bind = dialog('绑定邮箱');
    // Taken before the wrong address is tried; the same count afterwards shows that the form
    // refused it by itself.
    const sends = await serviceRequests('/api/v1/user/security/email/otp/send');
    await bind.getByRole('textbox', { name: '邮箱地址' }).fill('me@example');
    await bind.getByRole('button', { name: '发送验证码' }).click();
    await bind.getByText('请输入正确的邮箱地址').waitFor();
    expect(await serviceRequests('/api/v1/user/security/email/otp/send')).toBe(sends);

    // The spaces around the address must be dropped: the message below quotes it without them.
    await bind.getByRole('textbox', { name: '邮箱地址' }).fill(` ${EMAIL} `);
    await bind.getByRole('textbox', { name: '邮箱地址' }).press('Enter');
    await bind.getByText(`验证码已发送至 ${EMAIL}，请查收邮件并输入 4 位验证码。`).waitFor();
    // Accepts 59 as well as 60, as a second may pass before the text is read. While the countdown
    // runs there must be no button for sending again.
    await expect.poll(() => bind.getByText(/^\d+s 后可重新发送$/).textContent()).toMatch(/^(59|60)s 后可重新发送$/);
    expect(await bind.getByRole('button', { name: '重新发送验证码' }).count()).toBe(0);

    // The development service hands out the code it mailed, so no mailbox is needed.
    const code = ((await (await fetch(`${serviceOrigin}/__dev/user/mail/${encodeURIComponent(EMAIL)}`)).json()) as { data: { code: string } }).data.code;
    const field = bind.getByRole('textbox', { name: '邮箱验证码' });
    // Picks a code that is surely wrong: '0000', or '1111' in the case that '0000' is the one
    // sent.
    await field.fill(code === '0000' ? '1111' : '0000');
    await bind.getByRole('button', { name: '绑定' }).click();
    await bind.getByText('验证码错误').waitFor();
    await field.fill(code);
    await field.press('Enter');
    // Whichever shows first: a refusal in the dialog then names itself instead of a bare time-out.
    await toast('邮箱绑定成功').or(bind.getByRole('alert')).first().waitFor();
    // Comparing the texts with an empty list puts the refusal's own words into the failure
    // message.
    expect(await bind.getByRole('alert').allTextContents()).toEqual([]);
    await toast('邮箱绑定成功').waitFor();
    await bind.waitFor({ state: 'detached' });
    expect((await getMe(client)).emailBound).toBe(true);
    // Binding was started from the private space, and its next step, setting a password, must
    // follow without another click.
    await page.getByRole('heading', { name: '设置隐私空间密码' }).waitFor();
  });
});

describe('signing out', () => {
  it('asks through the account kit, keeps the session on 取消 and ends it on 确认退出', async () => {
    await entry().hover();
    await accountMenu().getByRole('menuitem', { name: '退出当前账号' }).click();
    const ask = dialog('退出登录？');
    expect(await ask.textContent()).toContain('退出后必须重新登录才能继续使用网盘。');
    // Cancelling comes first, while there is still a session to keep; the same dialog is then
    // opened anew to confirm.
    await ask.getByRole('button', { name: '取消' }).click();
    await ask.waitFor({ state: 'detached' });
    expect((await storedSession())?.userId).toBeTruthy();
    await entry().hover();
    await accountMenu().getByRole('menuitem', { name: '退出当前账号' }).click();
    await dialog('退出登录？').getByRole('button', { name: '确认退出' }).click();
    // Polled because the stored session is cleared some time after the click.
    await expect.poll(storedSession).toBeNull();
  });
});
