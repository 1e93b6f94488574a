/*
 * Checks the window frame around the views: member entry, account menu, view history, search box
 * and deep links, using two accounts in one running app. The tests share a page and must run in
 * order. The first signs Alice in and stores her id for later ones, the history test makes the
 * search that the next test reads back, and the sign-out test clears the way for Bob.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { signIn } from '../test/devSession';
import { memberEntry, signInInPage } from '../test/signInInPage';
import { createTestHome } from './hostProcess';
import { startApp, type StartedApp } from './startedApp';

const buildDir = inject('buildDir');
const serviceOrigin = inject('serviceOrigin');

const PASSWORD = 'frame1234';
const ALICE = `alice_${crypto.randomUUID().slice(0, 6)}`;
const BOB = `bob_${crypto.randomUUID().slice(0, 6)}`;

const home = createTestHome();
let app: StartedApp;
let page: Page;

beforeAll(async () => {
  await signIn(serviceOrigin, ALICE, PASSWORD);
  await signIn(serviceOrigin, BOB, PASSWORD);
  app = await startApp(buildDir, home.env);
  page = app.page;
});

afterAll(async () => {
  await app?.stop();
  home.remove();
});

const entry = () => memberEntry(page);
const menu = () => page.getByRole('menu', { name: '个人中心菜单' });
const card = () => page.getByRole('dialog', { name: '登录VAVidiz网盘' });
const screen = () => page.locator('[data-screen]').first().getAttribute('data-screen');
const toolbarButton = (name: string) => page.getByRole('button', { name, exact: true });
/**
 * Reads the session the host has stored, not what the page displays; null means nobody is signed
 * in.
 */
const storedSession = () => page.evaluate(() => window.hostApi!.getConfig('auth.session')) as Promise<{ userId?: string } | null>;

async function signInAs(username: string): Promise<string> {
  await signInInPage(page, username, PASSWORD);
  // The stored session may appear a moment after the sign-in form is done, so the id is read only
  // once it is non-empty.
  await expect.poll(async () => (await storedSession())?.userId ?? '').not.toBe('');
  return (await storedSession())!.userId!;
}

async function signOut(): Promise<void> {
  await entry().hover();
  await menu().getByRole('menuitem', { name: '退出当前账号' }).click();
  await page.getByRole('dialog', { name: '退出登录？' }).getByRole('button', { name: '确认退出' }).click();
  await expect.poll(storedSession).toBeNull();
}

let aliceId = '';

describe('the window frame against the development service', () => {
  it('asks a guest to sign in from the member entry, then shows the nickname and capacity', async () => {
    expect(await entry().textContent()).toContain('精彩生活，立即登录');
    aliceId = await signInAs(ALICE);
    // Matches, for example, "已用 0B / 10GB". The used part is fixed at 0B because the new account
    // has no files, while the capacity is left open.
    await expect.poll(() => entry().textContent()).toMatch(/已用 0B \/ \d+(\.\d+)?[KMGT]B/);
    await entry().hover();
    await expect.poll(() => menu().textContent()).toContain(ALICE);
    expect(await menu().textContent()).toContain('免费版');
  });

  it('opens the account menu on the entry and closes it 180 ms after the pointer leaves', async () => {
    await entry().hover();
    await menu().waitFor();
    // Not awaited here: the promise resolves only after the pointer has left, and the mouse moves
    // further down. Awaiting it at this point would hang the test.
    const closedAfter = page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          let leftAt = 0;
          // Both times are taken inside the page, which keeps Playwright's round trips out of the
          // measurement. A zero leftAt means the pointer has not left yet, so the observer ignores
          // earlier changes.
          document.addEventListener('pointerout', () => (leftAt ||= performance.now()), { capture: true, once: true });
          const watch = new MutationObserver(() => {
            if (leftAt && !document.getElementById('account-menu')) {
              watch.disconnect();
              resolve(performance.now() - leftAt);
            }
          });
          watch.observe(document.body, { childList: true, subtree: true });
        }),
    );
    await page.mouse.move(200, 700);
    const elapsed = await closedAfter;
    // Leaves 10 ms of tolerance below the nominal 180 ms, and a wide upper bound for slow
    // machines.
    expect(elapsed).toBeGreaterThanOrEqual(170);
    expect(elapsed).toBeLessThan(1000);
  });

  it('walks the view history with back and forward, cutting the forward part on a new view', async () => {
    const back = toolbarButton('后退');
    const forward = toolbarButton('前进');
    expect(await back.isDisabled()).toBe(true);
    await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '传输' }).click();
    await expect.poll(screen).toBe('transfer');
    await back.click();
    await expect.poll(screen).toBe('home');
    expect(await forward.isDisabled()).toBe(false);
    await forward.click();
    await expect.poll(screen).toBe('transfer');
    // Returns to home with transfer still ahead, so there is a forward part for the search to cut.
    // Without this step, the disabled forward button would prove nothing.
    await back.click();
    await page.getByRole('textbox', { name: '搜索网盘文件' }).fill('  季度报表  ');
    await page.getByRole('textbox', { name: '搜索网盘文件' }).press('Enter');
    await expect.poll(screen).toBe('secondary-search');
    expect(await forward.isDisabled()).toBe(true);
  });

  it('adds a toolbar search to the signed-in user\'s search history', async () => {
    const stored = await page.evaluate((id) => window.hostApi!.getConfig(`search.history.${encodeURIComponent(id)}`), aliceId);
    // The query was typed with two spaces on either side, so this also shows that it is stored
    // trimmed. The key contains the user's id, which keeps the accounts' histories apart.
    expect(stored).toEqual(['季度报表']);
  });

  it('empties the search box at sign-out, and a deep link to "transfer" then asks for sign-in', async () => {
    await signOut();
    expect(await page.getByRole('textbox', { name: '搜索网盘文件' }).inputValue()).toBe('');
    await expect.poll(screen).toBe('home');
    expect(await app.startAgain('vavidiz://open?nav=transfer')).toBe(0);
    await card().waitFor();
    // The sign-in card must open over home; the guest must not land on the transfer view behind
    // it.
    expect(await screen()).toBe('home');
    await card().getByRole('button', { name: '关闭', exact: true }).click();
    await card().waitFor({ state: 'detached' });
  });

  it('gives another user a fresh history and a search history of their own', async () => {
    const bobId = await signInAs(BOB);
    expect(bobId).not.toBe(aliceId);
    expect(await toolbarButton('后退').isDisabled()).toBe(true);
    expect(await toolbarButton('前进').isDisabled()).toBe(true);
    const bobs = await page.evaluate((id) => window.hostApi!.getConfig(`search.history.${encodeURIComponent(id)}`), bobId);
    // An absent key counts as an empty history, so a null or undefined result passes, but Alice's
    // 季度报表 would not.
    expect(bobs ?? []).toEqual([]);
  });
});
