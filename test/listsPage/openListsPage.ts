import { chromium, type Browser, type Page } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { loadBuildConfig } from '../../dev/tools/buildConfig';

const ROOT = fileURLToPath(new URL('../../', import.meta.url));
const CHROMIUM = process.env.VAVIDIZ_CHROMIUM ?? '/usr/bin/chromium';

const PAGE_HTML = `<!doctype html><html><head><meta charset="utf-8"><title>lists</title>
<style>html,body{margin:0;height:100%}#app{height:100%}</style></head>
<body><div id="app"></div><script type="module" src="/test/listsPage/harness.tsx"></script></body></html>`;

export interface ListsPage {
  page: Page;
  close(): Promise<void>;
}

/** The list harness on a Vite server at the repository root, in headless Chromium at 1280×800. */
export async function openListsPage(): Promise<ListsPage> {
  const server: ViteDevServer = await createServer({
    configFile: false,
    root: ROOT,
    logLevel: 'silent',
    appType: 'custom',
    define: { __BUILD_CONFIG__: JSON.stringify(loadBuildConfig('development')) },
    plugins: [
      react(),
      {
        name: 'lists-page',
        configureServer(dev) {
          dev.middlewares.use((req, res, next) => {
            if (req.url !== '/') return next();
            void dev.transformIndexHtml('/', PAGE_HTML).then((html) => {
              res.setHeader('content-type', 'text/html');
              res.end(html);
            });
          });
        },
      },
    ],
    server: { host: '127.0.0.1', port: 0, hmr: false, watch: null },
  });
  let browser: Browser | null = null;
  try {
    await server.listen();
    const origin = server.resolvedUrls?.local[0] ?? '';
    browser = await chromium.launch({
      executablePath: CHROMIUM,
      headless: true,
      args: ['--no-sandbox', '--enable-precise-memory-info'],
    });
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    await page.goto(origin);
    await page.waitForFunction(() => 'listsHarness' in window, undefined, { timeout: 60_000 });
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
