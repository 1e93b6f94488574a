/*
 * Starts a development service, builds the client against its origin, runs the host on that build
 * and saves PNG pictures of one page as it goes from guest to signed-in user. After sign-in,
 * `main` hands the page, the service origin and the shared `shoot` and `setTheme` helpers to the
 * imported shoot functions. They run one after another on the same service and mostly the same
 * page, so what one leaves behind is where the next begins. Nested `finally` blocks take things
 * down in reverse order.
 */
import { mkdirSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { createTestHome, freePort, spawnHost } from '../../e2e/hostProcess';
import { createDevService } from '../service/server';
import { buildAll } from './build';
import { shootCashier } from './cashierShots';
import { shootSettings } from './settingsShots';
import { shootDesktop } from './desktopShots';
import { shootFiles } from './filesShots';
import { hostEnvFor } from './ownService';
import { shootAccount } from './accountShots';
import { shootPreviews } from './previewShots';
import { shootPrivate } from './privateShots';
import { shootTransfers } from './transferShots';
import { shootVideo } from './videoShots';
import { shootSecondary } from './secondaryShots';
import { shootVisits } from './visitShots';
import { shootHome } from './homeShots';
import { shootSamples } from './sampleShots';

/**
 * Screenshots of the sign-in card, the window frame and the transfer page for review, taken in the real client run
 * headless against a development service: `npm run shots [-- --out <folder>]` (default .tmp/shots).
 */
const OUT_FLAG = process.argv.indexOf('--out');
/**
 * A missing flag gives -1 and so the default folder. With `--out pics` the flag sits at index 2,
 * and index 3, `pics`, is resolved against the working directory.
 */
const OUT_DIR = resolve(OUT_FLAG > 0 ? process.argv[OUT_FLAG + 1]! : '.tmp/shots');
/**
 * Must not lie inside OUT_DIR: `main` empties that folder after the build, which would delete the
 * client before the host starts.
 */
const BUILD_DIR = resolve(process.env.VAVIDIZ_SHOTS_BUILD_DIR ?? '.tmp/shots-build');
const FRAME_USER = 'shots_user';
const FRAME_PASSWORD = 'shots1234';

/**
 * Writes the theme straight onto the root element instead of pressing the client's own switch, so
 * a page reload drops it and it has to be set again.
 */
async function setTheme(page: Page, theme: 'light' | 'dark'): Promise<void> {
  await page.evaluate((name) => {
    document.documentElement.dataset.theme = name;
  }, theme);
}

async function shoot(page: Page, name: string): Promise<void> {
  // Let the card's pictures load and its entrance settle before the picture is taken; a lazy picture out
  // of sight never loads, and is not in the picture either.
  await page.waitForFunction(() =>
    [...document.images].every((image) => {
      // In a window 800 high, a lazy picture whose top is at 900 counts as ready, while one at 700
      // must finish loading. `complete` is also true for a picture that failed to load, so a
      // broken one does not hold up the run.
      const box = image.getBoundingClientRect();
      const outOfSight = box.bottom < 0 || box.top > innerHeight || box.right < 0 || box.left > innerWidth;
      return image.complete || (image.loading === 'lazy' && outOfSight);
    }),
  );
  await page.waitForTimeout(300);
  const path = join(OUT_DIR, `${name}.png`);
  await page.screenshot({ path });
  console.log(path);
}

async function main(): Promise<void> {
  // Port 0 lets the system pick a free port. The service comes before the build because the build
  // needs its origin.
  const service = await createDevService({ port: 0 });
  const home = createTestHome();
  try {
    await buildAll({ mode: 'development', outDir: BUILD_DIR, env: { ...process.env, VAVIDIZ_SERVICE_ORIGINS: service.origin } });
    // The old pictures go only after the build has succeeded, so a failed build leaves the last
    // set in place.
    rmSync(OUT_DIR, { recursive: true, force: true });
    mkdirSync(OUT_DIR, { recursive: true });
    const host = spawnHost(BUILD_DIR, hostEnvFor(service, home.env), await freePort());
    // The inner `try` stops the host before the outer one closes the service and deletes the home
    // folder the host runs on.
    try {
      const { browser, page } = await host.attach();
      await page.setViewportSize({ width: 1280, height: 800 });
      // A locator is looked up anew at each use, so the same `entry` serves the guest's click and,
      // after sign-in, the hover that opens the menu.
      const entry = page.getByRole('banner').locator('button[aria-haspopup="menu"]');
      await entry.waitFor();
      await setTheme(page, 'light');
      await shoot(page, 'frame-guest-light');
      await setTheme(page, 'dark');
      await shoot(page, 'frame-guest-dark');

      await entry.click();
      const card = page.getByRole('dialog', { name: '登录VAVidiz网盘' });
      await card.waitFor();

      await setTheme(page, 'light');
      await shoot(page, 'signin-light');
      await setTheme(page, 'dark');
      await shoot(page, 'signin-dark');

      // Submits a two-letter name without a password to bring up the error picture. The agreement
      // box is ticked here and not pressed again for the real sign-in below, since a second press
      // would clear it.
      await card.locator('#signin-username').fill('ab');
      await card.getByRole('checkbox', { name: '同意用户协议和隐私政策' }).click();
      await card.getByRole('button', { name: '登录 / 注册' }).click();
      await shoot(page, 'signin-dark-error');

      await setTheme(page, 'light');
      await card.getByRole('button', { name: '忘记密码？' }).click();
      await page.getByRole('dialog', { name: '找回密码' }).waitFor();
      await shoot(page, 'recovery-light');
      await page.getByRole('dialog', { name: '找回密码' }).getByRole('button', { name: '取消' }).click();

      await page.setViewportSize({ width: 900, height: 640 });
      await shoot(page, 'signin-narrow-light');

      await card.locator('#signin-username').fill(FRAME_USER);
      await card.locator('#signin-password').fill(FRAME_PASSWORD);
      await card.getByRole('button', { name: '登录 / 注册' }).click();
      // The card leaves the page only when sign-in went through, so a refused sign-in ends the run
      // here with a timeout.
      await card.waitFor({ state: 'detached' });
      // The used-space text has a digit only once the figure has arrived; without this wait the
      // frame could be shot before it is filled in.
      await page.waitForFunction(() => /已用 \d/.test(document.querySelector('button[aria-haspopup="menu"]')?.textContent ?? ''));
      await page.setViewportSize({ width: 1280, height: 800 });
      await shoot(page, 'frame-light');
      await setTheme(page, 'dark');
      await shoot(page, 'frame-dark');
      await page.setViewportSize({ width: 960, height: 640 });
      await entry.hover();
      await page.getByRole('menu', { name: '个人中心菜单' }).waitFor();
      await shoot(page, 'frame-menu-960-dark');
      await setTheme(page, 'light');
      await shoot(page, 'frame-menu-960-light');
      // Takes the pointer off the entry, so the hover menu does not stay open over the next
      // pictures.
      await page.mouse.move(0, 0);
      // The arrow functions bind the page for shoot functions that take only a name or a theme.
      // Those given `shoot` and `setTheme` directly pass the page themselves, which lets them
      // shoot another page too.
      await shootCashier({ page, shoot: (name) => shoot(page, name), setTheme: (theme) => setTheme(page, theme) });
      await shootSettings({ page, shoot: (name) => shoot(page, name), setTheme: (theme) => setTheme(page, theme) });

      // Lies inside the test home, so the files written for the uploads are deleted together with
      // it.
      const localDir = join(home.root, 'local');
      mkdirSync(localDir);
      await shootTransfers({
        page,
        origin: service.origin,
        username: FRAME_USER,
        password: FRAME_PASSWORD,
        localDir,
        shoot: (name) => shoot(page, name),
        setTheme: (theme) => setTheme(page, theme),
      });
      await shootDesktop({ page, shoot: (name) => shoot(page, name), setTheme: (theme) => setTheme(page, theme) });
      await shootVisits({ page, origin: service.origin, username: FRAME_USER, password: FRAME_PASSWORD, shoot: (name) => shoot(page, name), setTheme: (theme) => setTheme(page, theme) });
      await shootAccount({ page, origin: service.origin, username: FRAME_USER, password: FRAME_PASSWORD, shoot: (name) => shoot(page, name), setTheme: (theme) => setTheme(page, theme) });
      // Before the private space's pictures, whose last steps leave the page where the files cannot show.
      await shootFiles({ page, origin: service.origin, username: FRAME_USER, password: FRAME_PASSWORD, shoot, setTheme, openFilesPage: async () => spawnHost(BUILD_DIR, hostEnvFor(service, home.env), await freePort(), ['vavidiz://open?nav=files']).exited });
      await shootPrivate({ page, origin: service.origin, username: FRAME_USER, password: FRAME_PASSWORD, shoot: (name) => shoot(page, name), setTheme: (theme) => setTheme(page, theme) });
      await shootSecondary({ page, origin: service.origin, username: FRAME_USER, password: FRAME_PASSWORD, shoot, setTheme });
      await shootVideo({ origin: service.origin, shoot });
      await shootPreviews({ origin: service.origin, shoot });
      await shootHome({ page, shoot, setTheme });
      // `openFilesPage` runs the client a second time on the same home with a link as its
      // argument, and settles when that second process exits.
      await shootSamples({ page, shoot, setTheme, openFilesPage: async () => spawnHost(BUILD_DIR, hostEnvFor(service, home.env), await freePort(), ['vavidiz://open?nav=files']).exited });
      await browser.close();
    } finally {
      await host.stop();
    }
  } finally {
    await service.close();
    rmSync(home.root, { recursive: true, force: true });
  }
}

// Setting `exitCode` instead of calling `process.exit` lets pending output be written. The
// `finally` blocks have already run by the time the error gets here.
main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
