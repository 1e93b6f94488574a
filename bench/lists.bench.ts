import { openListsPage } from '../test/listsPage/openListsPage';
import { measureOf, reportFigure } from './support/report';
import { RUNS } from './support/runs';

const COUNT = 100_000;
/** About 27 rows per frame: every frame draws a fresh window of rows. */
const STEP_PX = 2_000;
const WHERE = '(headless Chromium, 1280×800)';

interface Harness {
  listsHarness: {
    showLocal(count: number): Promise<number>;
    scrollThrough(step: number): Promise<{ longestFrameMs: number; mostRows: number; frames: number }>;
  };
}

/** The file list with 100,000 entries in the real page: first drawing, rows in the DOM, frames, heap. */
export async function run(): Promise<void> {
  const lists = await openListsPage({ production: true });
  try {
    const { page } = lists;
    const renderMs = await page.evaluate((n) => (window as never as Harness).listsHarness.showLocal(n), COUNT);
    // The longest of thousands of frames is one frame's chance on a shared machine: the figure is the median of several passes.
    const scrolls: Array<{ longestFrameMs: number; mostRows: number; frames: number }> = [];
    for (let i = 0; i < RUNS; i += 1) {
      scrolls.push(await page.evaluate((step) => (window as never as Harness).listsHarness.scrollThrough(step), STEP_PX));
    }
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = await cdp.send('Runtime.getHeapUsage');
    console.log(`bench list-100k-render: ${renderMs.toFixed(1)} ms ${WHERE}`);
    console.log(`bench list-100k-dom-rows: ${Math.max(...scrolls.map((s) => s.mostRows))} rows ${WHERE}`);
    reportFigure(
      'list-100k-longest-frame',
      measureOf(scrolls.map((s) => s.longestFrameMs), 'ms'),
      `headless Chromium, 1280×800, ${RUNS} passes top to bottom of ${scrolls[0].frames} frames`,
    );
    console.log(`bench list-100k-heap: ${(heap.usedSize / 1024 / 1024).toFixed(1)} MiB ${WHERE}`);
  } finally {
    await lists.close();
  }
}
