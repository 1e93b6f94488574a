import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { createDevService } from '../dev/service/server';
import { buildAll } from '../dev/tools/build';
import { createTestHome, freePort, probeBuild, probeOf, spawnHost } from '../e2e/hostProcess';
import { findChromium, launchChromium } from '../host/shell/chromium';
import { firstContentfulPaintAt } from './support/firstPaint';
import { measureOf, reportComparison, reportFigure } from './support/report';
import { alternate, spreadOf } from './support/runs';

const RUNS = Number(process.env.STARTUP_RUNS ?? 9);
/** Memory is sampled in runs of its own, untimed: reading it slows the processes it reads, and the anchor is never read. */
const PEAK_RUNS = 3;
const SETTLE_MS = 1_500;
/**
 * The bench's DevTools client joins only after the start, for both: joined while the host was loading its
 * page, it held that load up by some 50 ms, a wait no user's start has. Each page stamps its own time.
 */
const ATTACH_AFTER_MS = 1_000;
/** The real page paints later than the probe answers; joined before it has painted, the client would slow that paint. */
const PAINT_ATTACH_AFTER_MS = 2_000;
const SAMPLE_MS = 50;
/** The host's window size; its module reads the build settings as it loads, so it is not imported here. */
const WINDOW_SIZE = { width: 1280, height: 800 };

function parentOf(pid: number): number | undefined {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
  } catch {
    return undefined;
  }
}

/** Proportional resident memory: Chromium's processes share most pages, and plain RSS would count them again for each. */
function rssKiB(pid: number): number {
  try {
    const match = /^Pss:\s+(\d+)/m.exec(readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8'));
    return match ? Number(match[1]) : 0;
  } catch {
    return 0;
  }
}

/** Resident memory of a process and all its descendants, in KiB. */
function treeRssKiB(root: number): number {
  const children = new Map<number, number[]>();
  for (const name of readdirSync('/proc')) {
    const pid = Number(name);
    if (!Number.isInteger(pid)) continue;
    const parent = parentOf(pid);
    if (parent !== undefined) children.set(parent, [...(children.get(parent) ?? []), pid]);
  }
  let total = 0;
  const stack = [root];
  while (stack.length) {
    const pid = stack.pop()!;
    total += rssKiB(pid);
    stack.push(...(children.get(pid) ?? []));
  }
  return total;
}

async function oneRun(buildDir: string, env: NodeJS.ProcessEnv, sampled: boolean): Promise<{ roundTripMs: number; peakKiB: number }> {
  const port = await freePort();
  const spawnedAt = Date.now();
  const host = spawnHost(buildDir, env, port);
  let peakKiB = 0;
  const sampler = sampled ? setInterval(() => (peakKiB = Math.max(peakKiB, treeRssKiB(host.child.pid!))), SAMPLE_MS) : undefined;
  try {
    await new Promise((done) => setTimeout(done, ATTACH_AFTER_MS));
    const { browser, page } = await host.attach();
    await probeOf(page);
    const answeredAt = Number(await page.locator('[data-testid="bridge-probe"]').getAttribute('data-answered-at'));
    await browser.close();
    await new Promise((done) => setTimeout(done, SETTLE_MS));
    return { roundTripMs: answeredAt - spawnedAt, peakKiB };
  } finally {
    clearInterval(sampler);
    await host.stop();
  }
}

/** The real app page, from the host's spawn to its first contentful paint (the frame with its sign-in entry). */
async function oneAppPaint(buildDir: string, env: NodeJS.ProcessEnv): Promise<number> {
  const port = await freePort();
  const spawnedAt = Date.now();
  const host = spawnHost(buildDir, env, port);
  try {
    await new Promise((done) => setTimeout(done, PAINT_ATTACH_AFTER_MS));
    const { browser, page } = await host.attach();
    const paintedAt = await firstContentfulPaintAt(page);
    await browser.close();
    await new Promise((done) => setTimeout(done, SETTLE_MS));
    return paintedAt - spawnedAt;
  } finally {
    await host.stop();
  }
}

/** Runs a bare Chromium app window on `appUrl`; `measure` answers the epoch time of what is timed in its page. */
async function bareChromiumUntil(
  profileDir: string,
  headless: boolean,
  appUrl: string,
  attachAfterMs: number,
  measure: (page: Page) => Promise<number>,
): Promise<number> {
  const port = await freePort();
  const spawnedAt = Date.now();
  const bare = launchChromium({
    executable: findChromium(process.env)!,
    profileDir,
    appUrl,
    headless,
    debugPort: port,
    windowSize: WINDOW_SIZE,
    asRoot: process.getuid?.() === 0,
  });
  try {
    await new Promise((done) => setTimeout(done, attachAfterMs));
    let browser;
    for (let attempt = 0; !browser && attempt < 200; attempt += 1) {
      browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`).catch(() => undefined);
      if (!browser) await new Promise((done) => setTimeout(done, 25));
    }
    if (!browser) throw new Error('startup bench: the bare Chromium did not open its debugging port');
    let page: Page | undefined;
    while (!page) {
      page = browser.contexts().flatMap((context) => context.pages())[0];
      if (!page) await new Promise((done) => setTimeout(done, 10));
    }
    const at = await measure(page);
    await browser.close();
    return at - spawnedAt;
  } finally {
    bare.child.kill();
    await bare.exited;
    await new Promise((done) => setTimeout(done, SETTLE_MS));
  }
}

/** The anchor of the round trip: Chromium alone, started with the host's own flags, until a script of its app page has run. */
function bareChromium(profileDir: string, headless: boolean): Promise<number> {
  const script = '<script>document.title = String(performance.timeOrigin + performance.now())</script>';
  return bareChromiumUntil(profileDir, headless, `data:text/html,${encodeURIComponent(script)}`, ATTACH_AFTER_MS, async (page) => {
    let title = '';
    while (!title) {
      title = await page.title().catch(() => '');
      if (!title) await new Promise((done) => setTimeout(done, 10));
    }
    return Number(title);
  });
}

/** The anchor of the first paint: a bare Chromium app window painting a page of its own, the product's name on the window's background. */
function bareChromiumPaint(profileDir: string, headless: boolean): Promise<number> {
  const html = '<!doctype html><meta charset="utf-8"><body style="margin:0;background:#f5f8ff"><h1>VAVidiz网盘</h1></body>';
  return bareChromiumUntil(profileDir, headless, `data:text/html,${encodeURIComponent(html)}`, PAINT_ATTACH_AFTER_MS, firstContentfulPaintAt);
}

export async function run(): Promise<void> {
  const service = await createDevService({ port: 0 });
  try {
    const buildDir = resolve('.tmp/bench-build');
    await buildAll({ mode: 'development', outDir: buildDir, env: { ...process.env, VAVIDIZ_SERVICE_ORIGINS: service.origin } });
    const probe = probeBuild(buildDir);
    const home = createTestHome();
    const bareProfile = join(home.root, 'bare-chromium');
    try {
      // Node reads the certificates NODE_EXTRA_CA_CERTS names before any code of ours runs (some
      // 60 ms for a whole system bundle); Chromium never reads it. A desktop seldom sets it, so the
      // main figure starts ours without it, and the second shows this machine's setting as it is.
      const plain = { ...home.env, NODE_EXTRA_CA_CERTS: undefined };
      const headless = home.env.VAVIDIZ_HEADLESS === '1';
      const compare = async (name: string, ours: () => Promise<number>, anchor: () => Promise<number>, what: string, note: string) => {
        const runs = await alternate(ours, anchor, { runs: RUNS });
        reportComparison(
          name,
          measureOf(runs.ours, 'ms', 0),
          'bare Chromium app',
          measureOf(runs.anchor, 'ms', 0),
          spreadOf(runs.ours.map((ms, i) => runs.anchor[i]! / ms)),
          `${RUNS} runs each, alternating; ours ${what}${note}`,
        );
      };
      const extraCa = home.env.NODE_EXTRA_CA_CERTS;
      const envs = [
        { env: plain, suffix: '', note: '' },
        ...(extraCa ? [{ env: home.env, suffix: '-extra-ca', note: `; NODE_EXTRA_CA_CERTS=${extraCa}` }] : []),
      ];
      for (const { env, suffix, note } of envs) {
        await compare(
          `startup-first-roundtrip-vs-chromium${suffix}`,
          async () => (await oneRun(probe, env, false)).roundTripMs,
          () => bareChromium(bareProfile, headless),
          'to the first hostApi answer',
          note,
        );
      }
      for (const { env, suffix, note } of envs) {
        await compare(
          `startup-app-first-paint-vs-chromium${suffix}`,
          () => oneAppPaint(buildDir, env),
          () => bareChromiumPaint(bareProfile, headless),
          'to the first contentful paint of the app page, the bare one to that of its own page',
          note,
        );
      }
      const peaks: number[] = [];
      for (let run = 0; run < PEAK_RUNS; run += 1) peaks.push((await oneRun(probe, plain, true)).peakKiB);
      reportFigure('startup-peak-rss', { value: Math.max(...peaks) / 1024, unit: 'MiB' }, `host and Chromium, ${PEAK_RUNS} runs of their own`);
    } finally {
      home.remove();
    }
  } finally {
    await service.close();
  }
}
