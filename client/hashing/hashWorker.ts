import { createSHA256 } from 'hash-wasm';
import { sliceSize } from './hashOnMainThread';
import { createSliceReader } from './sliceReader';
import type { HashRequest, HashWorkerMessage } from './workerMessages';

interface WorkerScope {
  postMessage(message: HashWorkerMessage): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<HashRequest>) => void): void;
}

const scope = self as unknown as WorkerScope;

/** Digests one slice while the reader reads the next, so reading and hashing overlap. */
async function hashRequest({ file, chunkSize }: HashRequest): Promise<string> {
  const step = sliceSize(chunkSize);
  const reader = createSliceReader(file);
  // a hashed slice's memory takes the read after next, so that slices do not allocate afresh
  let spare: ArrayBuffer | undefined;
  const readFrom = (offset: number) => {
    const reading = reader.read(offset, Math.min(offset + step, file.size), spare);
    spare = undefined;
    reading.catch(() => undefined);
    return reading;
  };
  try {
    // the first slice is on its way while the hasher is made
    let next = file.size > 0 ? readFrom(0) : null;
    const hasher = await createSHA256();
    hasher.init();
    for (let offset = 0; next; offset += step) {
      const slice = await next;
      next = offset + step < file.size ? readFrom(offset + step) : null;
      hasher.update(slice);
      spare = slice.buffer as ArrayBuffer;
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
