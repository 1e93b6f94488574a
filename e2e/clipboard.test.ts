import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { createTestHome, freePort, spawnHost, type RunningHost } from './hostProcess';

const buildDir = inject('buildDir');
const home = createTestHome();
let host: RunningHost;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  host = spawnHost(buildDir, home.env, await freePort());
  ({ browser, page } = await host.attach());
  await page.locator('button[aria-haspopup="menu"]').waitFor();
});

afterAll(async () => {
  await browser?.close();
  await host?.stop();
  home.remove();
});

describe('the clipboard in the real page', () => {
  it('offers a share link found on the clipboard when the window gains focus', async () => {
    // The user copies the link from text on the page, as from any other program.
    await page.evaluate(() => {
      const source = document.createElement('textarea');
      source.id = 'e2e-copy';
      source.value = '分享链接 https://pan.example.cn/s/Clip42 提取码 8888';
      document.body.append(source);
      source.select();
    });
    await page.keyboard.press('Control+C');
    await page.evaluate(() => document.getElementById('e2e-copy')?.remove());
    await page.evaluate(() => window.dispatchEvent(new Event('focus')));
    const offer = page.getByRole('dialog', { name: '检测到分享链接' });
    await offer.waitFor({ timeout: 10_000 });
    expect(await offer.textContent()).toContain('剪贴板里有一个分享链接（含提取码），是否打开并查看？');
  });
});
