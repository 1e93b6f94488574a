import { createSHA256 } from 'hash-wasm';
import { sliceSize } from './hashOnMainThread';
import type { HashRequest, HashWorkerMessage } from './workerMessages';

interface WorkerScope {
  postMessage(message: HashWorkerMessage): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<HashRequest>) => void): void;
}

const scope = self as unknown as WorkerScope;

async function hashRequest({ file, chunkSize }: HashRequest): Promise<string> {
  const step = sliceSize(chunkSize);
  const hasher = await createSHA256();
  hasher.init();
  for (let offset = 0; offset < file.size; offset += step) {
    const slice = await file.slice(offset, Math.min(offset + step, file.size)).arrayBuffer();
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
