import react from '@vitejs/plugin-react';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';
import { build, createServer, preview, type InlineConfig } from 'vite';
import { loadBuildConfig } from '../dev/tools/buildConfig';

const ROOT = fileURLToPath(new URL('../', import.meta.url));
const CHROMIUM = process.env.VAVIDIZ_CHROMIUM ?? '/usr/bin/chromium';

export interface HarnessPage {
  page: Page;
  close(): Promise<void>;
}

export interface PageOptions {
  /** The page's path on the server, such as "/test/previewPage/index.html". */
  path: string;
  /** The global the page sets once it is ready. */
  ready: string;
  viewport?: { width: number; height: number };
  /** Let the page read and write the clipboard. */
  clipboard?: boolean;
}

export interface HarnessOptions extends PageOptions {
  /** A production build (for figures) instead of the development server with React's checks. */
  production?: boolean;
}

export interface Served {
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

async function serve(path: string, production: boolean): Promise<Served> {
  if (!production) {
    const server = await createServer({ ...baseConfig('development'), server: { host: '127.0.0.1', port: 0, hmr: false, watch: null } });
    await server.listen();
    return { origin: server.resolvedUrls?.local[0] ?? '', close: () => server.close() };
  }
  const outDir = await mkdtemp(join(tmpdir(), 'harness-page-'));
  await build({ ...baseConfig('production'), build: { outDir, emptyOutDir: true, rollupOptions: { input: join(ROOT, path) } } });
  const server = await preview({ ...baseConfig('production'), build: { outDir }, preview: { host: '127.0.0.1', port: 0 } });
  return {
    origin: server.resolvedUrls?.local[0] ?? '',
    async close() {
      await server.close();
      await rm(outDir, { recursive: true, force: true });
    },
  };
}

/** A test-only page of components, served by Vite and opened in headless Chromium; it never ships in the app. */
export async function openHarnessPage(options: HarnessOptions): Promise<HarnessPage> {
  return openServedPage(await serve(options.path, options.production ?? false), options);
}

/** Opens a page of what `served` serves in headless Chromium once it is ready; closing ends the browser and the server. */
export async function openServedPage(served: Served, options: PageOptions): Promise<HarnessPage> {
  let browser: Browser | null = null;
  try {
    browser = await chromium.launch({ executablePath: CHROMIUM, headless: true, args: ['--no-sandbox', '--autoplay-policy=no-user-gesture-required'] });
    const context = await browser.newContext({ viewport: options.viewport ?? { width: 1280, height: 800 } });
    if (options.clipboard) await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(served.origin).origin });
    const page = await context.newPage();
    await page.goto(new URL(options.path.slice(1), served.origin).href);
    await page.waitForFunction((name) => name in window, options.ready, { timeout: 60_000 });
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
