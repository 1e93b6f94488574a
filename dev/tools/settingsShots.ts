/*
 * Opens the settings of a signed-in page through the account menu, shoots the tabs in both themes,
 * then opens two overlays on top of them. The steps share one page, so an overlay has to be closed
 * before the next tab can be pressed.
 */
import type { Page } from 'playwright-core';
import { inBothThemes } from './bothThemes';

export interface SettingsShotsOptions {
  page: Page;
  shoot: (name: string) => Promise<void>;
  setTheme: (theme: 'light' | 'dark') => Promise<void>;
}

const TABS: Array<[string, string]> = [
  ['通用', 'general'],
  ['传输', 'transfer'],
  ['隐私', 'privacy'],
  ['客服中心', 'service'],
  ['关于网盘', 'about'],
];

/** Every settings tab of a signed-in user, light and dark, with the appearance list and the upload-location picker open. */
export async function shootSettings({ page, shoot, setTheme }: SettingsShotsOptions): Promise<void> {
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.getByRole('banner').locator('button[aria-haspopup="menu"]').hover();
  await page.getByRole('menu', { name: '个人中心菜单' }).getByRole('menuitem', { name: '设置' }).click();
  const both = inBothThemes(shoot, setTheme);
  const tabs = page.getByRole('navigation', { name: '设置分类' });
  await tabs.waitFor();
  for (const [label, id] of TABS) {
    await tabs.getByRole('button', { name: label }).click();
    // This tab is shot only once a question entry is there; otherwise the picture could show the
    // tab half filled.
    if (id === 'service') await page.locator('details.st-faq').first().waitFor();
    if (id === 'transfer') await page.getByRole('radiogroup', { name: '下载速度' }).waitFor();
    await both(`settings-${id}`);
  }
  await tabs.getByRole('button', { name: '通用' }).click();
  await page.locator('.st-theme-button').click();
  // No theme is set for this picture or the first picker one, so their names hold only if the last
  // `both` left the page dark.
  await shoot('settings-appearance-list-dark');
  await page.locator('.st-theme-button').click();
  await tabs.getByRole('button', { name: '传输' }).click();
  // `nth` counts from zero, so this presses the second 更改 button.
  await page.getByRole('button', { name: '更改' }).nth(1).click();
  const picker = page.getByRole('dialog', { name: '选择上传位置' });
  await picker.waitFor();
  await shoot('settings-upload-location-dark');
  await setTheme('light');
  await shoot('settings-upload-location-light');
  await picker.getByRole('button', { name: '关闭', exact: true }).click();
}
