import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, open, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createDownloadManager } from '../host/download/engine';
import type { TokenBucket } from '../host/limits/tokenBucket';
import { writeRandomFile } from '../test/randomFile';
import { startServiceProcess, type ServiceProcess } from './support/serviceProcess';
import { createCountingBucket } from './support/countingBucket';
import { reportComparison, reportLimiterAccuracy, throughput } from './support/report';

const MIB = 1024 * 1024;
const GIB = 1024 * MIB;
const CURL = '/usr/bin/curl';
const TIME = '/usr/bin/time';
const LIMIT_WINDOW_MS = 10_000;

interface Contender {
  ms: number;
  /** Resident memory in MiB when the run began. */
  startMib?: number;
  cpuSec: number;
  /** Peak resident memory in MiB. */
  peakMib: number;
}

type Service = ServiceProcess;

async function control<T>(service: Service, path: string, body: unknown): Promise<T> {
  const res = await fetch(`${service.origin}/__dev${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  const envelope = (await res.json()) as { code: number; data: T; message: string };
  if (envelope.code !== 0) throw new Error(`download bench: ${path} failed: ${envelope.message}`);
  return envelope.data;
}

const presign = (service: Service, key: string) =>
  control<{ url: string }>(service, '/storage/presign', { key }).then((data) => data.url);

async function runOurs(urls: string[], outDir: string, limiter?: TokenBucket): Promise<Contender> {
  const manager = createDownloadManager({
    getDownloadDir: () => outDir,
    stateDir: join(outDir, '.state'),
    onProgress: () => undefined,
    limiter,
  });
  const startRss = process.memoryUsage().rss;
  let peak = startRss;
  const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 20);
  const cpu = process.cpuUsage();
  const started = performance.now();
  const results = await Promise.all(urls.map((url, i) => manager.start({ taskId: `bench-${i}`, url, fileName: `ours-${i}.bin` })));
  const ms = performance.now() - started;
  clearInterval(sampler);
  const used = process.cpuUsage(cpu);
  const failed = results.find((result) => result.status !== 'completed');
  if (failed) throw new Error(`download bench: a download did not complete: ${JSON.stringify(failed)}`);
  return { ms, cpuSec: (used.user + used.system) / 1e6, peakMib: peak / MIB, startMib: startRss / MIB };
}

function runCurlOnce(url: string, out: string): Promise<{ cpuSec: number; peakMib: number }> {
  return new Promise((resolve, reject) => {
    const child = spawn(TIME, ['-f', '%U %S %M', CURL, '-s', '-f', '-o', out, url], { stdio: ['ignore', 'ignore', 'pipe'] });
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code) => {
      const last = stderr.trim().split('\n').at(-1) ?? '';
      const [user, system, maxKib] = last.split(' ').map(Number);
      if (code !== 0 || [user, system, maxKib].some(Number.isNaN)) return reject(new Error(`curl failed: ${stderr}`));
      resolve({ cpuSec: user + system, peakMib: maxKib / 1024 });
    });
  });
}

async function flushToDisk(path: string): Promise<void> {
  const handle = await open(path, 'r+');
  await handle.datasync();
  await handle.close();
}

/** curl leaves its bytes in the page cache; `syncedMs` adds the flush that our engine does per part. */
async function runCurl(urls: string[], outDir: string): Promise<Contender & { syncedMs: number }> {
  const started = performance.now();
  const outs = urls.map((_url, i) => join(outDir, `curl-${i}.bin`));
  const runs = await Promise.all(urls.map((url, i) => runCurlOnce(url, outs[i])));
  const ms = performance.now() - started;
  await Promise.all(outs.map(flushToDisk));
  return {
    ms,
    syncedMs: performance.now() - started,
    cpuSec: runs.reduce((sum, r) => sum + r.cpuSec, 0),
    peakMib: Math.max(...runs.map((r) => r.peakMib)),
  };
}

async function checkSizes(outDir: string, prefix: string, count: number, size: number): Promise<void> {
  for (let i = 0; i < count; i += 1) {
    if ((await stat(join(outDir, `${prefix}-${i}.bin`))).size !== size) throw new Error(`download bench: ${prefix}-${i} is short`);
  }
}

/** Ours against curl on the same object, the same number at once, both writing to the same disk. */
async function compare(service: Service, dir: string, name: string, key: string, size: number, count: number): Promise<void> {
  const outDir = join(dir, name);
  await mkdir(outDir, { recursive: true });
  const curl = await runCurl(await Promise.all(Array.from({ length: count }, () => presign(service, key))), outDir);
  await checkSizes(outDir, 'curl', count, size);
  await rm(outDir, { recursive: true, force: true });
  await mkdir(outDir, { recursive: true });
  const ours = await runOurs(await Promise.all(Array.from({ length: count }, () => presign(service, key))), outDir);
  await checkSizes(outDir, 'ours', count, size);
  await rm(outDir, { recursive: true, force: true });
  const gib = (size * count) / GIB;
  const bytes = size * count;
  reportComparison(name, throughput(bytes, ours.ms), 'curl', throughput(bytes, curl.ms), curl.ms / ours.ms);
  reportComparison(`${name}-flushed`, throughput(bytes, ours.ms), 'curl+flush', throughput(bytes, curl.syncedMs), curl.syncedMs / ours.ms);
  console.log(
    `bench ${name}-cpu: ${(ours.cpuSec / gib).toFixed(2)} s/GiB (curl ${(curl.cpuSec / gib).toFixed(2)} s/GiB)`,
  );
  console.log(
    `bench ${name}-peak-rss: ${ours.peakMib.toFixed(0)} MiB (${(ours.startMib ?? 0).toFixed(0)} MiB at start; curl ${curl.peakMib.toFixed(0)} MiB)`,
  );
}

/** Three downloads share one limiter; the bytes it lets through in 10 s are set against the rate. */
async function limiterAccuracy(service: Service, dir: string, name: string, rate: number): Promise<void> {
  const outDir = join(dir, name);
  const counting = createCountingBucket(rate);
  const manager = createDownloadManager({
    getDownloadDir: () => outDir,
    stateDir: join(outDir, '.state'),
    onProgress: () => undefined,
    limiter: counting.bucket,
  });
  const urls = await Promise.all([0, 1, 2].map(() => presign(service, 'big')));
  const started = performance.now();
  const runs = urls.map((url, i) => manager.start({ taskId: `limit-${i}`, url, fileName: `limit-${i}.bin` }));
  await new Promise((resolve) => setTimeout(resolve, LIMIT_WINDOW_MS));
  counting.stop();
  const seconds = (performance.now() - started) / 1000;
  [0, 1, 2].forEach((i) => manager.pause(`limit-${i}`));
  await Promise.all(runs);
  await rm(outDir, { recursive: true, force: true });
  reportLimiterAccuracy(name, counting.granted() / seconds, rate);
}

export async function run(): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), 'download-bench-'));
  let service: Service | undefined;
  try {
    await writeRandomFile(join(dir, 'big.bin'), GIB);
    await writeRandomFile(join(dir, 'mid.bin'), 256 * MIB);
    service = await startServiceProcess();
    await control(service, '/storage/objects', { key: 'big', filePath: join(dir, 'big.bin') });
    await control(service, '/storage/objects', { key: 'mid', filePath: join(dir, 'mid.bin') });
    if (existsSync(CURL) && existsSync(TIME)) {
      await compare(service, dir, 'download-1gib-vs-curl', 'big', GIB, 1);
      await compare(service, dir, 'download-3x-vs-curl', 'big', GIB, 3);
      await compare(service, dir, 'download-10x-256mib-vs-curl', 'mid', 256 * MIB, 10);
    } else {
      const missing = existsSync(CURL) ? TIME : CURL;
      console.log(`bench download-1gib-vs-curl: 0 ratio (not measured: ${missing} is missing)`);
      console.log(`bench download-3x-vs-curl: 0 ratio (not measured: ${missing} is missing)`);
    }
    await limiterAccuracy(service, dir, 'limiter-down-1mib-accuracy', MIB);
    await limiterAccuracy(service, dir, 'limiter-down-50mib-accuracy', 50 * MIB);
  } finally {
    if (service) {
      const exited = new Promise((resolve) => service?.child.once('exit', resolve));
      service.child.kill('SIGTERM');
      await exited;
    }
    await rm(dir, { recursive: true, force: true });
  }
}
