import { createHash } from 'node:crypto';
import { describe, expect, it, vi } from 'vitest';
import { hashFileInWorker, type HashWorker } from './hashInWorker';
import type { HashRequest } from './workerMessages';

/**
 * 300,000 bytes in a pattern that repeats every 256, since 7 is odd and the product is cut to
 * eight bits.
 */
const CONTENT = new Uint8Array(300_000).map((_, i) => (i * 7) & 0xff);
const DIGEST = createHash('sha256').update(CONTENT).digest('hex');
/**
 * Well formed with its 64 lower-case hex digits, yet not the hash of `CONTENT`.
 */
const WORKER_DIGEST = 'ab'.repeat(32);

interface FakeWorker extends HashWorker {
  posted: HashRequest[];
  terminated: number;
  answer(data: unknown): void;
  crash(type?: 'error' | 'messageerror'): void;
}

/**
 * `onPost` scripts the worker's behaviour; without it the worker stays busy until the test calls
 * `answer` or `crash`.
 */
function fakeWorker(onPost?: (worker: FakeWorker) => void): FakeWorker {
  const listeners: Record<string, ((event: never) => void)[]> = { message: [], error: [], messageerror: [] };
  const worker: FakeWorker = {
    posted: [],
    terminated: 0,
    postMessage(message) {
      worker.posted.push(message);
      // Runs inside `postMessage`, so the code under test must have added its listeners before
      // posting, or these answers would be lost.
      onPost?.(worker);
    },
    terminate() {
      worker.terminated += 1;
    },
    addEventListener(type: string, listener: (event: never) => void) {
      listeners[type].push(listener);
    },
    answer(data) {
      for (const listener of listeners.message) listener({ data } as never);
    },
    crash(type = 'error') {
      for (const listener of listeners[type]) listener(new Event(type) as never);
    },
  };
  return worker;
}

const blob = new Blob([CONTENT]);

describe('hashFileInWorker', () => {
  it("answers the worker's digest and relays its progress", async () => {
    const worker = fakeWorker((w) => {
      w.answer({ type: 'progress', progress: 0.5 });
      // A progress message without a number is relayed as ratio 0 and does not count as a bad
      // answer.
      w.answer({ type: 'progress' });
      w.answer({ type: 'done', hash: WORKER_DIGEST });
    });
    const ratios: number[] = [];
    const digest = await hashFileInWorker(blob, {
      createWorker: () => worker,
      chunkSize: 4096,
      onProgress: (p) => ratios.push(p.ratio),
    });
    expect(digest).toBe(WORKER_DIGEST);
    expect(ratios).toEqual([0.5, 0]);
    expect(worker.posted).toEqual([{ file: blob, chunkSize: 4096 }]);
    expect(worker.terminated).toBe(1);
  });

  it('sends no slice size when none was given', async () => {
    const worker = fakeWorker((w) => w.answer({ type: 'done', hash: WORKER_DIGEST }));
    await hashFileInWorker(blob, { createWorker: () => worker });
    // Compares the keys because `toEqual` would overlook a `chunkSize` that is present but
    // undefined.
    expect(Object.keys(worker.posted[0])).toEqual(['file']);
  });

  // Each row ends the worker's run without a usable digest: an unknown message, an error event, or
  // a hash that is not exactly 64 lower-case hex digits.
  it.each<[string, (w: FakeWorker) => void]>([
    ['a message of another type', (w) => w.answer({ type: 'hello' })],
    ['a message that is no record', (w) => w.answer('done')],
    ['a worker error', (w) => w.crash()],
    ['an answer that cannot be read', (w) => w.crash('messageerror')],
    ['a done without hash', (w) => w.answer({ type: 'done' })],
    ['a digest in upper case', (w) => w.answer({ type: 'done', hash: WORKER_DIGEST.toUpperCase() })],
    ['a digest one digit short', (w) => w.answer({ type: 'done', hash: WORKER_DIGEST.slice(1) })],
    ['a digest that is no text', (w) => w.answer({ type: 'done', hash: 42 })],
  ])('hashes on the page after %s', async (_, misbehave) => {
    const worker = fakeWorker(misbehave);
    // `DIGEST` rather than `WORKER_DIGEST` proves that the page hashed the content itself.
    expect(await hashFileInWorker(blob, { createWorker: () => worker })).toBe(DIGEST);
    expect(worker.terminated).toBe(1);
  });

  it('hashes on the page without a worker factory or when the worker cannot start', async () => {
    expect(await hashFileInWorker(blob)).toBe(DIGEST);
    // A throwing factory must lead to the same result as none at all, not to a rejected promise.
    const failing = (): HashWorker => {
      throw new Error('no workers here');
    };
    expect(await hashFileInWorker(blob, { createWorker: failing })).toBe(DIGEST);
  });

  it('ends a busy worker when cancelled and ignores what it says afterwards', async () => {
    const worker = fakeWorker();
    const controller = new AbortController();
    const run = hashFileInWorker(blob, { createWorker: () => worker, signal: controller.signal });
    controller.abort();
    // Comes after the abort has settled the run, so even a valid digest must neither resolve it
    // nor end the worker again.
    worker.answer({ type: 'done', hash: WORKER_DIGEST });
    await expect(run).rejects.toMatchObject({ name: 'AbortError', message: 'aborted' });
    expect(worker.terminated).toBe(1);
  });

  it('fails at once without starting a worker when already cancelled', async () => {
    const createWorker = vi.fn(() => fakeWorker());
    const controller = new AbortController();
    controller.abort();
    await expect(hashFileInWorker(blob, { createWorker, signal: controller.signal })).rejects.toMatchObject({
      name: 'AbortError',
    });
    // The signal is checked before the factory is called, so no worker is left over to be ended.
    expect(createWorker).not.toHaveBeenCalled();
  });

  it('stops listening to the signal once the worker has answered', async () => {
    const controller = new AbortController();
    const remove = vi.spyOn(controller.signal, 'removeEventListener');
    const worker = fakeWorker((w) => w.answer({ type: 'done', hash: WORKER_DIGEST }));
    await hashFileInWorker(blob, { createWorker: () => worker, signal: controller.signal });
    expect(remove).toHaveBeenCalledWith('abort', expect.any(Function));
    // A late abort finds the run settled; the count staying at 1 shows that nothing is ended
    // twice.
    controller.abort();
    expect(worker.terminated).toBe(1);
  });
});
