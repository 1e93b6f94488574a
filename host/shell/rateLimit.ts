/** Hand-offs to the desktop (a browser, a file manager) beyond this many within a second are dropped. */
export const MAX_HANDOFFS_PER_SECOND = 3;
const WINDOW_MS = 1_000;

/** A sliding window of one second: `tryTake` answers whether a slot was free, and takes it when so. */
export function createRateLimit(options: { perSecond?: number; now?: () => number } = {}): { tryTake(): boolean } {
  const { perSecond = MAX_HANDOFFS_PER_SECOND, now = Date.now } = options;
  let taken: number[] = [];
  return {
    tryTake() {
      const at = now();
      taken = taken.filter((time) => at - time < WINDOW_MS);
      if (taken.length >= perSecond) return false;
      taken.push(at);
      return true;
    },
  };
}
