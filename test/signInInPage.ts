import type { Locator, Page } from 'playwright-core';

/** The member entry in the window's toolbar: the sign-in card for a guest, the account menu once signed in. */
export function memberEntry(page: Page): Locator {
  return page.getByRole('banner').locator('button[aria-haspopup="menu"]');
}

/** Signs in through the page's own card, as a user does. */
export async function signInInPage(page: Page, username: string, password: string): Promise<void> {
  await memberEntry(page).click();
  const dialog = page.getByRole('dialog', { name: '登录VAVidiz网盘' });
  await dialog.locator('#signin-username').fill(username);
  await dialog.locator('#signin-password').fill(password);
  const consent = dialog.getByRole('checkbox', { name: '同意用户协议和隐私政策' });
  if ((await consent.getAttribute('aria-checked')) !== 'true') await consent.click();
  await dialog.getByRole('button', { name: '登录 / 注册' }).click();
  await dialog.waitFor({ state: 'detached' });
}
