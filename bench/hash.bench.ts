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
import { timed } from './support/curl';
import { reportTimedRuns } from './support/report';
import { alternate, prepareData, readIntoMemory } from './support/runs';

const SIZE = 1024 * 1024 * 1024;
/** This machine's speed swings by half between minutes; more rounds keep the median steady. */
const HASH_RUNS = 5;

async function sha256sum(path: string): Promise<string> {
  const { stdout } = await promisify(execFile)('sha256sum', [path], { encoding: 'utf8' });
  return stdout.split(' ')[0];
}

async function nodeSha256(path: string): Promise<string> {
  const hash = createHash('sha256');
  await pipeline(createReadStream(path, { highWaterMark: 8 * 1024 * 1024 }), hash);
  return hash.digest('hex');
}

/**
 * The page's hash worker on a 1 GiB file, against the same hasher on bytes already in memory (what
 * overlapping the reads can reach at best) and against Node's OpenSSL reading the same file.
 */
export async function run(): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), 'hash-bench-'));
  const page = await openHashPage();
  try {
    const path = join(dir, '1gib.bin');
    await writeRandomFile(path, SIZE);
    await prepareData([path]);
    const reference = await sha256sum(path);
    const ours = async () => {
      const result = await page.hashInWorker(path);
      if (result.workerDigest !== reference) throw new Error('hash bench: the worker digest disagrees with sha256sum');
      return result.ms;
    };
    const between = () => readIntoMemory([path]);
    const wasm = await alternate(ours, () => page.hashInMemory(SIZE), { runs: HASH_RUNS, between });
    reportTimedRuns('hash-1gib-worker-vs-wasm', SIZE, wasm.ours, 'hash-wasm in memory', wasm.anchor);
    const node = await alternate(
      ours,
      () =>
        timed(async () => {
          if ((await nodeSha256(path)) !== reference) throw new Error('hash bench: Node disagrees with sha256sum');
        }),
      { runs: HASH_RUNS, between },
    );
    reportTimedRuns('hash-1gib-worker-vs-node', SIZE, node.ours, 'node crypto', node.anchor);
  } finally {
    await page.close();
    await rm(dir, { recursive: true, force: true });
  }
}
