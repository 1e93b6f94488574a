/**
 * Runs `worker` over `items` in max(1, min(n, items)) lanes, each taking the next item when free.
 * Fails with the first failure at once; the other lanes then take no further item.
 */
export function pooled<T>(items: readonly T[], n: number, worker: (item: T) => Promise<void>): Promise<void> {
  const lanes = Math.max(1, Math.min(n, items.length));
  let next = 0;
  let failed = false;
  const lane = async (): Promise<void> => {
    while (!failed && next < items.length) {
      const item = items[next];
      next += 1;
      try {
        await worker(item);
      } catch (error) {
        failed = true;
        throw error;
      }
    }
  };
  return Promise.all(Array.from({ length: lanes }, lane)).then(() => undefined);
}
