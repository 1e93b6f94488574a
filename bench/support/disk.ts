import { mkdtemp, open, rm, statfs } from 'node:fs/promises';
import { join } from 'node:path';
import { reportFigure, measureOf } from './report';
import { RUNS, settleDisk } from './runs';

const MIB = 1024 * 1024;
const TMPFS_MAGIC = 0x01021994;
/** Where a file system in memory is usually mounted. */
const MEMORY_MOUNT = '/dev/shm';

/** Milliseconds of one fdatasync after `bytes` were written into a fresh file in `dir`. */
async function flushAfterWriting(dir: string, bytes: number): Promise<number> {
  const path = join(dir, `flush-cost-${process.pid}.bin`);
  const block = Buffer.alloc(MIB, 0x5a);
  const handle = await open(path, 'w');
  try {
    for (let at = 0; at < bytes; at += MIB) await handle.write(block, 0, MIB, at);
    const started = performance.now();
    await handle.datasync();
    return performance.now() - started;
  } finally {
    await handle.close();
    await rm(path, { force: true });
  }
}

/**
 * What a flush costs on the disk under `dir`, so that a reader can tell a disk that flushes cheaply
 * from one that does not: the download figures pay it for every flush.
 */
export async function reportFlushCost(dir: string): Promise<void> {
  for (const mib of [16, 256]) {
    const times: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      await settleDisk();
      times.push(await flushAfterWriting(dir, mib * MIB));
    }
    reportFigure(`disk-fdatasync-${mib}mib`, measureOf(times, 'ms', 1), `after writing ${mib} MiB into one file under ${dir}`);
  }
}

/** A fresh folder on a file system in memory with room for `bytes`, when the machine has one. */
export async function memoryFolder(bytes: number): Promise<string | undefined> {
  const info = await statfs(MEMORY_MOUNT).catch(() => undefined);
  if (!info || info.type !== TMPFS_MAGIC || info.bavail * info.bsize < bytes) return undefined;
  return mkdtemp(join(MEMORY_MOUNT, 'download-bench-'));
}
