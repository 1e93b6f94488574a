/*
 * Checks the digest a page's worker computes for a file on disk against the `sha256sum` command,
 * which must be on the path. All cases share one temporary folder and one page, both made before
 * the first; a case writes random bytes there, so its expected digest is worked out afresh on
 * every run.
 */
import { execFileSync } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { openHashPage, type HashPage } from '../test/hashWorkerPage';
import { writeRandomFile } from '../test/randomFile';

/**
 * 200 MiB is exactly 25 times `SLICE`, so the extra 12,345 bytes leave a short rest after the last
 * whole slice.
 */
const SIZE = 200 * 1024 * 1024 + 12_345;
const SLICE = 8 * 1024 * 1024;

let dir = '';
let page: HashPage | null = null;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'hash-worker-'));
  page = await openHashPage();
});

afterAll(async () => {
  await page?.close();
  await rm(dir, { recursive: true, force: true });
});

it('hashes a large file in the real worker to what sha256sum says', async () => {
  const path = join(dir, 'large.bin');
  await writeRandomFile(path, SIZE);
  // `sha256sum` prints the digest, then the file's path; what stands before the first space is the
  // digest alone.
  const expected = execFileSync('sha256sum', [path], { encoding: 'utf8' }).split(' ')[0];
  const result = await page!.hashInWorker(path);
  expect(result.workerDigest).toBe(expected);
  expect(result.digest).toBe(expected);
});

it.each([
  ['an empty file', 0],
  ['one byte', 1],
  ['exactly one slice', SLICE],
  ['one slice and a byte', SLICE + 1],
  ['several slices and a rest', 3 * SLICE + 777],
])('hashes %s with the reads overlapped to what sha256sum says', async (name, size) => {
  const path = join(dir, `${size}.bin`);
  await writeRandomFile(path, size);
  const expected = execFileSync('sha256sum', [path], { encoding: 'utf8' }).split(' ')[0];
  const result = await page!.hashInWorker(path);
  expect(result.workerDigest, name).toBe(expected);
});
