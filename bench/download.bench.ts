/*
 * Measures the download engine against curl and checks how closely its rate limiter keeps to a set
 * rate. Random files are registered with a local service, which hands out presigned URLs for them;
 * both contenders fetch the same objects, once into a temporary folder on disk and once, where
 * there is room, into memory. The engine runs in a child process for the comparisons but inside
 * this process for the limiter runs. Service and data must outlive every measurement, so they are
 * taken down last.
 */
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, open, readdir, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { DownloadResult } from '../bridge/transferTypes';
import { createDownloadManager } from '../host/download/engine';
import { createTokenBucket } from '../host/limits/tokenBucket';
import { writeRandomFile } from '../test/randomFile';
import { CURL } from './support/curl';
import { memoryFolder, reportFlushCost } from './support/disk';
import { bundleChild, runMeasured, TIME } from './support/processes';
import { measureOf, reportComparison, reportLimiterAccuracy, reportTimedRuns } from './support/report';
import { alternate, prepareData, settleDisk, spreadOf } from './support/runs';
import { startServiceProcess, type ServiceProcess } from './support/serviceProcess';

const MIB = 1024 * 1024;
const GIB = 1024 * MIB;
const LIMIT_WINDOW_MS = 5_000;
/** The limiter's first grants and the probes are left out of the window. */
const SETTLE_MS = 1_000;
const LIMIT_RUNS = 3;

type Service = ServiceProcess;

interface Contender {
  ms: number;
  cpuSec: number;
  /** Peak resident memory of the process that did the work, in MiB. */
  peakMib: number;
}

/**
 * Failure is read from the envelope: a `code` other than 0 becomes an error naming the path, and
 * otherwise only `data` is returned.
 */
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

/** The engine in a process of its own; its time is measured inside, from the first start to the last answer. */
async function runOurs(child: string, urls: string[], outDir: string): Promise<Contender> {
  // Two sources are combined: the child prints its own time and results on stdout, while CPU time
  // and peak memory come from the wrapper around the process and so include its startup.
  const measured = await runMeasured(process.execPath, [child, JSON.stringify({ outDir, urls })]);
  const { ms, results } = JSON.parse(measured.stdout) as { ms: number; results: DownloadResult[] };
  // One download that did not complete rejects the whole run, since its time would cover less work
  // than curl's.
  const failed = results.find((result) => result.status !== 'completed');
  if (failed) throw new Error(`download bench: a download did not complete: ${JSON.stringify(failed)}`);
  return { ms, cpuSec: measured.cpuSec, peakMib: measured.peakMib };
}

async function flushToDisk(path: string): Promise<void> {
  // Opened for writing without truncation, so the downloaded bytes stay in place while they are
  // flushed.
  const handle = await open(path, 'r+');
  await handle.datasync();
  await handle.close();
}

/** curl leaves its bytes in the page cache; `syncedMs` adds the flush that our engine does per part. */
async function runCurl(urls: string[], outDir: string): Promise<Contender & { syncedMs: number }> {
  const started = performance.now();
  const outs = urls.map((_url, i) => join(outDir, `curl-${i}.bin`));
  // One curl process per URL, all started together; -f makes an HTTP error a failed exit instead
  // of a saved error page.
  const runs = await Promise.all(urls.map((url, i) => runMeasured(CURL, ['-s', '-f', '-o', outs[i], url])));
  // Taken before the flush, while `syncedMs` is read after it from the same start, so one run
  // yields both figures.
  const ms = performance.now() - started;
  await Promise.all(outs.map(flushToDisk));
  // CPU time is summed over the curl processes, but the peak is that of the largest single one.
  return {
    ms,
    syncedMs: performance.now() - started,
    cpuSec: runs.reduce((sum, r) => sum + r.cpuSec, 0),
    peakMib: Math.max(...runs.map((r) => r.peakMib)),
  };
}

/**
 * Compares each file's length with the object's, so a truncated download cannot pass as a fast
 * one; the contents are not compared.
 */
async function checkSizes(outDir: string, prefix: string, count: number, size: number): Promise<void> {
  for (let i = 0; i < count; i += 1) {
    if ((await stat(join(outDir, `${prefix}-${i}.bin`))).size !== size) throw new Error(`download bench: ${prefix}-${i} is short`);
  }
}

interface Comparison {
  name: string;
  key: string;
  size: number;
  count: number;
}

/**
 * Ours against curl on the same object, the same number at once, both writing into `dir`; the
 * figures' names end in `suffix`.
 */
async function compare(service: Service, child: string, dir: string, suffix: string, what: Comparison): Promise<void> {
  const { name, key, size, count } = what;
  const outDir = join(dir, name);
  // Empties the output folder and lets the disk settle between runs, so that one contender does
  // not write over the other's files.
  const fresh = async () => {
    await rm(outDir, { recursive: true, force: true });
    await settleDisk();
    await mkdir(outDir, { recursive: true });
  };
  // Signs new URLs for every run; they are awaited before either contender starts its clock, so
  // signing is not timed.
  const urls = () => Promise.all(Array.from({ length: count }, () => presign(service, key)));
  const runs = await alternate(
    async () => {
      const ours = await runOurs(child, await urls(), outDir);
      await checkSizes(outDir, 'ours', count, size);
      return ours;
    },
    async () => {
      const curl = await runCurl(await urls(), outDir);
      await checkSizes(outDir, 'curl', count, size);
      return curl;
    },
    { between: fresh },
  );
  await rm(outDir, { recursive: true, force: true });
  // Ten files of 256 MiB make 2.5 GiB, so 5 CPU seconds would be reported as 2 s/GiB.
  const gib = (size * count) / GIB;
  const bytes = size * count;
  const oursMs = runs.ours.map((r) => r.ms);
  reportTimedRuns(`${name}${suffix}`, bytes, oursMs, 'curl', runs.anchor.map((r) => r.ms));
  // The engine's times are the same as in the line above; only curl's change, now with the flush
  // included.
  reportTimedRuns(`${name}-flushed${suffix}`, bytes, oursMs, 'curl+flush', runs.anchor.map((r) => r.syncedMs));
  const cpu = (list: Contender[]) => measureOf(list.map((r) => r.cpuSec / gib), 's/GiB', 2);
  // Pairs run i of one side with run i of the other, so both lists need the same length. Curl's
  // figure is on top: 3 s against 2 s gives 1.5, and above 1 means the engine used less.
  const cpuRatios = spreadOf(runs.ours.map((r, i) => runs.anchor[i]!.cpuSec / r.cpuSec));
  reportComparison(`${name}-cpu${suffix}`, cpu(runs.ours), 'curl', cpu(runs.anchor), cpuRatios);
  // With several downloads, curl's peak would be one process among many, against one engine
  // process holding them all, so memory is compared for a single download only.
  if (count === 1) {
    const peak = (list: Contender[]) => measureOf(list.map((r) => r.peakMib), 'MiB', 0);
    reportComparison(`download-engine-peak-rss${suffix}`, peak(runs.ours), 'curl', peak(runs.anchor),
      spreadOf(runs.ours.map((r, i) => runs.anchor[i]!.peakMib / r.peakMib)), 'whole process, engine only');
  }
}

/** Bytes that have reached the partial files of a folder so far. */
async function bytesOnDisk(outDir: string): Promise<number> {
  // A folder that cannot be read counts as empty, and a file that vanishes between listing and
  // `stat` counts as 0, as partial files may be renamed meanwhile. Subfolders such as the state
  // folder add nothing.
  const names = await readdir(outDir).catch(() => [] as string[]);
  const sizes = await Promise.all(names.map((name) => stat(join(outDir, name)).then((s) => (s.isFile() ? s.size : 0), () => 0)));
  return sizes.reduce((sum, size) => sum + size, 0);
}

/**
 * Three downloads share one limiter; the bytes that reach their files in the window, counted on
 * disk once they flow, are set against the rate.
 */
async function limiterRun(service: Service, dir: string, name: string, rate: number): Promise<number> {
  const outDir = join(dir, name);
  await mkdir(outDir, { recursive: true });
  const manager = createDownloadManager({
    getDownloadDir: () => outDir,
    stateDir: join(outDir, '.state'),
    onProgress: () => undefined,
    limiter: createTokenBucket({ rate }),
  });
  const urls = await Promise.all([0, 1, 2].map(() => presign(service, 'big')));
  // Not awaited here: the downloads have to keep running while the window is measured.
  const runs = urls.map((url, i) => manager.start({ taskId: `limit-${i}`, url, fileName: `limit-${i}.bin` }));
  await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
  const startBytes = await bytesOnDisk(outDir);
  const started = performance.now();
  await new Promise((resolve) => setTimeout(resolve, LIMIT_WINDOW_MS));
  // Only growth inside the window counts. With 2 MiB there at the start and 7 MiB at the end, 5
  // MiB are divided by the time that really passed, about 5 seconds.
  const bytes = (await bytesOnDisk(outDir)) - startBytes;
  const seconds = (performance.now() - started) / 1000;
  [0, 1, 2].forEach((i) => manager.pause(`limit-${i}`));
  // Waits for every start call to settle after the pause, so the folder is not removed under a
  // running download.
  await Promise.all(runs);
  await rm(outDir, { recursive: true, force: true });
  return bytes / seconds;
}

async function limiterAccuracy(service: Service, dir: string, name: string, rate: number): Promise<void> {
  const measured: number[] = [];
  for (let i = 0; i < LIMIT_RUNS; i += 1) measured.push(await limiterRun(service, dir, name, rate));
  reportLimiterAccuracy(name, measured, rate);
}

/**
 * Each `key` must match an object registered in `run`, and `size` must be that file's exact
 * length, because the size check relies on it.
 */
const COMPARISONS: Comparison[] = [
  { name: 'download-1gib-vs-curl', key: 'big', size: GIB, count: 1 },
  { name: 'download-10x-256mib-vs-curl', key: 'mid', size: 256 * MIB, count: 10 },
];

/** The same figures on a file system in memory, where flushes cost nothing: what is left is the network and the writes. */
async function compareInMemory(service: Service, child: string, what: Comparison): Promise<void> {
  // Asks for the payload plus 1 GiB to spare: 2 GiB for the single file, 3.5 GiB for the ten.
  const dir = await memoryFolder(what.size * what.count + GIB);
  if (!dir) {
    console.log(`bench ${what.name}-flushed-tmpfs: 0 ratio (not measured: no file system in memory with room at hand)`);
    return;
  }
  try {
    await compare(service, child, dir, '-tmpfs', what);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

export async function run(): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), 'download-bench-'));
  let service: Service | undefined;
  try {
    await writeRandomFile(join(dir, 'big.bin'), GIB);
    await writeRandomFile(join(dir, 'mid.bin'), 256 * MIB);
    await prepareData([join(dir, 'big.bin'), join(dir, 'mid.bin')]);
    service = await startServiceProcess();
    await control(service, '/storage/objects', { key: 'big', filePath: join(dir, 'big.bin') });
    await control(service, '/storage/objects', { key: 'mid', filePath: join(dir, 'mid.bin') });
    // Only the curl comparisons depend on these two programs; the limiter runs below go ahead
    // without them.
    if (existsSync(CURL) && existsSync(TIME)) {
      await reportFlushCost(dir);
      const child = await bundleChild('bench/support/downloadChild.ts');
      for (const what of COMPARISONS) {
        await compare(service, child, dir, '', what);
        await compareInMemory(service, child, what);
      }
    } else {
      const missing = existsSync(CURL) ? TIME : CURL;
      console.log(`bench download-1gib-vs-curl: 0 ratio (not measured: ${missing} is missing)`);
    }
    await limiterAccuracy(service, dir, 'limiter-down-1mib-accuracy', MIB);
    await limiterAccuracy(service, dir, 'limiter-down-50mib-accuracy', 50 * MIB);
  } finally {
    if (service) {
      // The exit listener is attached before the signal is sent, so the event cannot be missed,
      // and the wait keeps the data files in place until the service has ended.
      const exited = new Promise((resolve) => service?.child.once('exit', resolve));
      service.child.kill('SIGTERM');
      await exited;
    }
    await rm(dir, { recursive: true, force: true });
  }
}
