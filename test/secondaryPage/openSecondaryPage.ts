import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';
import { createServer } from 'vite';
import { loadBuildConfig } from '../../dev/tools/buildConfig';

const ROOT = fileURLToPath(new URL('../../', import.meta.url));
const CHROMIUM = process.env.VAVIDIZ_CHROMIUM ?? '/usr/bin/chromium';
const PAGE_PATH = 'test/secondaryPage/index.html';

export interface SecondaryPage {
  page: Page;
  close(): Promise<void>;
}

/** The secondary page alone in headless Chromium at 1280×800, served by the development server, with clipboard access. */
export async function openSecondaryPage(): Promise<SecondaryPage> {
  const server = await createServer({
    configFile: false,
    root: ROOT,
    mode: 'development',
    logLevel: 'silent',
    define: { __BUILD_CONFIG__: JSON.stringify(loadBuildConfig('development')) },
    plugins: [react()],
    server: { host: '127.0.0.1', port: 0, hmr: false, watch: null },
  });
  await server.listen();
  const origin = server.resolvedUrls?.local[0] ?? '';
  let browser: Browser | null = null;
  try {
    browser = await chromium.launch({ executablePath: CHROMIUM, headless: true, args: ['--no-sandbox'] });
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(origin).origin });
    const page = await context.newPage();
    await page.goto(new URL(PAGE_PATH, origin).href);
    await page.waitForFunction(() => 'secondaryHarness' in window, undefined, { timeout: 60_000 });
    const opened = browser;
    return {
      page,
      async close() {
        await opened.close();
        await server.close();
      },
    };
  } catch (error) {
    await browser?.close();
    await server.close();
    throw error;
  }
}
