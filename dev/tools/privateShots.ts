/*
 * Takes one account through the private space from the first gate card to the lockout. Two
 * sessions of the same user work together: the page clicks and is photographed, while a separate
 * client prepares the account through the endpoints. The order follows the account's state, which
 * moves from no bound email to no space password, then to a set password, an unlocked space and a
 * locked one. The run therefore needs a user who starts with neither email nor space password.
 * Changes made by the client reach the gate when `reopen` makes the page check again.
 */
import type { Page } from 'playwright-core';
import { createFolder } from '../../client/endpoints/files';
import * as privacy from '../../client/endpoints/privacySpace';
import { bindTestEmail, uploadToDrive } from '../../test/driveFiles';
import { signedInClient } from '../../test/devSession';
import { inBothThemes } from './bothThemes';

export interface PrivateShotsOptions {
  page: Page;
  origin: string;
  /**
   * Has to be the user signed in on the page, as the client changes this account for the page to
   * show.
   */
  username: string;
  password: string;
  shoot: (name: string) => Promise<void>;
  setTheme: (theme: 'light' | 'dark') => Promise<void>;
}

/**
 * Ten characters with letters, digits and a sign, which satisfies the rule that the first-password
 * card states.
 */
const SPACE_PASSWORD = 'Shots#2024';
const KB = 1024;

/** Pictures of every gate card of the private space, the unlocked page with a search and the purge dialog, light and dark. */
export async function shootPrivate({ page, origin, username, password, shoot, setTheme }: PrivateShotsOptions): Promise<void> {
  const { client } = await signedInClient(origin, username, password);
  const both = inBothThemes(shoot, setTheme);
  const menu = async (label: string) => {
    await page.getByRole('banner').locator('button[aria-haspopup="menu"]').hover();
    await page.getByRole('menu', { name: '个人中心菜单' }).getByRole('menuitem', { name: label }).click();
    // Moves the pointer off the entry, low in the 1280 by 800 window, so the hover menu does not
    // stay over the picture.
    await page.mouse.move(700, 780);
  };
  // Leaving the route and coming back runs the status check again.
  const reopen = async () => {
    await menu('回收站');
    await menu('隐私空间');
  };
  const control = (path: string, body: object) =>
    fetch(`${origin}/__dev${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  const heading = (name: string) => page.getByRole('heading', { name });

  await page.setViewportSize({ width: 1280, height: 800 });
  await menu('隐私空间');
  await heading('请先绑定邮箱').waitFor();
  await both('private-gate-email');

  await bindTestEmail(origin, client);
  // Slows one status check to four seconds. Both themes have to be shot within that time, before
  // the next card replaces the checking one.
  await control('/switches', { kind: 'delay', ms: 4000, path: '/api/v1/privacy-space', method: 'GET', times: 1 });
  await reopen();
  await page.getByText('正在检查隐私空间状态…').waitFor();
  await both('private-gate-checking');
  await heading('设置隐私空间密码').waitFor();
  // Eight letters and digits without a special sign break the rule, so the form answers with its
  // message and no password is set.
  await page.getByLabel('设置密码', { exact: true }).fill('abc12345');
  await page.getByLabel('再次输入密码').fill('abc12345');
  await page.getByRole('button', { name: '设置并进入' }).click();
  await page.getByText('密码需 8–16 位，且同时含数字、字母与特殊符号').waitFor();
  await both('private-gate-first-password');

  // Setting the password through the client leaves the page outside the space, so the unlock card
  // comes up next.
  await privacy.setPrivacyPassword(client, { password: SPACE_PASSWORD, confirmPassword: SPACE_PASSWORD });
  await reopen();
  await heading('多重保障资料隐私安全').waitFor();
  await both('private-gate-unlock');

  // This token serves the client's calls only; the page enters the space with the password later
  // on.
  const token = (await privacy.verifyPrivacyPassword(client, { password: SPACE_PASSWORD, purpose: 'ACCESS' })).privateSessionToken;
  for (const name of ['证件扫描', '财务报表', '旅行照片']) await privacy.createPrivateFolder(client, token, { name, parentId: 'root' });
  // The files are uploaded to an ordinary folder and then moved in. The folder itself stays in the
  // drive, where the move-in dialog lists it near the end.
  const drive = await createFolder(client, { name: '待移入' });
  const ids = [];
  for (const [name, size] of [
    ['2024 年度体检报告.pdf', 860 * KB],
    ['房屋租赁合同（签字版）.docx', 240 * KB],
    ['家庭合影.jpg', 1800 * KB],
    ['私人录音.mp3', 3200 * KB],
    ['密码备份.zip', 120 * KB],
    ['2024 年度账单.xlsx', 60 * KB],
  ] as const) {
    ids.push(await uploadToDrive(client, name, Buffer.alloc(size, name), drive.id));
  }
  await privacy.movePrivateAcrossSpace(client, token, { fileIds: ids, direction: 'IN', targetParentId: 'root' });

  await page.getByLabel('访问密码').fill(SPACE_PASSWORD);
  await page.getByRole('button', { name: '进入空间' }).click();
  const table = page.getByRole('table', { name: '隐私空间文件列表' });
  await table.getByRole('row').filter({ hasText: '家庭合影.jpg' }).waitFor();
  // Waits until no toast is left, as it would otherwise appear in the picture.
  await page.locator('.kit-toast').waitFor({ state: 'detached' });
  await both('private-page');

  const box = page.getByRole('textbox', { name: '在隐私空间内搜索' });
  await box.fill('2024');
  await box.press('Enter');
  // Two of the six names contain 2024, the health report and the yearly bill, which gives the two
  // hits in this text. Renaming the seeded files changes the count.
  await page.getByText('隐私空间搜索「2024」· 命中 2 项').waitFor();
  await both('private-search');
  await page.getByRole('button', { name: '返回目录' }).click();

  for (const name of ['家庭合影.jpg', '私人录音.mp3']) await table.getByRole('row').filter({ hasText: name }).getByRole('checkbox', { name: '选择' }).click();
  await page.getByRole('group', { name: '已选隐私文件操作' }).getByRole('button', { name: '删除' }).click();
  const purge = page.getByRole('dialog', { name: '永久删除', exact: true });
  // A wrong password brings up the error line and keeps the two ticked files, so the dialog can be
  // shot and then cancelled.
  await purge.getByLabel('隐私空间密码').fill('Wrong#0000');
  await purge.getByRole('button', { name: '确认永久删除' }).click();
  await purge.getByText('密码错误').waitFor();
  await both('private-purge');
  await purge.getByRole('button', { name: '取消' }).click();

  await page.getByRole('button', { name: '移入文件' }).click();
  await page.getByRole('dialog', { name: '移入文件' }).getByRole('listitem').filter({ hasText: '待移入' }).waitFor();
  await both('private-move-in');
  await page.getByRole('dialog', { name: '移入文件' }).getByRole('button', { name: '取消' }).click();

  // Last: wrong passwords lock the space for a while.
  await page.getByRole('button', { name: '立即锁定' }).click();
  for (let attempt = 0; attempt < 5; attempt += 1) {
    // Each attempt is expected to be rejected; swallowing the error lets all five run. The page
    // then meets the lock on its next status check, although the attempts came from the client.
    await privacy.verifyPrivacyPassword(client, { password: 'Wrong#0000', purpose: 'ACCESS' }).catch(() => undefined);
  }
  await reopen();
  await heading('隐私空间已临时锁定').waitFor();
  await both('private-gate-locked');
}
