import type { Page } from 'playwright-core';

/** The wall-clock time of the page's first contentful paint, or 0 while it has not painted yet. */
const READ_FIRST_PAINT = () => {
  const paint = performance.getEntriesByName('first-contentful-paint')[0];
  return paint ? performance.timeOrigin + paint.startTime : 0;
};

const POLL_MS = 20;
const WAIT_MS = 10_000;

/** Waits for the page's first contentful paint and answers when it happened, in epoch milliseconds. */
export async function firstContentfulPaintAt(page: Page): Promise<number> {
  const until = Date.now() + WAIT_MS;
  while (Date.now() < until) {
    const at = await page.evaluate(READ_FIRST_PAINT).catch(() => 0);
    if (at > 0) return at;
    await new Promise((done) => setTimeout(done, POLL_MS));
  }
  throw new Error('the page did not paint');
}
