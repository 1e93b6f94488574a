import { execFileSync } from 'node:child_process';
import { createReadStream } from 'node:fs';
import { open, writeFile } from 'node:fs/promises';
import { pipeline } from 'node:stream/promises';
import { Writable } from 'node:stream';

/** Every comparison runs at least this often; the median is the figure, the range shows the spread. */
export const RUNS = 3;

export interface Spread {
  median: number;
  min: number;
  max: number;
}

export function spreadOf(values: number[]): Spread {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  const median = sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
  return { median, min: sorted[0]!, max: sorted.at(-1)! };
}

/**
 * Runs ours and the anchor `runs` times each, swapping who goes first every round, so that neither
 * always meets a warm or a cold machine. `between` runs before every timed run.
 */
export async function alternate<A, B>(
  ours: () => Promise<A>,
  anchor: () => Promise<B>,
  options: { runs?: number; between?: () => Promise<void> } = {},
): Promise<{ ours: A[]; anchor: B[] }> {
  const runs = Math.max(RUNS, options.runs ?? RUNS);
  const result = { ours: [] as A[], anchor: [] as B[] };
  for (let round = 0; round < runs; round += 1) {
    const order = round % 2 === 0 ? ['ours', 'anchor'] : ['anchor', 'ours'];
    for (const who of order) {
      await options.between?.();
      if (who === 'ours') result.ours.push(await ours());
      else result.anchor.push(await anchor());
    }
  }
  return result;
}

/** Writes back dirty pages, so that one run's output is not flushed during the next run's timing. */
export function settleDisk(): Promise<void> {
  execFileSync('sync');
  return Promise.resolve();
}

/**
 * Makes test data stable before anything is timed: flushed to disk, the page cache dropped where
 * the machine allows it, then read once, so that every contender reads it from memory alike.
 */
export async function prepareData(paths: string[]): Promise<void> {
  for (const path of paths) {
    const handle = await open(path, 'r+');
    await handle.sync();
    await handle.close();
  }
  await settleDisk();
  await writeFile('/proc/sys/vm/drop_caches', '1').catch(() => undefined);
  await readIntoMemory(paths);
}

/**
 * Reads files once, untimed, so they are in the page cache: this machine's kernel reclaims cold
 * cache within seconds, and a contender that reads a file should not meet the disk when its anchor
 * works from memory.
 */
export async function readIntoMemory(paths: string[]): Promise<void> {
  for (const path of paths) {
    await pipeline(createReadStream(path, { highWaterMark: 8 * 1024 * 1024 }), new Writable({ write: (_c, _e, done) => done() }));
  }
}
