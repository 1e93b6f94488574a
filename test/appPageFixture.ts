/*
 * Gives a test a real headless Chromium with the app page attached and loaded. The page files and
 * browser profile live in new temporary directories, so runs do not share them.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { attachAppPage, splashUrl, type AppPageOptions } from '../host/shell/appPage';
import { closeBrowser } from '../host/shell/browserWindow';
import { findChromium, launchChromium } from '../host/shell/chromium';
import { createPageFiles } from '../host/shell/pageFiles';

/**
 * Looked up once on import; withAppPage asserts that it was found, so a test must check it first.
 */
export const CHROMIUM = findChromium();

type AppPage = Awaited<ReturnType<typeof attachAppPage>>;

/**
 * Runs `run` against a headless Chromium whose app page (a blank page of our own) has finished its
 * first load, then closes the browser.
 */
export async function withAppPage<T>(
  options: Partial<Omit<AppPageOptions, 'connection' | 'pageFiles' | 'onLoad'>>,
  run: (page: AppPage) => Promise<T>,
): Promise<T> {
  const pageDir = mkdtempSync(join(tmpdir(), 'app-page-'));
  writeFileSync(join(pageDir, 'index.html'), '<!doctype html><title>page</title>');
  const browser = launchChromium({
    executable: CHROMIUM!,
    profileDir: mkdtempSync(join(tmpdir(), 'app-profile-')),
    appUrl: splashUrl('#fff'),
    headless: true,
    windowSize: { width: 800, height: 600 },
    asRoot: process.getuid?.() === 0,
  });
  try {
    let loaded!: () => void;
    // The promise executor runs at once, so loaded is assigned before attachAppPage can report a
    // load.
    const load = new Promise<void>((resolve) => (loaded = resolve));
    const page = await attachAppPage({
      bridgeScript: '',
      // These no-op handlers stand before the spread and can be overridden; connection, page files
      // and onLoad come after it and cannot.
      onRequest: () => {},
      onExternal: () => {},
      onClosed: () => {},
      ...options,
      connection: browser.connection,
      pageFiles: createPageFiles(pageDir),
      onLoad: () => loaded(),
    });
    await load;
    return await run(page);
  } finally {
    // Runs also when attaching or the test fails; the process is killed if closing does not
    // succeed.
    if (!(await closeBrowser(browser.connection, browser.exited))) browser.child.kill();
  }
}
