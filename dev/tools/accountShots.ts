/*
 * Drives an open page through the account menu's screens and hands each prepared view to the given
 * picture taker. An API client, signed in separately, creates the files and shares to be shown, so
 * the page must refresh or open a list before it sees them. The order matters: the empty bin is
 * pictured before it is filled, and the shares are made before their list is opened. The questions
 * about clearing, cancelling and signing out are answered with 取消, so later steps still find their
 * data and session.
 */
import type { Page } from 'playwright-core';
import type { ApiClient } from '../../client/api/types';
import { createFolder, deleteToRecycle } from '../../client/endpoints/files';
import { createShare } from '../../client/endpoints/shares';
import { signedInClient } from '../../test/devSession';
import { uploadToDrive } from '../../test/driveFiles';
import { inBothThemes } from './bothThemes';

export interface AccountShotsOptions {
  page: Page;
  origin: string;
  /**
   * Name and password sign in the API client alone. The page must already be signed in to the same
   * account, or the seeded rows never appear in it.
   */
  username: string;
  password: string;
  shoot: (name: string) => Promise<void>;
  setTheme: (theme: 'light' | 'dark') => Promise<void>;
}

const KB = 1024;

/** A deleted folder with a sub-folder, and deleted files of several types. */
async function fillBin(client: ApiClient): Promise<void> {
  const folder = await createFolder(client, { name: '旧项目资料' });
  const drafts = await createFolder(client, { name: '草稿', parentId: folder.id });
  await uploadToDrive(client, '初稿.docx', Buffer.alloc(48 * KB), drafts.id);
  await uploadToDrive(client, '需求文档.pdf', Buffer.alloc(860 * KB), folder.id);
  await uploadToDrive(client, '排期.xlsx', Buffer.alloc(36 * KB), folder.id);
  await uploadToDrive(client, '封面.png', Buffer.alloc(420 * KB), folder.id);
  // Only the outer folder is listed for deletion; 草稿 and the files uploaded into both folders sit
  // beneath it.
  const ids = [folder.id];
  for (const [name, size] of [
    ['会议录音.mp3', 1200 * KB],
    ['年会视频.mp4', 2400 * KB],
    ['海报.jpg', 640 * KB],
    ['安装包.zip', 1800 * KB],
    ['一个名字特别长的季度经营分析报告最终修订版（请勿外传）.pdf', 310 * KB],
  ] as const) {
    // Filling with the name repeats its bytes up to the given size, so these five files differ in
    // content, while the ones above are zeros of different lengths.
    ids.push(await uploadToDrive(client, name, Buffer.alloc(size, name)));
  }
  await deleteToRecycle(client, { ids });
}

async function fillShares(client: ApiClient): Promise<void> {
  const photos = await createFolder(client, { name: '旅行相册' });
  await uploadToDrive(client, '海边.jpg', Buffer.alloc(200 * KB, 1), photos.id);
  // The awaits in the list run one after another, which fixes the positions used below: 0 is the
  // report, 1 the slides, 2 the song.
  const files = [
    await uploadToDrive(client, '季度报告.pdf', Buffer.alloc(300 * KB, 2)),
    await uploadToDrive(client, '产品规划.pptx', Buffer.alloc(500 * KB, 3)),
    await uploadToDrive(client, '主题曲.mp3', Buffer.alloc(400 * KB, 4)),
  ];
  const share = (fileIds: string[], expirePolicy: 'THREE_DAYS' | 'SEVEN_DAYS' | 'PERMANENT', accessMode = 'EXTRACT_CODE') =>
    createShare(client, { fileIds, accessMode, expirePolicy, downloadAllowed: true });
  // A share of several entries is named after its first and drawn as a folder: lead with the folder.
  await share([photos.id, files[2]!], 'PERMANENT');
  await share([files[0]!], 'SEVEN_DAYS');
  await share([files[1]!], 'THREE_DAYS');
  await share([files[2]!], 'SEVEN_DAYS', 'PUBLIC');
}

/** Pictures of the recycle bin, my shares, the e-mail binding dialog and the sign-out question, light and dark. */
export async function shootAccount({ page, origin, username, password, shoot, setTheme }: AccountShotsOptions): Promise<void> {
  const { client } = await signedInClient(origin, username, password);
  // Each call ends in the dark theme, so the clicks between pictures happen in dark and the
  // function returns with dark still set.
  const both = inBothThemes(shoot, setTheme);
  const entry = page.locator('button[aria-controls="account-menu"]');
  const open = async (label: string) => {
    await entry.hover();
    await page.getByRole('menu', { name: '个人中心菜单' }).getByRole('menuitem', { name: label }).click();
    // The menu opens on hover, so the pointer moves to the lower part of the window to keep the
    // menu out of the next picture.
    await page.mouse.move(700, 760);
  };

  await page.setViewportSize({ width: 1280, height: 800 });
  await open('回收站');
  // This needs an account whose bin is empty at the start; with anything in it the wait times out.
  await page.getByText('回收站是空的').waitFor();
  await both('account-recycle-empty');

  await fillBin(client);
  await page.locator('[data-screen="account-recycle"]').getByRole('button', { name: '刷新' }).click();
  const bin = page.getByRole('table', { name: '回收站列表' });
  await bin.waitFor();
  // Wait for the toast to appear before waiting for it to go: a wait for its absence alone could
  // succeed before it is drawn, and the toast would land in the picture.
  await page.locator('.kit-toast', { hasText: '回收站已刷新' }).waitFor();
  await page.locator('.kit-toast').waitFor({ state: 'detached' });
  await bin.getByRole('row').filter({ hasText: '海报.jpg' }).getByRole('checkbox', { name: '选择' }).click();
  await bin.getByRole('row').filter({ hasText: '安装包.zip' }).getByRole('checkbox', { name: '选择' }).click();
  await both('account-recycle');
  await bin.getByRole('row').filter({ hasText: '会议录音.mp3' }).click({ button: 'right', position: { x: 320, y: 20 } });
  await both('account-recycle-menu');
  await page.keyboard.press('Escape');
  await page.getByRole('button', { name: '清空回收站' }).click();
  await both('account-recycle-clear');
  // Playwright matches names by substring unless told otherwise, so exact keeps 取消 from also
  // matching longer labels that contain it.
  await page.getByRole('dialog', { name: '清空回收站？' }).getByRole('button', { name: '取消', exact: true }).click();
  await bin.getByRole('row').filter({ hasText: '旧项目资料' }).dblclick();
  await page.getByRole('table', { name: '回收站文件夹内容' }).waitFor();
  await both('account-recycle-folder');

  await fillShares(client);
  await open('我的分享');
  const shares = page.getByRole('table', { name: '我的分享列表' });
  await shares.getByRole('row').filter({ hasText: '季度报告.pdf' }).waitFor();
  // The share led by the folder does not carry this file, so one row matches; 主题曲.mp3 would be
  // ambiguous to rely on, being part of two shares.
  await shares.getByRole('row').filter({ hasText: '季度报告.pdf' }).getByRole('checkbox').click();
  await both('account-shares');
  await page.getByRole('button', { name: '查看链接/提取码' }).click();
  await page.getByRole('dialog', { name: '分享详情' }).waitFor();
  await both('account-share-detail');
  await page.getByRole('dialog', { name: '分享详情' }).getByRole('button', { name: '取消分享' }).click();
  await both('account-share-cancel');
  await page.getByRole('dialog', { name: '取消分享？' }).getByRole('button', { name: '取消', exact: true }).click();

  await open('隐私空间');
  await page.getByRole('button', { name: '去绑定邮箱' }).click();
  const bind = page.getByRole('dialog', { name: '绑定邮箱' });
  await bind.getByRole('textbox', { name: '邮箱地址' }).fill('shots@example.cn');
  await both('account-bind-email');
  await bind.getByRole('button', { name: '发送验证码' }).click();
  await bind.getByRole('textbox', { name: '邮箱验证码' }).fill('12');
  await bind.getByRole('button', { name: '绑定' }).click();
  await both('account-bind-code');
  await bind.getByRole('button', { name: '关闭', exact: true }).click();

  await entry.hover();
  await page.getByRole('menu', { name: '个人中心菜单' }).getByRole('menuitem', { name: '退出当前账号' }).click();
  await page.getByRole('dialog', { name: '退出登录？' }).waitFor();
  await both('account-logout');
  await page.getByRole('dialog', { name: '退出登录？' }).getByRole('button', { name: '取消', exact: true }).click();
}
