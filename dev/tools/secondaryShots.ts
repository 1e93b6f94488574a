/*
 * Seeds a folder through a client of its own, then leads the page through search results, that
 * folder and the saved content. The page shows two accounts in turn: the caller's user for the
 * first half and the sample account for the second, with `switchUser` signing out and in between
 * them. The first half leaves the page in list view and the light theme, and the second half ends
 * by signing the caller's user back in, even after a failure.
 */
import type { Page } from 'playwright-core';
import { createFolder } from '../../client/endpoints/files';
import { signedInClient } from '../../test/devSession';
import { uploadToDrive } from '../../test/driveFiles';
import { SAVED_ACCOUNT } from '../service/routes/sampleSaved';

export interface SecondaryShotsOptions {
  page: Page;
  origin: string;
  /** The user signed in on the page; search results and the folder are theirs. */
  username: string;
  password: string;
  shoot: (page: Page, name: string) => Promise<void>;
  setTheme: (page: Page, theme: 'light' | 'dark') => Promise<void>;
}

/** A folder of every row kind in the signed-in user's drive. */
async function seedFolder(origin: string, username: string, password: string): Promise<void> {
  // A session apart from the page's; the page comes upon the new folder by searching for it.
  const { client } = await signedInClient(origin, username, password);
  const folder = await createFolder(client, { name: '设计资料' });
  await createFolder(client, { name: '参考图', parentId: folder.id });
  const names = ['品牌手册.pdf', '首页效果图.png', '宣传片.mp4', '背景音乐.mp3', '素材包.zip', '一个名字很长很长的需求说明文档用来看看列表里截断的样子.docx'];
  // The size grows with the name, so the rows do not all show the same one: the brand manual's
  // name has 8 characters, giving 24576 + 4096 = 28672 bytes, or 28 KB.
  for (const name of names) await uploadToDrive(client, name, Buffer.alloc(24 * 1024 + name.length * 512, name), folder.id);
}

/**
 * Screenshots of the secondary page in the real client: search results, a folder in list and grid with
 * its menus, and the saved content's three tabs with the link dialog.
 */
export async function shootSecondary({ page, origin, username, password, shoot, setTheme }: SecondaryShotsOptions): Promise<void> {
  // Shoots light first and dark second, so the page stays dark until the next call or an explicit
  // reset. `still` is false for open menus, where the pointer has to remain where the right click
  // left it.
  const both = async (on: Page, name: string, theme: (t: 'light' | 'dark') => Promise<void>, still = true) => {
    if (still) await on.mouse.move(0, 0);
    await theme('light');
    await shoot(on, `${name}-light`);
    await theme('dark');
    await shoot(on, `${name}-dark`);
  };
  const appTheme = (t: 'light' | 'dark') => setTheme(page, t);
  const view = page.locator('.sec-page');
  const search = async (text: string) => {
    const box = page.getByRole('textbox', { name: '搜索网盘文件' });
    await box.fill(text);
    await box.press('Enter');
  };

  await seedFolder(origin, username, password);
  // The text is part of the seeded folder's name, so at least one result is certain once seeding
  // is done.
  await search('资料');
  await view.locator('[data-row]').first().waitFor();
  await both(page, 'secondary-search', appTheme);
  await search('找不到的东西');
  await view.getByText('未找到“找不到的东西”相关内容').waitFor();
  await both(page, 'secondary-search-empty', appTheme);

  await search('设计资料');
  await view.locator('[data-row]', { hasText: '设计资料' }).dblclick();
  // This file lies inside the folder, so its row shows that the double click has opened it and the
  // search results are gone.
  await view.locator('[data-row]', { hasText: '宣传片.mp4' }).waitFor();
  await view.locator('[data-row]', { hasText: '首页效果图.png' }).locator('[role="checkbox"]').click();
  await both(page, 'secondary-folder-list', appTheme);
  await view.locator('[data-row]', { hasText: '宣传片.mp4' }).click({ button: 'right', position: { x: 300, y: 20 } });
  await both(page, 'secondary-row-menu', appTheme, false);
  // The layer lies over the page while a menu is open. A click near its corner, away from the
  // menu, closes it and frees the buttons beneath.
  await page.locator('.sec-menu-layer').click({ position: { x: 5, y: 5 } });
  await view.getByRole('button', { name: '宫格视图' }).click();
  await both(page, 'secondary-folder-grid', appTheme);
  // The empty part of the grid's second row, where the whole menu fits below the pointer.
  await page.mouse.click(700, 480, { button: 'right' });
  await both(page, 'secondary-blank-menu', appTheme, false);
  await page.locator('.sec-menu-layer').click({ position: { x: 5, y: 5 } });
  await view.getByRole('button', { name: '列表视图' }).click();
  await view.getByRole('button', { name: '全部文件' }).click();
  await appTheme('light');

  // The saved content belongs to the sample account that holds it; the page signs back afterwards.
  await switchUser(page, SAVED_ACCOUNT.username, SAVED_ACCOUNT.password);
  // From here on the page belongs to the other account, so whatever fails inside still passes
  // through the sign-in that restores the caller's user.
  try {
    await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '首页' }).click();
    await page.locator('.home-card-saved').getByRole('button', { name: '查看全部' }).click();
    // Matches only the beginning of the tab's name, so text that follows the label does not
    // matter.
    const tab = (name: string) => view.getByRole('tab', { name: new RegExp(`^${name}`) });
    await view.locator('[data-row]').first().waitFor();
    await both(page, 'secondary-saved-all', appTheme);
    await view.getByRole('button', { name: '宫格视图' }).click();
    await both(page, 'secondary-saved-all-grid', appTheme);
    await view.getByRole('button', { name: '列表视图' }).click();
    await tab('转存记录').click();
    await view.locator('[data-row]', { hasText: '年度总结.pptx' }).waitFor();
    await view.locator('[data-row]', { hasText: '摄影课程' }).locator('[role="checkbox"]').click();
    await both(page, 'secondary-saved-records', appTheme);
    await view.locator('[data-row]', { hasText: '摄影课程' }).dblclick();
    await both(page, 'secondary-saved-link', appTheme);
    // Limited to the footer, so that another button of the same name elsewhere in the dialog
    // cannot make the locator ambiguous.
    await page.getByRole('dialog', { name: '查看分享链接' }).locator('footer').getByRole('button', { name: '关闭' }).click();
    await tab('有更新').click();
    await view.locator('.sec-update').first().waitFor();
    await both(page, 'secondary-saved-updates', appTheme);
    await appTheme('light');
  } finally {
    await switchUser(page, username, password);
  }
}

/**
 * Needs a signed-in page, because it begins by signing out through the account menu. It returns
 * once the sign-in card is gone, so callers can go on with the new user's page.
 */
async function switchUser(page: Page, username: string, password: string): Promise<void> {
  const entry = page.locator('button[aria-controls="account-menu"]');
  await entry.hover();
  await page.getByRole('menu', { name: '个人中心菜单' }).getByRole('menuitem', { name: '退出当前账号' }).click();
  await page.getByRole('dialog', { name: '退出登录？' }).getByRole('button', { name: '确认退出' }).click();
  // The same button serves both states: hovering it opened the account menu, and after signing out
  // a click on it opens the sign-in card.
  await entry.click();
  const card = page.getByRole('dialog', { name: '登录VAVidiz网盘' });
  await card.locator('#signin-username').fill(username);
  await card.locator('#signin-password').fill(password);
  const consent = card.getByRole('checkbox', { name: '同意用户协议和隐私政策' });
  // Clicks only an unticked box, because a second click would take the consent back.
  if ((await consent.getAttribute('aria-checked')) !== 'true') await consent.click();
  await card.getByRole('button', { name: '登录 / 注册' }).click();
  await card.waitFor({ state: 'detached' });
}
