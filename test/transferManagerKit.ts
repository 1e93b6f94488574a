/*
 * Doubles for testing transfers: an upload function and a platform bridge whose promises wait for
 * the test, and an API client that answers each `get` with one fixed address. Calls are recorded
 * in arrays. A test starts the code it checks, finds the waiting call in the array and settles it
 * by hand, unless an abort or a pause has settled it first.
 */
import type { DownloadProgress, DownloadResult, DownloadTask } from '../bridge/transferTypes';
import type { ApiClient } from '../client/api/types';
import { createMemoryConfigBridge } from './configBridge';
import type {
  UploadCallbacks as ResumableUploadCallbacks,
  UploadDependencies as ResumableUploadDeps,
  UploadInput as ResumableUploadInput,
  UploadResult as ResumableUploadResult,
} from '../transfers/upload/uploadFileResumable';

export interface PendingUpload {
  input: ResumableUploadInput;
  deps: ResumableUploadDeps;
  callbacks: ResumableUploadCallbacks;
  resolve(result: ResumableUploadResult): void;
  reject(error: unknown): void;
}

/** An upload client whose calls wait until the test answers them; a cancellation rejects at once. */
export function pendingUploads() {
  const calls: PendingUpload[] = [];
  const upload = (input: ResumableUploadInput, deps: ResumableUploadDeps, callbacks: ResumableUploadCallbacks) =>
    new Promise<ResumableUploadResult>((resolve, reject) => {
      // Only an abort that comes after the call is heard. The error is named `AbortError`, the
      // name `fetch` gives a cancelled request, so code that tells a cancellation by name sees
      // one.
      deps.signal?.addEventListener('abort', () => reject(Object.assign(new Error('aborted'), { name: 'AbortError' })), { once: true });
      calls.push({ input, deps, callbacks, resolve, reject });
    });
  const named = (name: string): PendingUpload => {
    // The first call of that name is returned; a second upload under the same name has to be taken
    // from `calls`.
    const call = calls.find((c) => c.input.name === name);
    if (!call) throw new Error(`no upload of ${name}`);
    return call;
  };
  return { calls, upload, named };
}

export interface PendingDownload {
  task: DownloadTask;
  onProgress?: (event: DownloadProgress) => void;
  resolve(result: DownloadResult): void;
}

/** A platform bridge over memory settings whose downloads wait until the test answers them. */
export function pendingBridge(initial: Record<string, unknown> = {}) {
  const memory = createMemoryConfigBridge(initial);
  const downloads: PendingDownload[] = [];
  const pauses: string[] = [];
  const cancels: string[] = [];
  // The memory bridge is spread first, so the download members below win over any of the same
  // name.
  const bridge = {
    ...memory.bridge,
    downloadResumable: (task: DownloadTask, onProgress?: (event: DownloadProgress) => void) =>
      new Promise<DownloadResult>((resolve) => {
        downloads.push({ task, onProgress, resolve });
      }),
    async pauseDownload(taskId: string) {
      pauses.push(taskId);
      // A pause settles the waiting download itself, as paused with zero bytes. The answer is
      // false when no download with this id was started.
      const running = downloads.find((d) => d.task.taskId === taskId);
      running?.resolve({ status: 'paused', confirmedBytes: 0, totalBytes: 0 });
      return running !== undefined;
    },
    async cancelDownload(taskId: string) {
      // A cancellation is only noted; the download's promise stays pending until the test resolves
      // it.
      cancels.push(taskId);
    },
  };
  return { ...memory, bridge, downloads, pauses, cancels };
}

/** A client that answers every download address request with `url` and refuses the rest. */
export function linkClient(url = 'http://127.0.0.1:9/file', fallback = false): ApiClient & { asked: string[] } {
  const asked: string[] = [];
  return {
    asked,
    async get<T>(path: string) {
      asked.push(path);
      return { url, fallback } as T;
    },
    async post<T>(): Promise<T> {
      throw new Error('unexpected post');
    },
    async delete<T>(): Promise<T> {
      throw new Error('unexpected delete');
    },
  };
}

/**
 * 64 hex characters, the length of a SHA-256 digest written in hex.
 */
export const HASH = 'a'.repeat(64);

/**
 * The content is `size` zero bytes, so files of equal size have equal content whatever their
 * names.
 */
export const fileOf = (name: string, size = 10): File => new File([new Uint8Array(size)], name);
