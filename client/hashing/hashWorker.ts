import { createSHA256 } from 'hash-wasm';
import { sliceSize } from './hashOnMainThread';
import type { HashRequest, HashWorkerMessage } from './workerMessages';

interface WorkerScope {
  postMessage(message: HashWorkerMessage): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<HashRequest>) => void): void;
}

const scope = self as unknown as WorkerScope;

const readSlice = (file: Blob, offset: number, step: number): Promise<ArrayBuffer> =>
  file.slice(offset, Math.min(offset + step, file.size)).arrayBuffer();

/** Reads the next slice while the current one is digested, so reading and hashing overlap. */
async function hashRequest({ file, chunkSize }: HashRequest): Promise<string> {
  const step = sliceSize(chunkSize);
  const hasher = await createSHA256();
  hasher.init();
  let next = file.size > 0 ? readSlice(file, 0, step) : null;
  for (let offset = 0; next; offset += step) {
    const slice = await next;
    next = offset + step < file.size ? readSlice(file, offset + step, step) : null;
    hasher.update(new Uint8Array(slice));
    scope.postMessage({ type: 'progress', progress: Math.min((offset + step) / file.size, 1) });
  }
  return hasher.digest('hex');
}

scope.addEventListener('message', (event) => {
  hashRequest(event.data).then(
    (hash) => scope.postMessage({ type: 'done', hash }),
    (error: unknown) => scope.postMessage({ type: 'error', message: String(error) }),
  );
});
