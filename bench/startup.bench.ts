import { readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { createDevService } from '../dev/service/server';
import { buildAll } from '../dev/tools/build';
import { createTestHome, freePort, probeBuild, probeOf, spawnHost } from '../e2e/hostProcess';

const RUNS = 5;
const SETTLE_MS = 1_500;
const SAMPLE_MS = 50;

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

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

async function oneRun(buildDir: string, env: NodeJS.ProcessEnv): Promise<{ roundTripMs: number; peakKiB: number }> {
  const port = await freePort();
  const spawnedAt = Date.now();
  const host = spawnHost(buildDir, env, port);
  let peakKiB = 0;
  const sampler = setInterval(() => (peakKiB = Math.max(peakKiB, treeRssKiB(host.child.pid!))), SAMPLE_MS);
  try {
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

export async function run(): Promise<void> {
  const service = await createDevService({ port: 0 });
  try {
    const buildDir = resolve('.tmp/bench-build');
    await buildAll({ mode: 'development', outDir: buildDir, env: { ...process.env, VAVIDIZ_SERVICE_ORIGINS: service.origin } });
    const home = createTestHome();
    const results = [];
    try {
      const probed = probeBuild(buildDir);
      for (let i = 0; i < RUNS; i += 1) results.push(await oneRun(probed, home.env));
    } finally {
      home.remove();
    }
    console.log(`bench startup-first-roundtrip: ${median(results.map((r) => r.roundTripMs)).toFixed(0)} ms`);
    console.log(`bench startup-peak-rss: ${(Math.max(...results.map((r) => r.peakKiB)) / 1024).toFixed(1)} MiB`);
  } finally {
    await service.close();
  }
}
