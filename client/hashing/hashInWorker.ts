import { abortError } from './abortError';
import type { HashOptions } from './hashOnMainThread';
import { isHexDigest, type HashRequest } from './workerMessages';

/** The page's own hashing comes with its first use: a start of the page does not load it. */
function hashOnMainThread(file: Blob, options: HashOptions): Promise<string> {
  return import('./hashOnMainThread').then((module) => module.hashOnMainThread(file, options));
}

/** The part of a `Worker` that hashing uses. */
export interface HashWorker {
  postMessage(message: HashRequest): void;
  terminate(): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  addEventListener(type: 'error' | 'messageerror', listener: (event: Event) => void): void;
}

export interface WorkerHashOptions extends HashOptions {
  createWorker?: () => HashWorker;
}

function startWorker(createWorker: (() => HashWorker) | undefined): HashWorker | null {
  if (!createWorker) return null;
  try {
    return createWorker();
  } catch {
    return null;
  }
}

/**
 * SHA-256 of a file in a background worker. A worker that cannot start, fails or answers
 * anything but a well-formed digest costs time, not the result: the page then hashes itself.
 */
export function hashFileInWorker(file: Blob, options: WorkerHashOptions = {}): Promise<string> {
  const { createWorker, ...hashOptions } = options;
  const { signal, onProgress, chunkSize } = hashOptions;
  if (signal?.aborted) return Promise.reject(abortError());
  const worker = startWorker(createWorker);
  if (!worker) return hashOnMainThread(file, hashOptions);

  return new Promise<string>((resolve, reject) => {
    let settled = false;
    const finish = (): boolean => {
      if (settled) return false;
      settled = true;
      signal?.removeEventListener('abort', onAbort);
      worker.terminate();
      return true;
    };
    const fallBack = (): void => {
      if (finish()) hashOnMainThread(file, hashOptions).then(resolve, reject);
    };
    function onAbort(): void {
      if (finish()) reject(abortError());
    }

    signal?.addEventListener('abort', onAbort, { once: true });
    worker.addEventListener('message', (event) => {
      if (settled) return;
      const data: unknown = event.data;
      const type = typeof data === 'object' && data !== null ? (data as { type?: unknown }).type : undefined;
      if (type === 'progress') {
        const progress = (data as { progress?: unknown }).progress;
        onProgress?.({ ratio: typeof progress === 'number' ? progress : 0 });
        return;
      }
      const hash = type === 'done' ? (data as { hash?: unknown }).hash : undefined;
      if (isHexDigest(hash)) {
        if (finish()) resolve(hash);
        return;
      }
      fallBack();
    });
    worker.addEventListener('error', fallBack);
    worker.addEventListener('messageerror', fallBack);
    try {
      worker.postMessage(chunkSize ? { file, chunkSize } : { file });
    } catch {
      fallBack();
    }
  });
}
