/*
 * Measures how the files page copes with a folder of 10,000 entries: the page requests made, the
 * rows held in the DOM, the longest frame, and the cost of merging pages. A development service is
 * seeded with the folder, and a production build of the page in headless Chromium scrolls through
 * it several times in each view. The merge is timed separately in Node, without browser or
 * service.
 */
import { createDevService } from '../dev/service/server';
import { mergeEntries } from '../drive/files/filesModel';
import { signedInClient } from '../test/devSession';
import { openDialogsPage } from '../test/driveDialogsPage/openDialogsPage';
import { fileEntry } from '../test/fileEntries';
import { measureOf, reportFigure } from './support/report';
import { RUNS } from './support/runs';

const COUNT = 10_000;
const PAGE_SIZE = 50;
/** About seven list rows a frame: the page has to keep loading while it scrolls. */
const STEP_PX = 500;
const MERGE_RUNS = 30;
const WHERE = 'headless Chromium, 1280×800, production build';

/**
 * The part of the page's global object used here; it exists only in the browser, so it is reached
 * through `page.evaluate`.
 */
interface Harness {
  dialogsHarness: {
    showFiles(config: unknown, parentId: string | null, view: 'list' | 'grid'): void;
    scrollToEnd(step: number, total: number): Promise<{ longestFrameMs: number; mostRows: number; frames: number }>;
  };
}

/** The time to merge one more page into 10,000 loaded entries, as the page does on each arrival. */
function mergeTimes(): number[] {
  // Builds 200 pages of 50 entries with distinct ids: page 3, entry 7 is e157. No entry replaces
  // another, so the merged list reaches its full length.
  const pages = Array.from({ length: COUNT / PAGE_SIZE }, (_, p) => ({
    entries: Array.from({ length: PAGE_SIZE }, (_, i) => fileEntry(`e${p * PAGE_SIZE + i}`)),
  }));
  // Each run merges all 200 pages from the start, not just the last one.
  return Array.from({ length: MERGE_RUNS }, () => {
    const started = performance.now();
    mergeEntries(pages);
    return performance.now() - started;
  });
}

/** The all-files page scrolled through 10,000 entries of the service in list and in grid view. */
export async function run(): Promise<void> {
  // Port 0 lets the system pick a free port; the real address is then read from `service.origin`.
  const service = await createDevService({ port: 0 });
  const harness = await openDialogsPage({ production: true });
  try {
    const { page } = harness;
    const username = `bench_${crypto.randomUUID().slice(0, 6)}`;
    const { client, tokens } = await signedInClient(service.origin, username);
    const folder = (await client.post('/api/v1/files/folder', { parentId: 'root', name: '一万项' })) as { id: string };
    await fetch(`${service.origin}/__dev/drive/seed`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username, parentId: folder.id, files: COUNT, prefix: 'f' }),
    });
    for (const view of ['list', 'grid'] as const) {
      const scrolls: Array<{ longestFrameMs: number; mostRows: number; frames: number }> = [];
      const cursors: string[] = [];
      // Each pass opens the folder afresh, so every one loads its pages while it scrolls.
      for (let i = 0; i < RUNS; i += 1) {
        const listen = (request: { url(): string }) => {
          const url = new URL(request.url());
          // Counts only the first pass, and only listings of the seeded folder. A request without
          // a cursor is noted as an empty text, so the first page counts too.
          if (i === 0 && url.pathname === '/api/v1/files' && url.searchParams.get('parentId') === folder.id) cursors.push(url.searchParams.get('cursor') ?? '');
        };
        // Attached before the folder opens, or the request for its first page would be missed.
        page.on('request', listen);
        // The function runs inside the browser and cannot see variables from here, so everything
        // it needs is passed as an argument.
        await page.evaluate(
          ([config, id, v]) => (window as never as Harness).dialogsHarness.showFiles(config, id, v),
          [{ origin: service.origin, accessToken: tokens.accessToken }, folder.id, view] as const,
        );
        // Scrolling starts only once the page shows its loaded count, so there is a list to
        // scroll.
        await page.locator('.files-count').filter({ hasText: '已加载' }).waitFor();
        scrolls.push(await page.evaluate(([step, total]) => (window as never as Harness).dialogsHarness.scrollToEnd(step, total), [STEP_PX, COUNT] as const));
        // Removes this pass's listener; otherwise one more would stay attached to the shared page
        // after every pass.
        page.off('request', listen);
      }
      // Cursors asked for more than once: 202 requests with 200 distinct cursors give 2.
      const repeated = cursors.length - new Set(cursors).size;
      const note = `${WHERE}, ${view} view, ${COUNT / PAGE_SIZE} pages, ${repeated} repeated`;
      reportFigure(`files-10k-requests-${view}`, { value: cursors.length, unit: 'requests', digits: 0 }, note);
      // Takes the highest row count of all passes, so a single pass that keeps too many rows shows
      // up.
      reportFigure(`files-10k-dom-rows-${view}`, { value: Math.max(...scrolls.map((s) => s.mostRows)), unit: 'rows', digits: 0 }, `${WHERE}, ${view} view`);
      reportFigure(
        `files-10k-longest-frame-${view}`,
        measureOf(scrolls.map((s) => s.longestFrameMs), 'ms'),
        `${WHERE}, ${view} view, ${RUNS} passes of about ${scrolls[0].frames} frames`,
      );
    }
    reportFigure('files-10k-merge-page', measureOf(mergeTimes(), 'ms', 2), `Node, ${COUNT} entries in ${COUNT / PAGE_SIZE} pages, median of ${MERGE_RUNS}`);
  } finally {
    await harness.close();
    await service.close();
  }
}
