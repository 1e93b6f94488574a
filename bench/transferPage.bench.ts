/*
 * Measures how a long transfer list paints and scrolls in a real browser. A temporary build of the
 * page is served by a preview server, and the bench drives it through the harness object found on
 * `window`: one mount, then several scroll runs over the same mounted list. The runs are reduced
 * to a median for the longest frame and a maximum for the rows in the DOM.
 */
import react from '@vitejs/plugin-react';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { build, preview, type InlineConfig } from 'vite';
import { loadBuildConfig } from '../dev/tools/buildConfig';
import { measureOf, reportFigure } from './support/report';
import { RUNS } from './support/runs';

const ROOT = fileURLToPath(new URL('../', import.meta.url));
const CHROMIUM = process.env.VAVIDIZ_CHROMIUM ?? '/usr/bin/chromium';
const PAGE_PATH = 'test/transferPage/index.html';
const RECORDS = 10_000;
const RUNNING = 10;
const REPORT_EVERY_MS = 100;
/** About sixteen rows a frame: the list draws a fresh window of rows every frame. */
const STEP_PX = 1_000;

/**
 * The page's side of the calls. Arguments and results are serialized between Node and the browser,
 * so they have to stay plain numbers and objects.
 */
interface Harness {
  mount(count: number, running: number): Promise<number>;
  scrollWhileReporting(running: number, everyMs: number, step: number): Promise<{ longestFrameMs: number; mostRows: number; frames: number }>;
}

/** The transfer page with 10,000 records in headless Chromium, from a production build. */
export async function run(): Promise<void> {
  // Shared by build and preview. With `configFile` off, no Vite config file is loaded, so whatever
  // the page needs has to be set here.
  const config: InlineConfig = {
    configFile: false,
    root: ROOT,
    mode: 'production',
    logLevel: 'silent',
    publicDir: join(ROOT, 'assets'),
    define: { __BUILD_CONFIG__: JSON.stringify(loadBuildConfig('development')) },
    plugins: [react()],
  };
  const outDir = await mkdtemp(join(tmpdir(), 'transfer-page-'));
  await build({ ...config, build: { outDir, emptyOutDir: true, rollupOptions: { input: join(ROOT, PAGE_PATH) } } });
  const server = await preview({ ...config, build: { outDir }, preview: { host: '127.0.0.1', port: 0 } });
  const browser = await chromium.launch({ executablePath: CHROMIUM, headless: true, args: ['--no-sandbox'] });
  try {
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    await page.goto(new URL(PAGE_PATH, server.resolvedUrls?.local[0]).href);
    // Waits for the page's script to set the harness, since calling `mount` on a missing object
    // would throw.
    await page.waitForFunction(() => 'transferHarness' in window);
    const firstPaint = await page.evaluate(
      ([count, running]) => (window as unknown as { transferHarness: Harness }).transferHarness.mount(count, running),
      [RECORDS, RUNNING] as const,
    );
    const scrolls: Array<{ longestFrameMs: number; mostRows: number; frames: number }> = [];
    for (let i = 0; i < RUNS; i += 1) {
      scrolls.push(
        await page.evaluate(
          ([running, every, step]) => (window as unknown as { transferHarness: Harness }).transferHarness.scrollWhileReporting(running, every, step),
          [RUNNING, REPORT_EVERY_MS, STEP_PX] as const,
        ),
      );
    }
    const note = `${RUNNING} transfers reporting every ${REPORT_EVERY_MS} ms, the list scrolled top to bottom by ${STEP_PX} px a frame, ${RUNS} runs of ${scrolls[0].frames} frames`;
    reportFigure('transfer-page-10k-first-paint', { value: firstPaint, unit: 'ms' });
    reportFigure('transfer-page-10k-longest-frame', measureOf(scrolls.map((s) => s.longestFrameMs), 'ms'), note);
    // The worst run counts here, not the median: runs with 40, 42 and 41 rows report 42.
    reportFigure('transfer-page-10k-dom-rows', { value: Math.max(...scrolls.map((s) => s.mostRows)), unit: 'rows', digits: 0 });
  } finally {
    // Runs after a failed measurement too; the build directory goes last, once the server that
    // reads from it has closed.
    await browser.close();
    await server.close();
    await rm(outDir, { recursive: true, force: true });
  }
}
