import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { promisify } from 'node:util';
import { openHashPage } from '../test/hashWorkerPage';
import { writeRandomFile } from '../test/randomFile';
import { reportComparison, throughput } from './support/report';

const SIZE = 1024 * 1024 * 1024;

async function timed<T>(work: () => Promise<T>): Promise<{ value: T; ms: number }> {
  const started = performance.now();
  const value = await work();
  return { value, ms: performance.now() - started };
}

async function sha256sum(path: string): Promise<string> {
  const { stdout } = await promisify(execFile)('sha256sum', [path], { encoding: 'utf8' });
  return stdout.split(' ')[0];
}

async function nodeSha256(path: string): Promise<string> {
  const hash = createHash('sha256');
  await pipeline(createReadStream(path, { highWaterMark: 8 * 1024 * 1024 }), hash);
  return hash.digest('hex');
}

/** Worker hashing in headless Chromium against sha256sum and Node's crypto on one 1 GiB file. */
export async function run(): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), 'hash-bench-'));
  const page = await openHashPage();
  try {
    const path = join(dir, '1gib.bin');
    await writeRandomFile(path, SIZE);
    // A first read puts the file in the page cache, so every contender reads from memory.
    const reference = await timed(() => sha256sum(path));
    const coreutils = await timed(() => sha256sum(path));
    const node = await timed(() => nodeSha256(path));
    const worker = await page.hashInWorker(path);
    if (worker.workerDigest !== reference.value || node.value !== reference.value) {
      throw new Error('hash bench: the digests disagree');
    }
    // Ratios of throughputs over the same bytes are the inverse ratios of the times.
    const ofWorker = throughput(SIZE, worker.ms);
    reportComparison('hash-1gib-worker-vs-sha256sum', ofWorker, 'sha256sum', throughput(SIZE, coreutils.ms), coreutils.ms / worker.ms);
    reportComparison('hash-1gib-worker-vs-node', ofWorker, 'node crypto', throughput(SIZE, node.ms), node.ms / worker.ms);
  } finally {
    await page.close();
    await rm(dir, { recursive: true, force: true });
  }
}
