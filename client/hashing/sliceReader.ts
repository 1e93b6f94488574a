export interface SliceRequest {
  file: Blob;
  start: number;
  end: number;
  /** Memory of an earlier slice to read this one into, so that reading allocates nothing afresh. */
  into?: ArrayBuffer;
}

/** `length`: the bytes of the slice at the start of `bytes` (all of it when absent). */
export type SliceAnswer = { start: number; bytes: ArrayBuffer; length?: number } | { start: number; error: string };

export interface SliceReader {
  /** The slice's bytes; `into`, when given, is handed over and may come back holding them. */
  read(start: number, end: number, into?: ArrayBuffer): Promise<Uint8Array>;
  close(): void;
}

const readHere = (file: Blob, start: number, end: number) =>
  file.slice(start, end).arrayBuffer().then((bytes) => new Uint8Array(bytes));

/**
 * Reads slices of a file in a worker of its own, so that a slice is read while the caller digests
 * the one before: reading on the caller's own thread would wait while it digests. Where no such
 * worker can be started, or it fails, slices are read on the caller's thread.
 */
export function createSliceReader(file: Blob, startWorker: () => Worker = defaultWorker): SliceReader {
  let worker: Worker | undefined;
  const pending = new Map<number, { end: number; resolve(bytes: Uint8Array): void; reject(error: Error): void }>();
  try {
    worker = startWorker();
  } catch {
    worker = undefined;
  }
  const readInstead = () => {
    worker?.terminate();
    worker = undefined;
    for (const [start, wait] of pending) readHere(file, start, wait.end).then(wait.resolve, wait.reject);
    pending.clear();
  };
  worker?.addEventListener('error', readInstead);
  worker?.addEventListener('message', ({ data }: MessageEvent<SliceAnswer>) => {
    const wait = pending.get(data.start);
    if (!wait) return;
    pending.delete(data.start);
    if ('bytes' in data) wait.resolve(new Uint8Array(data.bytes, 0, data.length ?? data.bytes.byteLength));
    else wait.reject(new Error(data.error));
  });
  return {
    read(start, end, into) {
      if (!worker) return readHere(file, start, end);
      const reader = worker;
      return new Promise((resolve, reject) => {
        pending.set(start, { end, resolve, reject });
        const usable = into && into.byteLength >= end - start ? into : undefined;
        reader.postMessage({ file, start, end, into: usable } satisfies SliceRequest, usable ? [usable] : []);
      });
    },
    close() {
      worker?.terminate();
      worker = undefined;
    },
  };
}

function defaultWorker(): Worker {
  return new Worker(new URL('./sliceReaderWorker.ts', import.meta.url), { type: 'module' });
}
