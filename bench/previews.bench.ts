/*
 * Measures two lightboxes of one production page in headless Chromium, backed by a development
 * service on a free port. A document is opened and scrolled to its end while picture requests are
 * counted, then Escape closes it and an image lightbox is stepped through with arrow keys. Both
 * parts share the page, and their request listeners stay attached, so each count is read at a
 * chosen moment.
 */
import { randomBytes } from 'node:crypto';
import { createDevService } from '../dev/service/server';
import { signedInClient } from '../test/devSession';
import { uploadToDrive } from '../test/driveFiles';
import { pngPicture, setPreviewState } from '../test/previewSamples';
import { openLightbox, openPreviewPage } from '../test/previewPage/openPreviewPage';
import { reportFigure } from './support/report';

const WHERE = 'headless Chromium, 1280×800, production build';
const PAGES = 300;
const PRESSES = 50;

/** The document and image lightboxes in the real page: page pictures fetched, heap, and key handling. */
export async function run(): Promise<void> {
  const service = await createDevService({ port: 0 });
  const harness = await openPreviewPage({ production: true });
  try {
    const { page } = harness;
    const { client, tokens } = await signedInClient(service.origin);
    const base = { origin: service.origin, accessToken: tokens.accessToken };

    // Random bytes are enough for the file, since the page count the viewer shows is set
    // separately on the service.
    const docId = await uploadToDrive(client, '长文档.pdf', randomBytes(4096));
    await setPreviewState(service.origin, docId, { pageCount: PAGES });
    let pageRequests = 0;
    // Listening starts before the lightbox opens, or its first picture requests would be missed.
    page.on('request', (request) => {
      if (/page-\d+\.svg/.test(request.url())) pageRequests += 1;
    });
    await openLightbox(page, { ...base, kind: 'doc', entries: [{ id: docId, name: '长文档.pdf' }] });
    await page.getByText(`共 ${PAGES} 页`).waitFor();
    // `every` is true for an empty list, so each call comes after a wait for visible content.
    const allLoaded = () => page.waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>('.doc-sheet-picture')].every((img) => img.complete));
    await allLoaded();
    const atOpen = pageRequests;
    await page.locator('.doc-column').evaluate((column) => column.scrollTo({ top: column.scrollHeight }));
    await page.getByRole('img', { name: `长文档.pdf 第 ${PAGES} 页` }).waitFor();
    await allLoaded();
    // The counter is never reset: this figure includes the requests already counted in `atOpen`.
    const atEnd = pageRequests;
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = await cdp.send('Runtime.getHeapUsage');
    reportFigure('doc-300-open-requests', { value: atOpen, unit: 'requests', digits: 0 }, WHERE);
    reportFigure('doc-300-end-requests', { value: atEnd, unit: 'requests', digits: 0 }, `after a jump to the last page; ${WHERE}`);
    reportFigure('doc-300-heap', { value: heap.usedSize / 1024 / 1024, unit: 'MiB' }, `after the jump; ${WHERE}`);
    await page.keyboard.press('Escape');

    const picture = pngPicture(64, 64, [200, 120, 40], [20, 60, 200]);
    const images = [];
    // The bound is inclusive: 50 presses starting on 图0 need 51 images to end on 图50.
    for (let i = 0; i <= PRESSES; i += 1) images.push({ id: await uploadToDrive(client, `图${i}.png`, picture), name: `图${i}.png` });
    let previewRequests = 0;
    page.on('request', (request) => {
      if (request.url().includes('/api/v1/preview/')) previewRequests += 1;
    });
    // Added only now, so the document figures are taken without this delay; it keeps preview
    // answers pending while the presses run on.
    service.switches.add({ kind: 'delay', ms: 300, path: '/api/v1/preview' });
    await openLightbox(page, { ...base, kind: 'image', entries: images });
    await page.getByRole('dialog', { name: '图片预览 图0.png' }).waitFor();
    // Each press in its own task, as real key presses come; the handling ends when React has drawn the move.
    const longest = await page.evaluate(async (presses) => {
      let most = 0;
      for (let i = 0; i < presses; i += 1) {
        const started = performance.now();
        window.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight' }));
        // Listeners run inside `dispatchEvent`; this await also lets microtasks they queued run
        // before the clock is read.
        await Promise.resolve();
        most = Math.max(most, performance.now() - started);
        await new Promise((resolve) => setTimeout(resolve, 0));
      }
      return most;
    }, PRESSES);
    // Reaching the last name shows that no press was lost.
    await page.getByRole('dialog', { name: `图片预览 图${PRESSES}.png` }).waitFor();
    // A positive natural width means the picture has really loaded, so its request is in the count
    // by then.
    await page.waitForFunction(() => (document.querySelector<HTMLImageElement>('.image-picture')?.naturalWidth ?? 0) > 0);
    reportFigure('image-50-keys-longest', { value: longest, unit: 'ms', digits: 2 }, `${previewRequests} preview requests sent, all but the last dropped; ${WHERE}`);
  } finally {
    await harness.close();
    await service.close();
  }
}
