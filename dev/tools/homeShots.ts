/*
 * Drives one already open page through the home screen and hands every state to `shoot` under its
 * own name, by way of `inBothThemes`. The steps form one chain: each section starts from the tab,
 * view or menu that the one before it left, so moving a block also means moving what it relies on.
 * The waits ahead of the pictures are for elements of the state to be shown. At the end the page
 * is signed in as the sample drive's user, on the tab of all files.
 */
import type { Page } from 'playwright-core';
import { SAMPLE_DRIVE } from '../service/routes/sampleDrive';
import { inBothThemes } from './bothThemes';

export interface HomeShotsOptions {
  page: Page;
  shoot: (page: Page, name: string) => Promise<void>;
  setTheme: (page: Page, theme: 'light' | 'dark') => Promise<void>;
}

/**
 * Screenshots of the home page in the real client: signed out, then as the sample drive's user with its
 * overview, each tab, the grid, the row and blank-area menus and the clearing dialog. It signs the page out.
 */
export async function shootHome({ page, shoot, setTheme }: HomeShotsOptions): Promise<void> {
  const screen = page.locator('[data-screen="home"]');
  const entry = page.locator('button[aria-haspopup="menu"]').first();
  const both = inBothThemes((name) => shoot(page, name), (theme) => setTheme(page, theme));
  const tab = (name: string) => screen.getByRole('tab', { name, exact: true });

  // The pointer goes to the corner and Escape is pressed so that a hover menu or popup left by
  // earlier work does not cover the account entry.
  await page.mouse.move(0, 0);
  await page.keyboard.press('Escape');
  // The entry's own text tells whether somebody is signed in. Only when the sign-in label is
  // absent does the sign-out path run; a guest page skips it, as it has no account menu to open.
  if (!(await entry.textContent())?.includes('立即登录')) {
    await entry.hover();
    await page.getByRole('menu', { name: '个人中心菜单' }).getByText('退出当前账号').click();
    await page.getByRole('button', { name: '确认退出' }).click();
  }
  await screen.getByText('登录后查看你的网盘文件').waitFor();
  await page.mouse.move(0, 0);
  await both('home-guest');

  await screen.getByRole('button', { name: '立即登录' }).click();
  const card = page.getByRole('dialog', { name: '登录VAVidiz网盘' });
  await card.locator('#signin-username').fill(SAMPLE_DRIVE.username);
  await card.locator('#signin-password').fill(SAMPLE_DRIVE.password);
  const consent = card.getByRole('checkbox', { name: '同意用户协议和隐私政策' });
  // A click toggles the box, so one that is already ticked is left alone; clicking it would
  // withdraw the consent.
  if ((await consent.getAttribute('aria-checked')) !== 'true') await consent.click();
  await card.getByRole('button', { name: '登录 / 注册' }).click();
  await card.waitFor({ state: 'detached' });
  await screen.locator('.home-recent-tile').first().waitFor();
  await screen.locator('.home-badge').waitFor();
  // `nth` counts from zero, so this waits for a fourth row. Together with the tile and the badge
  // it holds the picture back until all three parts are there.
  await screen.locator('.home-row').nth(3).waitFor();
  await page.mouse.move(0, 0);
  await both('home-overview');

  await screen.getByRole('button', { name: '网格', exact: true }).click();
  await screen.locator('.home-card-item').nth(3).waitFor();
  // The screen element scrolls, not the window. It goes back to 0 after the picture, before the
  // view returns to the list.
  await screen.evaluate((el) => el.scrollTo(0, 420));
  await both('home-grid');
  await screen.evaluate((el) => el.scrollTo(0, 0));
  await screen.getByRole('button', { name: '列表', exact: true }).click();

  for (const [name, shot] of [['视频', 'home-video'], ['图片', 'home-image'], ['文档', 'home-doc']] as const) {
    await tab(name).click();
    await screen.locator('.home-row').first().waitFor();
    await both(shot);
  }

  await tab('最近').click();
  await screen.locator('.home-row').nth(2).waitFor();
  await screen.locator('.home-row').nth(1).click();
  await both('home-recent');

  await screen.locator('.home-row').nth(1).click({ button: 'right', position: { x: 220, y: 20 } });
  await page.getByRole('menu').waitFor();
  await both('home-recent-row-menu');
  await page.keyboard.press('Escape');

  await screen.getByRole('button', { name: '清空最近记录' }).click();
  const dialog = page.getByRole('dialog', { name: '清空最近记录' });
  await dialog.getByRole('checkbox', { name: '同时删除源文件' }).click();
  await both('home-clear');
  // Leaving through the cancel button keeps the ticked deletion from being carried out.
  await dialog.getByRole('button', { name: '取消' }).click();

  await tab('全部').click();
  await screen.locator('.home-row').nth(3).waitFor();
  await screen.locator('.home-row').nth(2).click({ button: 'right', position: { x: 260, y: 20 } });
  await page.getByRole('menu').waitFor();
  await both('home-row-menu');
  await page.keyboard.press('Escape');
  await screen.locator('.home-head').click({ button: 'right', position: { x: 400, y: 20 } });
  await page.getByRole('menu').waitFor();
  await both('home-blank-menu');
  await page.keyboard.press('Escape');
}
