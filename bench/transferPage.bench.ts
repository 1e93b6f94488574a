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

interface Harness {
  mount(count: number, running: number): Promise<number>;
  longestFrame(running: number, everyMs: number, durationMs: number): Promise<number>;
}

/** The transfer page with 10,000 records in headless Chromium, from a production build. */
export async function run(): Promise<void> {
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
    await page.waitForFunction(() => 'transferHarness' in window);
    const firstPaint = await page.evaluate(
      ([count, running]) => (window as unknown as { transferHarness: Harness }).transferHarness.mount(count, running),
      [RECORDS, RUNNING] as const,
    );
    const frames: number[] = [];
    for (let i = 0; i < RUNS; i += 1) {
      frames.push(
        await page.evaluate(
          ([running]) => (window as unknown as { transferHarness: Harness }).transferHarness.longestFrame(running, 100, 3000),
          [RUNNING] as const,
        ),
      );
    }
    reportFigure('transfer-page-10k-first-paint', { value: firstPaint, unit: 'ms' });
    reportFigure('transfer-page-10k-longest-frame', measureOf(frames, 'ms'), `${RUNNING} transfers reporting every 100 ms, ${RUNS} runs of 3 s`);
  } finally {
    await browser.close();
    await server.close();
    await rm(outDir, { recursive: true, force: true });
  }
}
