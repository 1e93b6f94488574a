import type { Page } from 'playwright-core';

/** Signs in through the page's own card, as a user does. */
export async function signInInPage(page: Page, username: string, password: string): Promise<void> {
  await page.locator('button[aria-haspopup="menu"]').click();
  const dialog = page.getByRole('dialog', { name: '登录VAVidiz网盘' });
  await dialog.locator('#signin-username').fill(username);
  await dialog.locator('#signin-password').fill(password);
  const consent = dialog.getByRole('checkbox', { name: '同意用户协议和隐私政策' });
  if ((await consent.getAttribute('aria-checked')) !== 'true') await consent.click();
  await dialog.getByRole('button', { name: '登录 / 注册' }).click();
  await dialog.waitFor({ state: 'detached' });
}
