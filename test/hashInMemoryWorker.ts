import { createSHA256 } from 'hash-wasm';

const BLOCK = 64 * 1024 * 1024;

/** The hasher alone: digests `size` bytes that are already in memory, and answers how long it took. */
self.addEventListener('message', (event: MessageEvent<{ size: number }>) => {
  void (async () => {
    const block = new Uint8Array(BLOCK);
    crypto.getRandomValues(block.subarray(0, 65_536));
    const started = performance.now();
    const hasher = await createSHA256();
    hasher.init();
    for (let done = 0; done < event.data.size; done += BLOCK) hasher.update(block.subarray(0, Math.min(BLOCK, event.data.size - done)));
    hasher.digest('hex');
    self.postMessage({ ms: performance.now() - started });
  })();
});
