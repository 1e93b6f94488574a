/*
 * Checks computed styles and measured positions in the real app window, which no markup test could
 * show. The host is started on a free port and attached to, and its page is shared by all tests.
 * The order matters: the first two run signed out, the third signs in and plants a failed upload,
 * and the last retries that upload to raise two toasts at once.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { newRecord } from '../transfers/manager/newRecords';
import { createTestHome, freePort, spawnHost, type RunningHost } from './hostProcess';

const buildDir = inject('buildDir');

const USER = `look_${crypto.randomUUID().slice(0, 6)}`;
const PASSWORD = 'look1234';
/** Longer than 30 characters, so the page root's failure toast stays long. */
const FAILED_NAME = '年度财务审计报告-最终版-含全部附件与签字页-第三稿.pdf';

const home = createTestHome();
let host: RunningHost;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  host = spawnHost(buildDir, home.env, await freePort());
  ({ browser, page } = await host.attach());
  // A fixed size makes the positions measured in the toast test repeatable.
  await page.setViewportSize({ width: 1280, height: 800 });
  // The banner's menu button serves as the sign that the page has been drawn.
  await page.getByRole('banner').locator('button[aria-haspopup="menu"]').waitFor();
});

const card = () => page.getByRole('dialog', { name: '登录VAVidiz网盘' });

/** Signs in through the card, with a failed upload of an earlier run (its local file gone) in the records. */
async function signInWithFailedUpload(): Promise<void> {
  // The picture test leaves the card open, so it is closed here and opened again from the banner.
  await card().getByRole('button', { name: '关闭', exact: true }).click();
  await page.getByRole('banner').locator('button[aria-haspopup="menu"]').click();
  await card().locator('#signin-username').fill(USER);
  await card().locator('#signin-password').fill(PASSWORD);
  await card().getByRole('checkbox', { name: '同意用户协议和隐私政策' }).click();
  await card().getByRole('button', { name: '登录 / 注册' }).click();
  await card().waitFor({ state: 'detached' });
  // The folder doesn't exist, so retrying this record is bound to fail again, which is what the
  // toast test needs.
  const record = newRecord({ id: 'up-gone', side: 'up', name: FAILED_NAME, status: 'fail', sizeBytes: 4096, dir: '/nonexistent/e2e', failure: { type: 'NETWORK', message: '网络错误，请检查网络后重试' } }, Date.now());
  // Records are kept under the user's id, which is known only once the sign-in has stored a
  // session; hence the write comes after the card has gone.
  await page.evaluate(async (stored) => {
    const host = window.hostApi!;
    const { userId } = (await host.getConfig('auth.session')) as { userId: string };
    await host.setConfig(`u/${userId}/transfer.records`, stored);
  }, [record]);
  // Starts the page afresh so that it takes up the records just written to the host's
  // configuration.
  await page.reload();
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '传输' }).click();
}

afterAll(async () => {
  await browser?.close();
  await host?.stop();
  home.remove();
});

/**
 * Sets the theme attribute on the root element directly, without going through the app's settings.
 */
const setTheme = (theme: string) => page.evaluate((name) => (document.documentElement.dataset.theme = name), theme);

describe('the look of the real window', () => {
  it('marks keyboard focus in the toolbar search box as in every other field', async () => {
    const box = page.locator('.frame-search');
    const border = () => box.evaluate((node) => getComputedStyle(node).borderTopColor);
    // A computed colour can't be compared with a `var(...)` text, so a throwaway element resolves
    // the variable to the same form the border is read in.
    const primary = await page.evaluate(() => {
      const probe = document.createElement('div');
      probe.style.color = 'var(--kit-primary)';
      document.body.append(probe);
      const colour = getComputedStyle(probe).color;
      probe.remove();
      return colour;
    });
    // Read before the focus moves, so the last check can show that the colour really changed.
    const resting = await border();
    await page.getByRole('textbox', { name: '搜索网盘文件' }).focus();
    expect(await border()).toBe(primary);
    expect(resting).not.toBe(primary);
  });

  it('fits the dark sign-in picture inside the card', async () => {
    await setTheme('dark');
    await page.getByRole('banner').locator('button[aria-haspopup="menu"]').click();
    const picture = card().locator('.signin-illustration');
    // Until the image is decoded its box may not have its final size, and the measurement would
    // mean little.
    await picture.evaluate((image: HTMLImageElement) => image.decode());
    const [inner, outer] = await Promise.all([picture.boundingBox(), card().boundingBox()]);
    expect(inner!.y + inner!.height).toBeLessThan(outer!.y + outer!.height);
    await setTheme('light');
  });

  it('draws scroll bars and controls of the transfer list in the theme on show', async () => {
    await signInWithFailedUpload();
    const list = page.locator('[data-screen="transfer"] .tr-scroll');
    // `color-scheme` is what the browser goes by when it draws scroll bars and built-in controls,
    // so it stands in for their look.
    const scheme = () => list.evaluate((node) => getComputedStyle(node).colorScheme);
    await setTheme('dark');
    expect(await scheme()).toBe('dark');
    await setTheme('light');
    expect(await scheme()).toBe('light');
  });

  it("stacks a screen's toast above the page root's, both in full view", async () => {
    // Needs the signed-in page and the failed record that the test before left in the transfer
    // list.
    await page.locator('[data-screen="transfer"] .tr-row', { hasText: FAILED_NAME }).getByRole('button', { name: '重试任务' }).click();
    // One click, two toasts: the transfer page's own, and the page root's for the failure that follows.
    const screenToast = page.getByRole('status').filter({ hasText: '正在重新传输失败任务' });
    const rootToast = page.getByRole('status').filter({ hasText: `“${FAILED_NAME}”上传失败` });
    await rootToast.waitFor();
    // Measured once their rise has settled.
    for (const toast of [screenToast, rootToast]) await toast.evaluate((node) => Promise.all(node.getAnimations().map((a) => a.finished)));
    const [upper, lower] = await Promise.all([screenToast.boundingBox(), rootToast.boundingBox()]);
    const viewport = page.viewportSize()!;
    // `boundingBox` gives null for an element that isn't visible, so this fails plainly before the
    // positions are used.
    expect(upper && lower).toBeTruthy();
    expect(upper!.y + upper!.height).toBeLessThanOrEqual(lower!.y);
    // With a height of 800 the lower toast must end at 764; a precision of 0 digits allows a
    // difference of less than half a pixel.
    expect(lower!.y + lower!.height).toBeCloseTo(viewport.height - 36, 0);
    // Both toasts keep 24 pixels free at either side, so at a width of 1280 they lie between 24
    // and 1256 even with the long file name.
    for (const box of [upper!, lower!]) {
      expect(box.x).toBeGreaterThanOrEqual(24);
      expect(box.x + box.width).toBeLessThanOrEqual(viewport.width - 24);
    }
  });
});
