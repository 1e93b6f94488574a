/*
 * Walks the membership dialog from the plans to the payment code and takes each view in both
 * themes, then cancels the payment and closes the dialog. The theme is light again on return, and
 * the dialog is gone.
 */
import type { Page } from 'playwright-core';
import { inBothThemes } from './bothThemes';

export interface CashierShotsOptions {
  page: Page;
  shoot: (name: string) => Promise<void>;
  setTheme: (theme: 'light' | 'dark') => Promise<void>;
}

/** The membership cashier of a signed-in user: plans, comparison, payment choice and the scanning code, light and dark. */
export async function shootCashier({ page, shoot, setTheme }: CashierShotsOptions): Promise<void> {
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.getByRole('banner').locator('button[aria-haspopup="menu"]').hover();
  await page.getByRole('menu', { name: '个人中心菜单' }).getByRole('button', { name: '立即续费' }).click();
  const dialog = page.getByRole('dialog', { name: '网盘会员中心' });
  // Placeholder tiles are excluded, so the first picture waits for a real plan and, on the next
  // line, for an image in the strip.
  await dialog.locator('.mc-tile:not(.mc-placeholder)').first().waitFor();
  await dialog.locator('.mc-strip-item img').first().waitFor();
  const both = inBothThemes(shoot, setTheme);
  await both('cashier-plans');
  await dialog.getByRole('button', { name: '权益对比 ›' }).click();
  await both('cashier-compare');
  await dialog.getByRole('button', { name: '返回开通会员' }).click();
  await dialog.getByRole('button', { name: '同意协议并支付' }).click();
  await dialog.getByRole('button', { name: '同意协议并支付' }).click();
  await dialog.getByText('选择支付方式').waitFor();
  // The helper above left the page dark, so this pair starts dark and the next starts light; each
  // view then needs just one theme switch.
  await shoot('cashier-methods-dark');
  await setTheme('light');
  await shoot('cashier-methods-light');
  await dialog.getByRole('button', { name: '支付宝' }).click();
  await dialog.getByRole('img', { name: '支付二维码' }).waitFor();
  await shoot('cashier-qr-light');
  await setTheme('dark');
  await shoot('cashier-qr-dark');
  await dialog.getByRole('button', { name: '取消支付' }).click();
  await dialog.getByRole('button', { name: '关闭', exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
  await setTheme('light');
}
