/*
 * Drives the started app's real page through share links: opened from the search box, unlocked
 * with a code, browsed, saved, and refused when no longer valid. One app and one page serve the
 * whole run, so the tests depend on their order; the second types the right code into the card the
 * first left open, and the third selects in the listing the second returned to. The locator
 * helpers query the page afresh at each call, while the service is prepared through client calls
 * and its `/__dev` routes. The page stays a guest until the last two tests sign in through it.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { listDir } from '../client/endpoints/files';
import { createShare } from '../client/endpoints/shares';
import { verifyExtractCode } from '../client/endpoints/shareVisits';
import { MANY_ENTRIES, SAMPLE_SHARER, SAMPLE_SHARES } from '../dev/service/routes/sampleShares';
import { MAX_WRONG_CODES } from '../dev/service/routes/shareStore';
import { bareClient, signedInClient, signIn } from '../test/devSession';
import { uploadToDrive } from '../test/driveFiles';
import { memberEntry, signInInPage } from '../test/signInInPage';
import { createTestHome } from './hostProcess';
import { startApp, type StartedApp } from './startedApp';

const buildDir = inject('buildDir');
const serviceOrigin = inject('serviceOrigin');

const PASSWORD = 'visit1234';
/**
 * Six random hex digits keep the name from meeting an account that an earlier run left on the same
 * service.
 */
const VISITOR = `visitor_${crypto.randomUUID().slice(0, 6)}`;

const home = createTestHome();
let app: StartedApp;
let page: Page;

beforeAll(async () => {
  // This goes straight to the service, not through the app, so the account exists for the saving
  // test while the page still starts as a guest.
  await signIn(serviceOrigin, VISITOR, PASSWORD);
  app = await startApp(buildDir, home.env);
  page = app.page;
});

afterAll(async () => {
  // `app` is still undefined when the start failed, hence the `?.`; the home is removed either
  // way, and only after the host that runs over it has ended.
  await app?.stop();
  home.remove();
});

/**
 * These are functions because `page` is assigned in `beforeAll`, after the module body has run.
 */
const entry = () => memberEntry(page);
const signInCard = () => page.getByRole('dialog', { name: '登录VAVidiz网盘' });
const view = () => page.locator('[data-screen="share-visit"]');
const codeField = () => view().getByRole('textbox', { name: '提取码' });
/**
 * `allTextContents` doesn't wait and gives an empty list when nothing matches, so callers poll it
 * until the listing arrives.
 */
const rows = () => view().locator('.sv-row-name').allTextContents();
const toasts = () => page.locator('.kit-toast').allTextContents();
const linkOf = (shortCode: string) => `${serviceOrigin}/s/${shortCode}`;

async function openFromSearch(text: string): Promise<void> {
  const search = page.getByRole('textbox', { name: '搜索网盘文件' });
  await search.fill(text);
  await search.press('Enter');
}

async function typeCode(code: string): Promise<void> {
  await codeField().fill(code);
  await view().getByRole('button', { name: '查看文件' }).click();
}

async function invalidReason(): Promise<string | null> {
  // Waits up to 10 s for a title to exist, but a title left by the previous link satisfies it at
  // once. Callers therefore poll until the text is the one they expect.
  return view().locator('.kit-empty-title').textContent({ timeout: 10_000 });
}

async function signOut(): Promise<void> {
  await entry().hover();
  await page.getByRole('menu', { name: '个人中心菜单' }).getByRole('menuitem', { name: '退出当前账号' }).click();
  await page.getByRole('dialog', { name: '退出登录？' }).getByRole('button', { name: '确认退出' }).click();
  // The guest text marks the end of signing out; a sign-in begun earlier could still meet the old
  // member entry.
  await page.getByText('精彩生活，立即登录').waitFor();
}

describe('visiting a share in the real page', () => {
  it('opens a link typed into the search box for a guest, tries its wrong code once and keeps it', async () => {
    await openFromSearch(`${linkOf(SAMPLE_SHARES.code.shortCode)} 提取码 zzzz`);
    // A code taken from the pasted text fails with its own message, different from the one for a
    // typed code below, so the second poll can't be satisfied by this toast.
    await expect.poll(toasts).toContain('提取码有误，请手动输入');
    expect(await codeField().inputValue()).toBe('zzzz');
    expect(await signInCard().count()).toBe(0);
    expect(await view().textContent()).toContain(`${SAMPLE_SHARER.nickname} 向你分享了 3 个文件 · 7 天后过期`);

    await typeCode('qqqq');
    await expect.poll(toasts).toContain('提取码错误，请重新输入');
  });

  it('browses into a folder and back by the crumb, a deleted source dimmed and not selectable', async () => {
    await typeCode(SAMPLE_SHARES.code.extractCode);
    await expect.poll(rows).toEqual(['旅行照片', '行程单.pdf', '预算.xlsx']);
    expect(await view().locator('h1').textContent()).toBe('向你分享：旅行照片');
    const gone = view().locator('.sv-row', { hasText: '行程单.pdf' });
    expect(await gone.textContent()).toContain('原文件已删除');
    expect(await gone.evaluate((row) => getComputedStyle(row).opacity)).toBe('0.45');
    expect(await view().getByRole('checkbox', { name: '选择 行程单.pdf' }).isDisabled()).toBe(true);
    // Of the three rows the one with the deleted source can't be selected, so selecting all gives
    // 2.
    await view().getByRole('checkbox', { name: '全选' }).click();
    await expect.poll(() => view().locator('.sv-count').textContent()).toBe('已选 2 项');

    await view().getByRole('button', { name: '打开 旅行照片' }).dblclick();
    await expect.poll(rows).toEqual(['视频', '海边.jpg', '山顶.jpg', '日落.heic']);
    // Opening the folder drops the selection: the count changes from 2 selected to a total of 4.
    expect(await view().locator('.sv-count').textContent()).toBe('共 4 项');
    await view().getByRole('button', { name: '分享根目录' }).click();
    await expect.poll(rows).toEqual(['旅行照片', '行程单.pdf', '预算.xlsx']);
  });

  it('asks a guest to sign in only to save', async () => {
    await view().getByRole('checkbox', { name: '选择 预算.xlsx' }).click();
    await view().getByRole('button', { name: '转存到我的云盘' }).click();
    await signInCard().waitFor();
    await signInCard().getByRole('button', { name: '关闭' }).click();
    // Closing the sign-in card abandons the save, so no folder picker follows, yet the selection
    // survives. It is 1, not 3, because browsing had cleared the earlier two.
    expect(await page.getByRole('dialog', { name: '选择转存位置' }).count()).toBe(0);
    expect(await view().locator('.sv-count').textContent()).toBe('已选 1 项');
  });

  it.each([
    ['an expired share', SAMPLE_SHARES.expired.shortCode, '分享已过期'],
    ['a revoked share', SAMPLE_SHARES.revoked.shortCode, '分享已被取消'],
    ['a share taken down', SAMPLE_SHARES.takenDown.shortCode, '分享已被下架'],
    ['a share in a state of its own', SAMPLE_SHARES.review.shortCode, '链接已失效'],
    ['an unknown link', 'no-such-share', '链接不存在或已失效'],
  ])('shows %s as invalid', async (_, shortCode, reason) => {
    await openFromSearch(linkOf(shortCode));
    await expect.poll(invalidReason).toBe(reason);
    expect(await view().textContent()).toContain('请向分享者确认后重新获取链接');
  });

  it('tells a locked code and a share expired by the service apart', async () => {
    const owner = await signedInClient(serviceOrigin);
    const fileId = await uploadToDrive(owner.client, 'plan.txt', Buffer.from('plan'));
    const share = await createShare(owner.client, { fileIds: [fileId], accessMode: 'EXTRACT_CODE', expirePolicy: 'PERMANENT', downloadAllowed: true });
    // Uses up exactly `MAX_WRONG_CODES` attempts. Each one rejects, and without the `catch` the
    // first would end the test. They are made outside the page, so the refusal the page then gets
    // for the right code comes from a count kept by the service.
    for (let n = 0; n < MAX_WRONG_CODES; n += 1) await verifyExtractCode(bareClient(serviceOrigin), share.shortCode, 'zzzz').catch(() => {});
    await openFromSearch(linkOf(share.shortCode));
    await typeCode(share.extractCode!);
    await expect.poll(toasts).toContain('提取码尝试过于频繁，请稍后再试');
    expect(await codeField().inputValue()).toBe(share.extractCode);

    await fetch(`${serviceOrigin}/__dev/share-visits/expire`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ shortCode: share.shortCode }) });
    // Opening another share first takes the page off the locked card, and its single row proves
    // the switch before the link is opened again.
    await openFromSearch(`${linkOf(SAMPLE_SHARES.open.shortCode)}`);
    await expect.poll(rows).toEqual(['产品资料']);
    await openFromSearch(linkOf(share.shortCode));
    await expect.poll(invalidReason).toBe('分享已过期');
  });

  it('pages a large folder, and an expired share token brings the code card back with the last code', async () => {
    const many = SAMPLE_SHARES.many;
    await openFromSearch(`分享链接：${linkOf(many.shortCode)} 提取码：${many.extractCode}`);
    await view().getByRole('button', { name: '打开 每日一图' }).dblclick();
    // The `+` says that more entries follow the first 50; the exact total appears only once the
    // rest has loaded.
    await expect.poll(() => view().locator('.sv-count').textContent()).toBe('共 50+ 项');

    await fetch(`${serviceOrigin}/__dev/share-visits/expire-tokens`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ shortCode: many.shortCode }) });
    // Expiring the tokens changes nothing on screen. Scrolling to the bottom asks for the next
    // entries, and that request is the one that meets the expired token.
    await view().locator('.sv-page').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(toasts).toContain('分享访问已过期，请重新验证提取码');
    expect(await codeField().inputValue()).toBe(many.extractCode);

    await typeCode(many.extractCode);
    // A renewed code leads back to the share's root, so the folder has to be opened again and its
    // count starts at `50+` once more.
    await view().getByRole('button', { name: '打开 每日一图' }).dblclick();
    await expect.poll(() => view().locator('.sv-count').textContent()).toBe('共 50+ 项');
    await view().locator('.sv-page').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(() => view().locator('.sv-count').textContent()).toBe(`共 ${MANY_ENTRIES} 项`);
  });

  it('saves a chosen folder into the signed-in user\'s drive root', async () => {
    await signInInPage(page, VISITOR, PASSWORD);
    await openFromSearch(linkOf(SAMPLE_SHARES.open.shortCode));
    await expect.poll(rows).toEqual(['产品资料']);
    await view().getByRole('checkbox', { name: '选择 产品资料' }).click();
    await view().getByRole('button', { name: '转存到我的云盘' }).click();
    const dialog = page.getByRole('dialog', { name: '选择转存位置' });
    await dialog.getByText('已选择 1 项，请选择目标文件夹').waitFor();
    await dialog.getByRole('button', { name: '确认转存' }).click();
    await expect.poll(toasts).toContain('已转存 1 项到「全部文件」');
    await dialog.waitFor({ state: 'detached' });

    // A separate session of the same user reads the drive from the service, so the check doesn't
    // rest on what the page claims.
    const { client } = await signedInClient(serviceOrigin, VISITOR, PASSWORD);
    const top = await listDir(client, {});
    const saved = top.nodes.find((node) => node.name === '产品资料');
    expect(saved?.type).toBe('DIR');
    // Both sides are sorted because the order isn't under test; the exact list shows that the
    // folder came with its contents.
    expect((await listDir(client, { parentId: saved!.id })).nodes.map((node) => node.name).sort()).toEqual(
      ['设计稿', '需求说明.pdf', '排期表.xlsx', '演示视频.mp4', '素材.zip'].sort(),
    );
  });

  it('lets the owner of a share only browse it', async () => {
    // The saving test left the visitor signed in, and the owner's view needs the sharer's own
    // account.
    await signOut();
    await signInInPage(page, SAMPLE_SHARER.username, SAMPLE_SHARER.password);
    await openFromSearch(`${linkOf(SAMPLE_SHARES.code.shortCode)} 提取码 ${SAMPLE_SHARES.code.extractCode}`);
    await expect.poll(rows).toEqual(['旅行照片', '行程单.pdf', '预算.xlsx']);
    expect(await view().textContent()).toContain('这是属于你自己的分享');
    expect(await view().getByRole('button', { name: '转存到我的云盘' }).count()).toBe(0);
    expect(await view().getByRole('checkbox', { name: '全选' }).isDisabled()).toBe(true);
    await view().getByRole('button', { name: '打开 旅行照片' }).press('Enter');
    await expect.poll(rows).toEqual(['视频', '海边.jpg', '山顶.jpg', '日落.heic']);
    // Pressed inside the folder, this leaves the whole visit instead of stepping up to the share's
    // root.
    await view().getByRole('button', { name: '返回' }).click();
    await view().waitFor({ state: 'detached' });
  });
});
