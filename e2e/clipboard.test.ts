/*
 * Checks both directions of the system clipboard with the app running: text the page writes is
 * read back by a keyboard paste, and text copied by keyboard is noticed by the page. The tests
 * share one app without signing in, so the first one has to close its dialog before the second
 * looks for another.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { memberEntry } from '../test/signInInPage';
import { createTestHome } from './hostProcess';
import { startApp, type StartedApp } from './startedApp';

const buildDir = inject('buildDir');
const home = createTestHome();
let app: StartedApp;
let page: Page;

beforeAll(async () => {
  app = await startApp(buildDir, home.env, null);
  page = app.page;
});

afterAll(async () => {
  await app?.stop();
  home.remove();
});

/** Pastes into a fresh field with the keyboard: Chromium's own read of the system clipboard. */
async function pastedText(): Promise<string> {
  // The field is new each time and has the focus, so its value afterwards is exactly what the
  // paste put in.
  await page.evaluate(() => {
    const field = document.createElement('textarea');
    field.id = 'e2e-paste';
    document.body.append(field);
    field.focus();
  });
  await page.keyboard.press('Control+V');
  return page.evaluate(() => {
    const field = document.getElementById('e2e-paste') as HTMLTextAreaElement;
    field.remove();
    return field.value;
  });
}

describe('the clipboard in the real page', () => {
  it('copies the account typed into the sign-in card to the system clipboard', async () => {
    await memberEntry(page).click();
    const card = page.getByRole('dialog', { name: '登录VAVidiz网盘' });
    await card.locator('#signin-username').fill('copy_user');
    await card.locator('#signin-password').fill('copy1234');
    await card.getByRole('button', { name: '一键复制账号和密码' }).click();
    // The message is awaited before pasting, since the copy may still be under way right after the
    // click.
    await page.getByRole('status').filter({ hasText: '账号和密码已复制' }).waitFor();
    expect(await pastedText()).toBe('用户名：copy_user  密码：copy1234');
    await card.getByRole('button', { name: '关闭', exact: true }).click();
    // Waits until the card has left the document, so that it does not lie over the page in the
    // next test.
    await card.waitFor({ state: 'detached' });
  });

  it('offers a share link found on the clipboard when the window gains focus', async () => {
    // The user copies the link from text on the page, as from any other program.
    await page.evaluate(() => {
      const source = document.createElement('textarea');
      source.id = 'e2e-copy';
      source.value = '分享链接 https://pan.example.cn/s/Clip42 提取码 8888';
      document.body.append(source);
      // Ctrl+C copies the current selection, so the text must be selected first.
      source.select();
    });
    await page.keyboard.press('Control+C');
    // With the source gone, the clipboard is where the page can still find the link.
    await page.evaluate(() => document.getElementById('e2e-copy')?.remove());
    // The window does not really lose and regain focus here; the event alone has to trigger the
    // look at the clipboard.
    await page.evaluate(() => window.dispatchEvent(new Event('focus')));
    const offer = page.getByRole('dialog', { name: '检测到分享链接' });
    await offer.waitFor({ timeout: 10_000 });
    expect(await offer.textContent()).toContain('剪贴板里有一个分享链接（含提取码），是否打开并查看？');
  });
});
