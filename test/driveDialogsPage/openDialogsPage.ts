import react from '@vitejs/plugin-react';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';
import { build, createServer, preview, type InlineConfig } from 'vite';
import { loadBuildConfig } from '../../dev/tools/buildConfig';

const ROOT = fileURLToPath(new URL('../../', import.meta.url));
const CHROMIUM = process.env.VAVIDIZ_CHROMIUM ?? '/usr/bin/chromium';
const PAGE_PATH = 'test/driveDialogsPage/index.html';

export interface DialogsPage {
  page: Page;
  close(): Promise<void>;
}

interface Served {
  origin: string;
  close(): Promise<void>;
}

function baseConfig(mode: string): InlineConfig {
  return {
    configFile: false,
    root: ROOT,
    mode,
    logLevel: 'silent',
    define: { __BUILD_CONFIG__: JSON.stringify(loadBuildConfig('development')) },
    plugins: [react()],
  };
}

/** Tests and pictures get the development server; figures get a production build. */
async function serve(production: boolean): Promise<Served> {
  if (!production) {
    const server = await createServer({ ...baseConfig('development'), server: { host: '127.0.0.1', port: 0, hmr: false, watch: null } });
    await server.listen();
    return { origin: server.resolvedUrls?.local[0] ?? '', close: () => server.close() };
  }
  const outDir = await mkdtemp(join(tmpdir(), 'drive-page-'));
  await build({ ...baseConfig('production'), build: { outDir, emptyOutDir: true, rollupOptions: { input: join(ROOT, PAGE_PATH) } } });
  const server = await preview({ ...baseConfig('production'), build: { outDir }, preview: { host: '127.0.0.1', port: 0 } });
  return {
    origin: server.resolvedUrls?.local[0] ?? '',
    async close() {
      await server.close();
      await rm(outDir, { recursive: true, force: true });
    },
  };
}

/** The drive harness in headless Chromium at 1280×800 with clipboard access. */
export async function openDialogsPage(options: { production?: boolean } = {}): Promise<DialogsPage> {
  const served = await serve(options.production ?? false);
  let browser: Browser | null = null;
  try {
    browser = await chromium.launch({ executablePath: CHROMIUM, headless: true, args: ['--no-sandbox'] });
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(served.origin).origin });
    const page = await context.newPage();
    await page.goto(new URL(PAGE_PATH, served.origin).href);
    await page.waitForFunction(() => 'dialogsHarness' in window, undefined, { timeout: 60_000 });
    const opened = browser;
    return {
      page,
      async close() {
        await opened.close();
        await served.close();
      },
    };
  } catch (error) {
    await browser?.close();
    await served.close();
    throw error;
  }
}
