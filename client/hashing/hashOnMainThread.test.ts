/*
 * Checks hashing on the page against the system's `sha256sum`, using real files opened as blobs so
 * that slices are read from disk. The files live in one temporary directory, created before the
 * tests and removed after them. The ratios collected from progress reports double as a count of
 * the slices read, which also shows where a cancelled run stopped.
 */
import { execFileSync } from 'node:child_process';
import { openAsBlob } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashFile, hashOnMainThread, type HashProgress } from './hashOnMainThread';

const MIB = 1024 * 1024;
const EMPTY_DIGEST = 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855';

let dir = '';
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'hash-main-'));
});
afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

async function fileOf(name: string, size: number): Promise<string> {
  const bytes = Buffer.alloc(size);
  // Marks every 4096th byte position with a number derived from its offset, so slices hashed out
  // of order change the digest. `>>> 0` keeps it an unsigned 32-bit value. A size that leaves 1 to
  // 3 bytes after the last multiple of 4096 would make the write throw.
  for (let i = 0; i < size; i += 4096) bytes.writeUInt32LE((i * 2654435761) >>> 0, i);
  const path = join(dir, name);
  await writeFile(path, bytes);
  return path;
}

function sha256sum(path: string): string {
  // Needs the `sha256sum` command on the machine; it prints the digest, then spaces and the path.
  return execFileSync('sha256sum', [path], { encoding: 'utf8' }).split(' ')[0];
}

describe('hashOnMainThread', () => {
  it('matches sha256sum on a file read from disk in slices, reporting each slice', async () => {
    const path = await fileOf('twenty.bin', 20 * MIB);
    const ratios: number[] = [];
    const digest = await hashOnMainThread(await openAsBlob(path), { onProgress: (p) => ratios.push(p.ratio) });
    expect(digest).toBe(sha256sum(path));
    // These are slices of 8 MiB: 8/20, 16/20, then the last 4 MiB complete the file.
    expect(ratios).toEqual([0.4, 0.8, 1]);
  });

  it('honours a given slice size, the last slice shorter', async () => {
    const path = await fileOf('odd.bin', 3 * MIB + 17);
    const ratios: number[] = [];
    const digest = await hashFile(await openAsBlob(path), (p: HashProgress) => ratios.push(p.ratio), MIB);
    expect(digest).toBe(sha256sum(path));
    // Three slices of 1 MiB and a fourth of 17 bytes.
    expect(ratios).toHaveLength(4);
    expect(ratios.at(-1)).toBe(1);
  });

  it('answers the digest of no data for an empty file without progress', async () => {
    const ratios: number[] = [];
    const digest = await hashOnMainThread(await openAsBlob(await fileOf('empty.bin', 0)), {
      onProgress: (p) => ratios.push(p.ratio),
    });
    expect(digest).toBe(EMPTY_DIGEST);
    expect(ratios).toEqual([]);
  });

  it('fails with AbortError when cancelled before the call or between slices', async () => {
    const blob = await openAsBlob(await fileOf('abort.bin', 3 * MIB));
    const early = new AbortController();
    early.abort();
    await expect(hashOnMainThread(blob, { signal: early.signal })).rejects.toMatchObject({
      name: 'AbortError',
      message: 'aborted',
    });
    const late = new AbortController();
    const ratios: number[] = [];
    const run = hashOnMainThread(blob, {
      signal: late.signal,
      chunkSize: MIB,
      onProgress: (p) => {
        ratios.push(p.ratio);
        // Cancels from within the first report; the run must notice before reporting a second of
        // its three slices.
        late.abort();
      },
    });
    await expect(run).rejects.toMatchObject({ name: 'AbortError' });
    expect(ratios).toHaveLength(1);
  });

  it("fails with the read's own error when the file changes under it", async () => {
    const path = await fileOf('moved.bin', 2 * MIB);
    const blob = await openAsBlob(path);
    // The blob refers to the file on disk instead of holding its bytes, so replacing the content
    // makes the later read fail.
    await writeFile(path, 'replaced');
    await expect(hashFile(blob)).rejects.toMatchObject({ name: 'NotReadableError' });
  });
});
