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
const PAGE_PATH = '/test/listsPage/index.html';

export interface ListsPage {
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

/** Tests get the development server with React's checks; figures get a production build. */
async function serve(production: boolean): Promise<Served> {
  if (!production) {
    const server = await createServer({ ...baseConfig('development'), server: { host: '127.0.0.1', port: 0, hmr: false, watch: null } });
    await server.listen();
    return { origin: server.resolvedUrls?.local[0] ?? '', close: () => server.close() };
  }
  const outDir = await mkdtemp(join(tmpdir(), 'lists-page-'));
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

/** The list harness in headless Chromium at 1280×800. */
export async function openListsPage(options: { production?: boolean } = {}): Promise<ListsPage> {
  const served = await serve(options.production ?? false);
  let browser: Browser | null = null;
  try {
    browser = await chromium.launch({ executablePath: CHROMIUM, headless: true, args: ['--no-sandbox'] });
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    await page.goto(new URL(PAGE_PATH.slice(1), served.origin).href);
    await page.waitForFunction(() => 'listsHarness' in window, undefined, { timeout: 60_000 });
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
