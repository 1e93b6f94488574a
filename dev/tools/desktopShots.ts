import type { Page } from 'playwright-core';

export interface DesktopShotsOptions {
  page: Page;
  shoot: (name: string) => Promise<void>;
  setTheme: (theme: 'light' | 'dark') => Promise<void>;
}

/**
 * Pictures of the window as a desktop application: a dark list long enough for its scroll bar, and two toasts at
 * once (a screen's above the page root's). Runs on the transfer page with the records the transfer pictures left.
 */
export async function shootDesktop({ page, shoot, setTheme }: DesktopShotsOptions): Promise<void> {
  const screen = page.locator('[data-screen="transfer"]');
  await page.setViewportSize({ width: 960, height: 640 });
  await screen.getByRole('button', { name: '下载中' }).click();
  await screen.getByRole('tab', { name: '正在下载' }).click();
  const heads = screen.locator('button.tr-folder-head[aria-expanded="false"]');
  while ((await heads.count()) > 0) await heads.first().click();
  await page.waitForFunction(() => document.querySelector('.kit-toast') === null, undefined, { timeout: 10_000 });
  await setTheme('dark');
  await screen.locator('.tr-scroll').evaluate((list) => list.scrollBy(0, 120));
  await shoot('desktop-list-scroll-dark');

  await page.setViewportSize({ width: 1280, height: 800 });
  await screen.getByRole('button', { name: '上传中' }).click();
  await screen.getByRole('tab', { name: '正在上传' }).click();
  // The slow real uploads hold the only upload slot; paused, they leave it to the retry.
  await screen.getByRole('button', { name: '全部暂停' }).click();
  await page.waitForFunction(() => document.querySelector('.kit-toast') === null, undefined, { timeout: 10_000 });
  // Retrying an upload whose local file is gone: the page's own toast, then the page root's for the failure.
  await screen.locator('.tr-row', { hasText: '会议纪要.docx' }).getByRole('button', { name: '重试任务' }).click();
  await page.getByRole('status').filter({ hasText: '上传失败' }).waitFor();
  await shoot('desktop-two-toasts-dark');
  await setTheme('light');
  await shoot('desktop-two-toasts-light');
}
