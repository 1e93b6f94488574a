import type { FileHandle } from 'node:fs/promises';

/** The socket reads straight into these; one is written while the next fills. */
export const SLAB_BYTES = 1024 * 1024;
const SLABS_PER_WRITER = 2;
/** A slab with less room than a usual socket read left is written out. */
const MIN_ROOM = 64 * 1024;
/** Slabs kept for the next part, so a long download does not allocate afresh for each. */
const SPARE_SLABS = 4;

const spares: Buffer[] = [];

function takeSlab(): Buffer {
  return spares.pop() ?? Buffer.allocUnsafe(SLAB_BYTES);
}

function giveSlabs(slabs: Buffer[]): void {
  for (const slab of slabs) if (spares.length < SPARE_SLABS) spares.push(slab);
}

interface Slab {
  buffer: Buffer;
  filled: number;
  /** Bytes handed to the disk so far. */
  sent: number;
  writes: number;
}

export interface SlabWriter {
  /** Where the next bytes go: the rest of the current slab, at most `max` long. */
  room(max?: number): Buffer;
  /** `bytes` were placed at the start of the last `room`. */
  commit(bytes: number): void;
  /** Hands what is committed to the disk now instead of when the slab is full. */
  flush(): void;
  /** False while every slab waits for the disk; `onRoom` tells when one is free. */
  hasRoom(): boolean;
  onRoom(listener: () => void): void;
  /** Writes the rest and waits for every write; the first failure of the disk rejects it. */
  finish(): Promise<void>;
  /** Waits for the writes in flight and writes nothing more. */
  abandon(): Promise<void>;
}

/**
 * Writes a byte stream to `handle` from `position` on through a few fixed slabs, so receiving
 * allocates nothing per read. Writes go out one at a time, in order.
 */
export function createSlabWriter(handle: FileHandle, position: number, onError: (error: unknown) => void): SlabWriter {
  const owned: Slab[] = [];
  const queue: { slab: Slab; from: number; to: number }[] = [];
  let current: Slab | undefined = newSlab();
  let next = position;
  let writing = false;
  let stopped = false;
  let failure: unknown;
  let roomListener: (() => void) | undefined;
  let idle: (() => void) | undefined;

  function newSlab(): Slab {
    const slab = { buffer: takeSlab(), filled: 0, sent: 0, writes: 0 };
    owned.push(slab);
    return slab;
  }

  function freeSlab(): Slab | undefined {
    const free = owned.find((slab) => slab !== current && slab.writes === 0 && slab.sent === slab.filled);
    if (free) {
      free.filled = 0;
      free.sent = 0;
      return free;
    }
    return owned.length < SLABS_PER_WRITER ? newSlab() : undefined;
  }

  function pump(): void {
    if (writing) return;
    const job = stopped ? undefined : queue.shift();
    if (!job) {
      idle?.();
      return;
    }
    writing = true;
    const at = next;
    next += job.to - job.from;
    void writeAll(job.slab.buffer.subarray(job.from, job.to), at).then(
      () => done(job.slab),
      (error: unknown) => {
        failure ??= error;
        stopped = true;
        queue.length = 0;
        done(job.slab);
        onError(error);
      },
    );
  }

  async function writeAll(bytes: Buffer, at: number): Promise<void> {
    let offset = 0;
    while (offset < bytes.length) {
      const { bytesWritten } = await handle.write(bytes, offset, bytes.length - offset, at + offset);
      offset += bytesWritten;
    }
  }

  function done(slab: Slab): void {
    writing = false;
    slab.writes -= 1;
    if (!current && !stopped) current = freeSlab();
    // a read that came while all slabs were busy may have opened one of its own meanwhile
    if (current && roomListener) {
      const listener = roomListener;
      roomListener = undefined;
      listener();
    }
    pump();
  }

  function send(slab: Slab): void {
    if (slab.filled === slab.sent || stopped) return;
    const from = slab.sent;
    const to = slab.filled;
    slab.sent = to;
    slab.writes += 1;
    queue.push({ slab, from, to });
    pump();
  }

  function settled(): Promise<void> {
    return new Promise<void>((resolve) => {
      idle = resolve;
      if (!writing && queue.length === 0) resolve();
    }).then(() => {
      idle = undefined;
      giveSlabs(owned.map((slab) => slab.buffer));
      owned.length = 0;
      current = undefined;
    });
  }

  return {
    room(max) {
      // reads honour hasRoom; a read that comes anyway still gets a place rather than being lost
      current ??= newSlab();
      const end = max === undefined ? SLAB_BYTES : Math.min(SLAB_BYTES, current.filled + max);
      return current.buffer.subarray(current.filled, end);
    },
    commit(bytes) {
      if (!current) return;
      current.filled += bytes;
      if (SLAB_BYTES - current.filled >= MIN_ROOM) return;
      const full = current;
      current = undefined;
      send(full);
      current = freeSlab();
    },
    flush() {
      if (current) send(current);
    },
    hasRoom: () => current !== undefined,
    onRoom(listener) {
      roomListener = listener;
    },
    async finish() {
      if (current) send(current);
      await settled();
      if (failure !== undefined) throw failure;
    },
    abandon() {
      stopped = true;
      queue.length = 0;
      return settled();
    },
  };
}
