import { createSHA256 } from 'hash-wasm';
import { abortError } from './abortError';

/** Slice size of hashing: 8 MiB. */
export const DEFAULT_CHUNK = 8 * 1024 * 1024;

export interface HashProgress {
  ratio: number;
}

export interface HashOptions {
  onProgress?: (progress: HashProgress) => void;
  signal?: AbortSignal;
  chunkSize?: number;
}

/** The slice size to use; a missing, zero or negative one would never advance. */
export function sliceSize(chunkSize: number | undefined): number {
  return chunkSize !== undefined && chunkSize > 0 ? chunkSize : DEFAULT_CHUNK;
}

/** SHA-256 of a file's content on the page's own loop, one slice in memory at a time. */
export async function hashOnMainThread(file: Blob, options: HashOptions = {}): Promise<string> {
  const { onProgress, signal } = options;
  const chunkSize = sliceSize(options.chunkSize);
  if (signal?.aborted) throw abortError();
  const hasher = await createSHA256();
  hasher.init();
  const size = file.size;
  for (let offset = 0; offset < size; offset += chunkSize) {
    if (signal?.aborted) throw abortError();
    const slice = await file.slice(offset, Math.min(offset + chunkSize, size)).arrayBuffer();
    hasher.update(new Uint8Array(slice));
    onProgress?.({ ratio: Math.min((offset + chunkSize) / size, 1) });
  }
  return hasher.digest('hex');
}

/** SHA-256 of a file on the page's own loop, without cancellation. */
export function hashFile(
  file: Blob,
  onProgress?: (progress: HashProgress) => void,
  chunkSize: number = DEFAULT_CHUNK,
): Promise<string> {
  return hashOnMainThread(file, { onProgress, chunkSize });
}
