import { createSHA256 } from 'hash-wasm';
import { sliceSize } from './hashOnMainThread';
import { createSliceReader } from './sliceReader';
import type { HashRequest, HashWorkerMessage } from './workerMessages';

interface WorkerScope {
  postMessage(message: HashWorkerMessage): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<HashRequest>) => void): void;
}

const scope = self as unknown as WorkerScope;

/**
 * Slices read ahead of the one being digested: a single read in flight left the hasher waiting
 * whenever one read was slow, which on a busy machine is often.
 */
const READ_AHEAD = 2;

/** Digests one slice while the reader reads the next ones, so reading and hashing overlap. */
async function hashRequest({ file, chunkSize }: HashRequest): Promise<string> {
  const step = sliceSize(chunkSize);
  const reader = createSliceReader(file);
  // hashed slices' memory takes the later reads, so that slices do not allocate afresh
  const spare: ArrayBuffer[] = [];
  const ahead: Promise<Uint8Array>[] = [];
  let nextOffset = 0;
  const readAhead = () => {
    while (ahead.length < READ_AHEAD && nextOffset < file.size) {
      const reading = reader.read(nextOffset, Math.min(nextOffset + step, file.size), spare.pop());
      reading.catch(() => undefined);
      ahead.push(reading);
      nextOffset += step;
    }
  };
  try {
    // the first slices are on their way while the hasher is made
    readAhead();
    const hasher = await createSHA256();
    hasher.init();
    for (let offset = 0; ahead.length > 0; offset += step) {
      const slice = await ahead.shift()!;
      readAhead();
      hasher.update(slice);
      spare.push(slice.buffer as ArrayBuffer);
      scope.postMessage({ type: 'progress', progress: Math.min((offset + step) / file.size, 1) });
    }
    return hasher.digest('hex');
  } finally {
    reader.close();
  }
}

scope.addEventListener('message', (event) => {
  hashRequest(event.data).then(
    (hash) => scope.postMessage({ type: 'done', hash }),
    (error: unknown) => scope.postMessage({ type: 'error', message: String(error) }),
  );
});
