import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { signIn } from '../test/devSession';
import { memberEntry, signInInPage } from '../test/signInInPage';
import { createTestHome, freePort, spawnHost, type RunningHost } from './hostProcess';

const buildDir = inject('buildDir');
const serviceOrigin = inject('serviceOrigin');

const PASSWORD = 'settings1234';
const USER = `erin_${crypto.randomUUID().slice(0, 6)}`;

const home = createTestHome();
let host: RunningHost;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  await signIn(serviceOrigin, USER, PASSWORD);
  host = spawnHost(buildDir, home.env, await freePort());
  ({ browser, page } = await host.attach());
  await page.setViewportSize({ width: 1280, height: 800 });
  await memberEntry(page).waitFor();
  await signInInPage(page, USER, PASSWORD);
  await memberEntry(page).hover();
  await page.getByRole('menu', { name: '个人中心菜单' }).getByRole('menuitem', { name: '设置' }).click();
  await page.getByRole('navigation', { name: '设置分类' }).waitFor();
});

afterAll(async () => {
  await browser?.close();
  await host?.stop();
  home.remove();
});

const tab = (name: string) => page.getByRole('navigation', { name: '设置分类' }).getByRole('button', { name });
const toast = () => page.locator('.kit-toast').last();
const config = (key: string) => page.evaluate((k) => window.hostApi!.getConfig(k), key);

describe('the settings in the real page', () => {
  it('switches to the dark appearance and keeps it across a reload', async () => {
    await tab('通用').click();
    await page.getByRole('button', { name: '浅色' }).click();
    await page.getByRole('listbox', { name: '窗口外观' }).getByRole('option', { name: '深色' }).click();
    await expect.poll(() => toast().textContent()).toBe('已切换为深色模式');
    expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe('dark');
    await page.reload();
    await memberEntry(page).waitFor();
    expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe('dark');
    await memberEntry(page).hover();
    await page.getByRole('menu', { name: '个人中心菜单' }).getByRole('menuitem', { name: '设置' }).click();
    await tab('通用').click();
    await page.getByRole('button', { name: '深色' }).click();
    await page.getByRole('listbox', { name: '窗口外观' }).getByRole('option', { name: '浅色' }).click();
    await expect.poll(() => page.evaluate(() => document.documentElement.dataset.theme)).toBe('light');
  });

  it('sets the host speed limit and the per-user concurrency', async () => {
    await tab('传输').click();
    const speed = page.getByRole('radiogroup', { name: '上传速度' });
    await speed.getByRole('radio', { name: '限制最高速度为' }).check();
    const field = page.getByRole('textbox', { name: '上传速度限制值（KB/s）' });
    await field.fill('2048');
    await field.press('Enter');
    await expect.poll(() => toast().textContent()).toBe('上传限速 2048 KB/s');
    await expect.poll(() => page.evaluate(() => window.hostApi!.getTransferLimits())).toMatchObject({ up: 2048 * 1024 });
    await speed.getByRole('radio', { name: '不限速' }).check();
    await expect.poll(() => toast().textContent()).toBe('上传已取消限速');
    await expect.poll(() => page.evaluate(() => window.hostApi!.getTransferLimits())).toMatchObject({ up: 0 });

    await page.getByRole('combobox', { name: '下载并行任务数' }).selectOption('2');
    await expect.poll(() => toast().textContent()).toBe('同时下载任务数已设为 2');
    const userId = (await page.evaluate(() => window.hostApi!.getConfig('auth.session')) as { userId: string }).userId;
    await expect.poll(() => config(`u/${userId}/settings.downloadConcurrency`)).toBe(2);
  });

  it('sends feedback and lists the frequent questions', async () => {
    await tab('客服中心').click();
    await page.locator('details.st-faq').first().waitFor();
    await page.getByRole('textbox', { name: '问题反馈' }).fill('  上传很快  ');
    await page.getByRole('button', { name: '提交反馈' }).click();
    await expect.poll(() => toast().textContent()).toBe('感谢你的反馈，我们会尽快处理');
    expect(await page.getByRole('textbox', { name: '问题反馈' }).inputValue()).toBe('');
  });

  it('shows the product and the official site on the about tab, and the e-mail state on the privacy tab', async () => {
    await tab('关于网盘').click();
    await page.getByText('当前已是最新版本 · v1.05').waitFor();
    await page.getByText('www.vavidiz.com').waitFor();
    await tab('隐私').click();
    await page.getByText('未绑定，绑定后可开启隐私空间、找回隐私密码').waitFor();
    await page.getByRole('button', { name: '去绑定' }).click();
    await expect.poll(() => page.getByRole('dialog').count()).toBeGreaterThan(0);
  });
});
