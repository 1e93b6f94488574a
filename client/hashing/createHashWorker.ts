import type { HashWorker } from './hashInWorker';

/** Starts a fresh hash worker; one per hashed file. */
export function createHashWorker(): HashWorker {
  return new Worker(new URL('./hashWorker.ts', import.meta.url), { type: 'module' });
}
