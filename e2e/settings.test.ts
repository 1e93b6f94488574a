/*
 * Changes the settings of the running app as a newly named user and checks the results on the
 * page, in the toasts and at the host through window.hostApi. The setup puts a scripted folder
 * chooser in place before the app starts, signs in and leaves the settings open. App and page are
 * shared, but the first test restarts the app on the same home and replaces both, so the later
 * tests run in the second process and each begins by choosing its tab.
 */
import { chmodSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { signIn } from '../test/devSession';
import { memberEntry, signInInPage } from '../test/signInInPage';
import { createTestHome } from './hostProcess';
import { startApp, type StartedApp } from './startedApp';

const buildDir = inject('buildDir');
const serviceOrigin = inject('serviceOrigin');

const PASSWORD = 'settings1234';
const USER = `erin_${crypto.randomUUID().slice(0, 6)}`;

const home = createTestHome();
/**
 * Lies inside the test home, and is both what the scripted chooser prints and what the download
 * test expects back.
 */
const picked = join(home.root, 'picked-downloads');
let app: StartedApp;
let page: Page;

async function openSettings(): Promise<void> {
  await memberEntry(page).hover();
  await page.getByRole('menu', { name: '个人中心菜单' }).getByRole('menuitem', { name: '设置' }).click();
  await page.getByRole('navigation', { name: '设置分类' }).waitFor();
}

beforeAll(async () => {
  mkdirSync(picked);
  // The desktop's folder chooser answers the folder the user would pick.
  writeFileSync(join(home.root, 'bin', 'zenity'), `#!/bin/sh\nprintf '%s\\n' '${picked}'\n`);
  // A newly written file is not executable, so without this mode the script could not be run as a
  // program.
  chmodSync(join(home.root, 'bin', 'zenity'), 0o755);
  await signIn(serviceOrigin, USER, PASSWORD);
  app = await startApp(buildDir, home.env);
  page = app.page;
  await signInInPage(page, USER, PASSWORD);
  await openSettings();
});

afterAll(async () => {
  await app?.stop();
  home.remove();
});

const tab = (name: string) => page.getByRole('navigation', { name: '设置分类' }).getByRole('button', { name });
const toast = () => page.locator('.kit-toast').last();
/**
 * The function runs in the browser and cannot see this scope, so the key is handed over as an
 * argument.
 */
const config = (key: string) => page.evaluate((k) => window.hostApi!.getConfig(k), key);
const theme = () => page.evaluate(() => document.documentElement.dataset.theme);

async function chooseAppearance(from: string, to: string): Promise<void> {
  await tab('通用').click();
  // The button is found by the appearance it currently shows, so from must be the active one or
  // the click waits in vain.
  await page.getByRole('button', { name: from }).click();
  await page.getByRole('listbox', { name: '窗口外观' }).getByRole('option', { name: to }).click();
}

describe('the settings in the real page', () => {
  it('switches to the dark appearance, which holds after a restart of the client', async () => {
    await chooseAppearance('浅色', '深色');
    await expect.poll(() => toast().textContent()).toBe('已切换为深色模式');
    expect(await theme()).toBe('dark');
    await app.stop();
    // The same home is passed again, which is what carries the stored appearance and the sign-in
    // over. The helpers read page when called, so they follow the new one.
    app = await startApp(buildDir, home.env);
    page = app.page;
    // Read once without polling: the dark theme must already be set when the start has finished.
    expect(await theme()).toBe('dark');
    await openSettings();
    // Puts the light appearance back, so the following tests do not run in the dark one.
    await chooseAppearance('深色', '浅色');
    await expect.poll(theme).toBe('light');
  });

  it('holds a typed speed within the account, at the host in bytes per second, and lifts it again', async () => {
    await tab('传输').click();
    const speed = page.getByRole('radiogroup', { name: '上传速度' });
    await speed.getByRole('radio', { name: '限制最高速度为' }).check();
    const field = page.getByRole('textbox', { name: '上传速度限制值（KB/s）' });
    await field.fill('9999999');
    // The field holds six digits, so the seven typed are cut to 999999. Enter then lowers that to
    // the 500000 the account allows.
    expect(await field.inputValue()).toBe('999999');
    await field.press('Enter');
    await expect.poll(() => field.inputValue()).toBe('500000');
    await expect.poll(() => toast().textContent()).toBe('上传限速 500000 KB/s');
    // The page counts in KB and the host in bytes: 500000 × 1024 = 512,000,000. A limit of 0,
    // checked below, stands for no limit.
    await expect.poll(() => page.evaluate(() => window.hostApi!.getTransferLimits())).toMatchObject({ up: 512_000_000 });
    await speed.getByRole('radio', { name: '不限速' }).check();
    await expect.poll(() => toast().textContent()).toBe('上传已取消限速');
    await expect.poll(() => page.evaluate(() => window.hostApi!.getTransferLimits())).toMatchObject({ up: 0 });
  });

  it('stores the concurrency per user and takes the download folder the chooser answers', async () => {
    await tab('传输').click();
    await page.getByRole('combobox', { name: '上传并行任务数' }).selectOption('4');
    await expect.poll(() => toast().textContent()).toBe('同时上传任务数已设为 4');
    const userId = ((await config('auth.session')) as { userId: string }).userId;
    // The user's id is part of the key, so it is read from the session first. The choice is stored
    // as the number 4, not as the option's text.
    await expect.poll(() => config(`u/${userId}/settings.uploadConcurrency`)).toBe(4);

    await page.getByRole('button', { name: '更改' }).first().click();
    await expect.poll(() => toast().textContent()).toBe('下载位置已更新');
    await page.getByText(picked).waitFor();
    expect(await page.evaluate(() => window.hostApi!.getDownloadDir())).toBe(picked);
  });

  it('picks the default upload folder in the drive, creating it on the way', async () => {
    await tab('传输').click();
    // Two buttons bear this label on the tab: the first changes the download folder, the second
    // the upload folder.
    await page.getByRole('button', { name: '更改' }).nth(1).click();
    const picker = page.getByRole('dialog', { name: '选择上传位置' });
    await picker.getByRole('button', { name: '新建文件夹' }).click();
    const name = picker.getByRole('textbox');
    await name.fill('上传落点');
    await name.press('Enter');
    // Creating the folder is followed by a click on it, so that the confirmation takes the new
    // folder and not its parent.
    await picker.getByText('上传落点').click();
    await picker.getByRole('button', { name: '确认选择' }).click();
    await expect.poll(() => toast().textContent()).toBe('上传位置已更新');
    await page.getByText('我的文件 / 上传落点').waitFor();
  });

  it('keeps blank feedback from being sent, sends real feedback and lists the frequent questions', async () => {
    await tab('客服中心').click();
    await page.locator('details.st-faq').first().waitFor();
    const area = page.getByRole('textbox', { name: '问题反馈' });
    await area.fill('   ');
    // Spaces alone do not count as feedback, so the button stays disabled.
    expect(await page.getByRole('button', { name: '提交反馈' }).isDisabled()).toBe(true);
    await area.fill('  上传很快  ');
    await page.getByRole('button', { name: '提交反馈' }).click();
    await expect.poll(() => toast().textContent()).toBe('感谢你的反馈，我们会尽快处理');
    // The field is emptied once the feedback has been accepted, which the toast above has
    // confirmed.
    expect(await area.inputValue()).toBe('');
  });

  it('shows the version and the official site on the about tab, and the e-mail state on the privacy tab', async () => {
    await tab('关于网盘').click();
    await page.getByText('当前已是最新版本 · v1.05').waitFor();
    await page.getByText('www.vavidiz.com').waitFor();
    await tab('隐私').click();
    // Holds because the user is new in each run and has never bound an e-mail address.
    await page.getByText('未绑定，绑定后可开启隐私空间、找回隐私密码').waitFor();
    await page.getByRole('button', { name: '去绑定' }).click();
    await expect.poll(() => page.getByRole('dialog').count()).toBeGreaterThan(0);
  });
});
