/*
 * Runs readChunks against real files in a temporary folder made afresh for each test and removed
 * after it. Each test opens its own handle, waits for the answer and only then closes it, because
 * the reading thread works on the bare descriptor. The cases cover cutting a range into chunks,
 * the two ways a read fails, and reads that overlap.
 */
import { randomBytes } from 'node:crypto';
import { mkdtemp, open, rm, truncate, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readChunks } from './chunkReader';
import { MSG_SOURCE_SIZE } from './messages';

let dir = '';
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'chunk-reader-'));
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

describe('reading a batch of chunks', () => {
  it('answers the range as chunks of the asked size, the last one shorter', async () => {
    const bytes = randomBytes(300_001);
    await writeFile(join(dir, 'f'), bytes);
    const file = await open(join(dir, 'f'), 'r');
    const chunks = await readChunks(file, 7, 250_000, 65_536);
    await file.close();
    // 250,000 bytes are three chunks of 65,536 (196,608) and a rest of 53,392.
    expect(chunks.map((chunk) => chunk.length)).toEqual([65_536, 65_536, 65_536, 53_392]);
    expect(Buffer.concat(chunks).equals(bytes.subarray(7, 250_007))).toBe(true);
  });

  it('fails when the file ends before the range does', async () => {
    await writeFile(join(dir, 'f'), randomBytes(100_000));
    const file = await open(join(dir, 'f'), 'r');
    // Shortened after opening: the second chunk wants 34,464 bytes, gets 4,464, and the next read
    // returns 0.
    await truncate(join(dir, 'f'), 70_000);
    await expect(readChunks(file, 0, 100_000, 65_536)).rejects.toThrow(MSG_SOURCE_SIZE);
    await file.close();
  });

  it('passes on the system code of a failed read', async () => {
    const folder = await open(dir, 'r');
    // The thread sends message and code as plain fields; readChunks puts the code back on a new
    // Error.
    await expect(readChunks(folder, 0, 10, 65_536)).rejects.toMatchObject({ code: 'EISDIR' });
    await folder.close();
  });

  it('serves reads of several files at once, each its own bytes', async () => {
    const contents = [randomBytes(200_000), randomBytes(150_000)];
    await Promise.all(contents.map((bytes, i) => writeFile(join(dir, `f${i}`), bytes)));
    const files = await Promise.all(contents.map((_bytes, i) => open(join(dir, `f${i}`), 'r')));
    // One thread serves both reads, so only the ids lead each answer to its own promise.
    const read = await Promise.all(files.map((file, i) => readChunks(file, 0, contents[i]!.length, 65_536)));
    await Promise.all(files.map((file) => file.close()));
    read.forEach((chunks, i) => expect(Buffer.concat(chunks).equals(contents[i]!)).toBe(true));
  });
});
