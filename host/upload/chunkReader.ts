import type { FileHandle } from 'node:fs/promises';
import { Worker } from 'node:worker_threads';
import { MSG_SOURCE_SIZE } from './messages';

/**
 * Chunks read per hand-over. Each read stays one chunk long; what costs is handing a read to another
 * thread and its answer back, which on some machines takes longer than reading 64 KiB itself.
 */
export const BATCH_CHUNKS = 16;

/** Reads chunks with plain blocking reads on a thread of its own, a batch per message. */
const READER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const { readSync } = require('node:fs');
parentPort.on('message', ({ id, fd, position, length, chunk }) => {
  const chunks = [];
  try {
    for (let at = 0; at < length; at += chunk) {
      const bytes = new Uint8Array(Math.min(chunk, length - at));
      for (let filled = 0; filled < bytes.length; ) {
        const read = readSync(fd, bytes, filled, bytes.length - filled, position + at + filled);
        if (read === 0) return parentPort.postMessage({ id, shrank: true });
        filled += read;
      }
      chunks.push(bytes);
    }
    parentPort.postMessage({ id, chunks }, chunks.map((bytes) => bytes.buffer));
  } catch (error) {
    parentPort.postMessage({ id, error: { message: String(error && error.message), code: error && error.code } });
  }
});
`;

type Answer =
  | { id: number; chunks: Uint8Array[] }
  | { id: number; shrank: true }
  | { id: number; error: { message: string; code?: string } };

interface Waiting {
  resolve(chunks: Buffer[]): void;
  reject(error: Error): void;
  fallback(): void;
}

let worker: Worker | undefined;
let broken = false;
let nextId = 0;
const waiting = new Map<number, Waiting>();

function readerThread(): Worker | undefined {
  if (worker || broken) return worker;
  try {
    worker = new Worker(READER_SOURCE, { eval: true });
  } catch {
    broken = true;
    return undefined;
  }
  // it keeps the process alive only while reads are asked of it
  worker.unref();
  worker.on('message', (answer: Answer) => {
    const wait = waiting.get(answer.id);
    if (!wait) return;
    waiting.delete(answer.id);
    if (waiting.size === 0) worker?.unref();
    if ('chunks' in answer) wait.resolve(answer.chunks.map((bytes) => Buffer.from(bytes.buffer, bytes.byteOffset, bytes.length)));
    else if ('shrank' in answer) wait.reject(new Error(MSG_SOURCE_SIZE));
    else wait.reject(Object.assign(new Error(answer.error.message), answer.error.code ? { code: answer.error.code } : {}));
  });
  // without the thread, reads go on the usual way
  const lost = () => {
    broken = true;
    worker = undefined;
    const pending = [...waiting.values()];
    waiting.clear();
    pending.forEach((wait) => wait.fallback());
  };
  worker.on('error', lost);
  worker.on('exit', lost);
  return worker;
}

/** The same reads through the file handle, one thread-pool read a chunk. */
async function readHere(file: FileHandle, position: number, length: number, chunk: number): Promise<Buffer[]> {
  const chunks: Buffer[] = [];
  for (let at = 0; at < length; at += chunk) {
    const bytes = Buffer.allocUnsafe(Math.min(chunk, length - at));
    for (let filled = 0; filled < bytes.length; ) {
      const { bytesRead } = await file.read(bytes, filled, bytes.length - filled, position + at + filled);
      if (bytesRead === 0) throw new Error(MSG_SOURCE_SIZE);
      filled += bytesRead;
    }
    chunks.push(bytes);
  }
  return chunks;
}

/**
 * Reads `length` bytes of the open file from `position` on, as chunks of `chunk` bytes each read on
 * its own. The file must stay open until the answer.
 */
export function readChunks(file: FileHandle, position: number, length: number, chunk: number): Promise<Buffer[]> {
  const thread = readerThread();
  if (!thread) return readHere(file, position, length, chunk);
  return new Promise<Buffer[]>((resolve, reject) => {
    const id = nextId;
    nextId += 1;
    if (waiting.size === 0) thread.ref();
    waiting.set(id, { resolve, reject, fallback: () => readHere(file, position, length, chunk).then(resolve, reject) });
    thread.postMessage({ id, fd: file.fd, position, length, chunk });
  });
}
