/*
 * Checks that the slab writer keeps bytes in order, signals when it has no room and reports a disk
 * failure. One test writes to a real file; the others use fake handles, so that writes can be held
 * back or made to fail at will. Bytes go in through the same `room` and `commit` pair that a
 * socket reader uses.
 */
import { randomBytes } from 'node:crypto';
import type { FileHandle } from 'node:fs/promises';
import { mkdtemp, open, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createSlabWriter, SLAB_BYTES, type SlabWriter } from './slabWriter';

let dir = '';
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'slab-writer-'));
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

/** Puts `bytes` through the writer as a socket would, `read` bytes at a time. */
function feed(writer: SlabWriter, bytes: Buffer, read: number): void {
  // Advances by what was really copied, as the room or the remaining input may be shorter than
  // `read`.
  for (let at = 0; at < bytes.length; ) {
    const room = writer.room(read);
    const length = bytes.copy(room, 0, at, Math.min(bytes.length, at + room.length));
    writer.commit(length);
    at += length;
  }
}

/** A descriptor whose writes wait until `release` lets them go. */
function heldHandle() {
  const waiting: (() => void)[] = [];
  const handle = {
    write: (_buffer: Buffer, _offset: number, length: number) =>
      new Promise<{ bytesWritten: number }>((resolve) => waiting.push(() => resolve({ bytesWritten: length }))),
  } as unknown as FileHandle;
  // Empties the list, so only writes already waiting are let go; one started as a result needs
  // another release.
  return { handle, release: () => waiting.splice(0).forEach((go) => go()) };
}

describe('the slab writer', () => {
  it('writes a stream of several slabs in order from its position', async () => {
    const path = join(dir, 'out.bin');
    const file = await open(path, 'w+');
    // Occupies offsets 0 to 3, so a writer that ignored its start position of 4 would overwrite
    // it.
    await file.write(Buffer.from('keep'), 0, 4, 0);
    const bytes = randomBytes(3 * SLAB_BYTES + 12_345);
    const writer = createSlabWriter(file, 4, () => undefined);
    // Feeding never yields, so no write completes meanwhile. Slabs go out at 1,000,000 bytes, when
    // less than 64 KiB is left; three such slabs leave 158,073 bytes in a fourth for `finish` to
    // send.
    feed(writer, bytes, 40_000);
    await writer.finish();
    await file.close();
    const written = await readFile(path);
    expect(written.subarray(0, 4).toString()).toBe('keep');
    expect(written.subarray(4).equals(bytes)).toBe(true);
  });

  it('has no room while every slab waits for the disk, yet keeps a read that comes anyway and says when room is back', async () => {
    const { handle, release } = heldHandle();
    const writer = createSlabWriter(handle, 0, () => undefined);
    // Sixteen reads fill each slab exactly. The first write is held, the second is queued behind
    // it, and no slab is left.
    feed(writer, Buffer.alloc(2 * SLAB_BYTES), 64 * 1024);
    expect(writer.hasRoom()).toBe(false);
    let told = false;
    writer.onRoom(() => (told = true));
    // a stray read: some sockets deliver what they hold after being paused
    feed(writer, Buffer.alloc(16 * 1024), 16 * 1024);
    // Completes the first write only. The stray read has opened a slab of its own, and the
    // listener must still be called.
    release();
    // Lets the promise callbacks of the released write run before the assertion.
    await new Promise((resolve) => setImmediate(resolve));
    expect(told).toBe(true);
  });

  it('reports a failed write once and rejects its finish', async () => {
    const failure = Object.assign(new Error('no space'), { code: 'ENOSPC' });
    const handle = { write: () => Promise.reject(failure) } as unknown as FileHandle;
    const errors: unknown[] = [];
    const writer = createSlabWriter(handle, 0, (error) => errors.push(error));
    // Queues two slabs; the failure of the first drops the second, so only one error may be
    // reported.
    feed(writer, Buffer.alloc(2 * SLAB_BYTES), 64 * 1024);
    await expect(writer.finish()).rejects.toBe(failure);
    expect(errors).toEqual([failure]);
  });
});
