import { randomBytes } from 'node:crypto';
import { open } from 'node:fs/promises';

const BLOCK = 16 * 1024 * 1024;

/** Writes `size` random bytes to `path`, one block in memory at a time. */
export async function writeRandomFile(path: string, size: number): Promise<void> {
  const handle = await open(path, 'w');
  try {
    for (let written = 0; written < size; written += BLOCK) {
      await handle.write(randomBytes(Math.min(BLOCK, size - written)));
    }
  } finally {
    await handle.close();
  }
}
