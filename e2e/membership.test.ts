import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { signIn } from '../test/devSession';
import { memberEntry, signInInPage } from '../test/signInInPage';
import { createTestHome } from './hostProcess';
import { startApp, type StartedApp } from './startedApp';

const buildDir = inject('buildDir');
const serviceOrigin = inject('serviceOrigin');

const PASSWORD = 'member1234';
const USER = `dora_${crypto.randomUUID().slice(0, 6)}`;

const home = createTestHome();
let app: StartedApp;
let page: Page;

beforeAll(async () => {
  await signIn(serviceOrigin, USER, PASSWORD);
  app = await startApp(buildDir, home.env);
  page = app.page;
  await signInInPage(page, USER, PASSWORD);
});

afterAll(async () => {
  await app?.stop();
  home.remove();
});

const cashier = () => page.getByRole('dialog', { name: '网盘会员中心' });

async function openCashier(): Promise<void> {
  await memberEntry(page).hover();
  await page.getByRole('menu', { name: '个人中心菜单' }).getByRole('button', { name: '立即续费' }).click();
  await cashier().waitFor();
}

describe('the membership cashier in the real page', () => {
  it('buys a membership by scanning the payment code, then the account shows the membership', async () => {
    await openCashier();
    const dialog = cashier();
    await expect.poll(() => dialog.locator('.mc-tile').count()).toBe(4);
    await expect.poll(() => dialog.getByText('普通用户').count()).toBe(1);
    await dialog.getByRole('button', { name: /年卡/ }).click();
    await expect.poll(() => dialog.getByRole('button', { name: /年卡/ }).getAttribute('aria-pressed')).toBe('true');

    await dialog.getByRole('button', { name: '同意协议并支付' }).click();
    await expect.poll(() => dialog.getByRole('checkbox', { name: '已阅读会员协议' }).getAttribute('aria-checked')).toBe('true');
    await dialog.getByRole('button', { name: '同意协议并支付' }).click();

    await dialog.getByText('选择支付方式').waitFor();
    await expect.poll(() => dialog.locator('.mc-method').allTextContents()).toEqual(['支付宝', '微信支付']);
    await dialog.getByRole('button', { name: '微信支付' }).click();

    const code = dialog.getByRole('img', { name: '支付二维码' });
    await code.waitFor();
    expect(await code.getAttribute('src')).toMatch(/^data:image\/png;base64,/);
    await dialog.getByText('支付成功').waitFor({ timeout: 20_000 });
    await dialog.getByRole('button', { name: '完成' }).click();
    await cashier().waitFor({ state: 'detached' });

    await openCashier();
    await expect.poll(() => cashier().getByText(/^VIP 至 \d{4}\/\d{2}\/\d{2}$/).count()).toBe(1);
    await page.keyboard.press('Escape');
    await cashier().waitFor({ state: 'detached' });
  });

  it('compares the benefits of free users and members', async () => {
    await openCashier();
    await cashier().getByRole('button', { name: '权益对比 ›' }).click();
    const rows = cashier().getByRole('table', { name: '会员权益对比' }).getByRole('row');
    await expect.poll(() => rows.count()).toBe(8);
    await expect.poll(() => rows.first().textContent()).toBe('存储空间10GB5TB');
    await cashier().getByRole('button', { name: '返回开通会员' }).click();
    await cashier().getByText('SVIP 尊享更多权益').waitFor();
    await cashier().getByRole('button', { name: '关闭', exact: true }).click();
    await cashier().waitFor({ state: 'detached' });
  });
});
