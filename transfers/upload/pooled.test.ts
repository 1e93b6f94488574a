/*
 * Checks how pooled spreads work over its lanes, using promises that the tests settle by hand
 * instead of timers. The workers record each item they start, so the order of starts shows when a
 * lane took its next item. Waiting for a setImmediate turn between steps gives promise
 * continuations time to run before the record is read.
 */
import { describe, expect, it } from 'vitest';
import { pooled } from './pooled';

/**
 * The executor runs synchronously, so resolve is already the real one when the object is returned.
 */
function deferred() {
  let resolve: () => void = () => undefined;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

/** Lets every queued continuation run. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('pooled', () => {
  it.each([
    { items: 7, n: 3, lanes: 3 },
    { items: 2, n: 5, lanes: 2 },
    { items: 4, n: 0, lanes: 1 },
  ])('runs $items items in $lanes lanes when asked for $n', async ({ items, n, lanes }) => {
    const gates = Array.from({ length: items }, deferred);
    const started: number[] = [];
    const run = pooled([...gates.keys()], n, async (i) => {
      started.push(i);
      await gates[i].promise;
    });
    // No await is needed before this check: each lane calls its worker synchronously up to the
    // first pending promise. Asking for 0 lanes still gives 1.
    expect(started).toEqual([...Array(lanes).keys()]);
    // Frees one lane. With 7 items in 3 lanes, item 3 starts next; with 2 items in 2 lanes nothing
    // is left, so the last start stays item 1.
    gates[0].resolve();
    await settle();
    // A free lane takes the next item in list order.
    expect(started.at(-1)).toBe(Math.min(lanes, items - 1));
    // Resolving gate 0 a second time has no effect.
    gates.forEach((g) => g.resolve());
    await run;
    expect([...started].sort()).toEqual([...Array(items).keys()]);
  });

  it('fails with the first failure without waiting, and no lane takes another item', async () => {
    const held = deferred();
    const started: number[] = [];
    const run = pooled([0, 1, 2, 3, 4, 5], 2, async (i) => {
      started.push(i);
      if (i === 1) throw new Error('part 1 failed');
      await held.promise;
    });
    // Item 0 is still held here, so the rejection cannot have waited for it.
    await expect(run).rejects.toThrow('part 1 failed');
    held.resolve();
    await settle();
    expect(started).toEqual([0, 1]);
  });

  it('completes at once over no items', async () => {
    await expect(pooled([], 3, () => Promise.reject(new Error('never')))).resolves.toBeUndefined();
  });
});
