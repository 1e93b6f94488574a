/*
 * Drives the document lightbox from request to page pictures, with a fake preview service whose
 * answers the test releases by hand and a fake intersection observer that says which pages came
 * near. Each test opens the dialog, settles the pending request inside act, and then reads the
 * document body. The last table calls docPreviewState directly, for replies that need no
 * rendering.
 */
import { act } from 'react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { buttonByText, click, render } from '../../ui/kit/renderForTest';
import { createFakePreview } from '../testing/fakePreview';
import { installFakeIntersection } from '../testing/fakeIntersection';
import { docPreviewState } from './docPreviewState';
import { DocLightbox } from './DocLightbox';

const FILE = { id: 'd1', name: '季度报告.pdf' };
/**
 * Addresses count from 1 while data-page counts from 0, so pages(12)[11] is page-12.svg.
 */
const pages = (n: number) => Array.from({ length: n }, (_, i) => `https://cdn.example.com/d1/page-${i + 1}.svg`);
let intersection: ReturnType<typeof installFakeIntersection>;

// Must be installed before the dialog renders, because the page column creates its observer in an
// effect once the pages are ready.
beforeEach(() => {
  intersection = installFakeIntersection();
});

afterEach(() => {
  document.body.innerHTML = '';
  intersection.restore();
});

/**
 * Spreads the fake's controls into the result, so a test can answer or refuse requests and unmount
 * the same view.
 */
function open(onDownload?: (file: { id: string; name: string }) => void) {
  const fake = createFakePreview();
  const onClose = vi.fn();
  const view = render(<DocLightbox file={FILE} preview={fake.service} onClose={onClose} onDownload={onDownload} />);
  return { ...fake, onClose, view };
}

const pictures = () => [...document.querySelectorAll<HTMLImageElement>('.doc-sheet-picture')];
const text = () => document.body.textContent ?? '';

it('twelve pages: "共 12 页", captions 1 / 12 to 12 / 12, and pictures only for pages that came near', async () => {
  const fake = open();
  expect(fake.asks.map((a) => [a.kind, a.fileId])).toEqual([['doc', 'd1']]);
  expect(document.querySelector('[role="dialog"]')!.getAttribute('aria-label')).toBe('文档预览 季度报告.pdf');
  await act(async () => fake.latest().answer({ pageCount: 12, pageUrls: pages(12), processing: false, fallback: false }));
  expect(document.querySelector('.lightbox-topbar-field')!.textContent).toBe('共 12 页');
  const captions = [...document.querySelectorAll('.doc-caption')].map((c) => c.textContent);
  expect(captions).toEqual(Array.from({ length: 12 }, (_, i) => `${i + 1} / 12`));
  // All twelve captions are there, but no picture is requested until the observer reports a page.
  expect(pictures()).toHaveLength(0);
  expect(intersection.observed()).toBe(12);

  act(() => void intersection.bringNear((el) => Number((el as HTMLElement).dataset.page) < 2));
  expect(pictures().map((p) => [p.getAttribute('src'), p.alt])).toEqual([
    [pages(12)[0], '季度报告.pdf 第 1 页'],
    [pages(12)[1], '季度报告.pdf 第 2 页'],
  ]);
  // data-page "11" is the twelfth page, reached without the ones between; pages 1 and 2 keep their
  // pictures.
  act(() => void intersection.bringNear((el) => (el as HTMLElement).dataset.page === '11'));
  // The alt text ends in "第 12 页", so the second-last word is the page number.
  expect(pictures().map((p) => p.alt.split(' ').at(-2))).toEqual(['1', '2', '12']);
  // A page is unobserved once it came near: 12 - 3 = 9 are still watched.
  expect(intersection.observed()).toBe(9);
});

// Missing or empty pages count as still processing, and a processing flag holds back pages already
// listed. Fallback beats a full list, and one address that is not a web address fails the whole
// document. The last column says whether a retry is offered, which is not the case for fallback.
it.each([
  [{ pageUrls: [], processing: false, fallback: false }, '文件正在处理', true],
  [{ processing: false, fallback: false }, '文件正在处理', true],
  [{ pageUrls: pages(2), processing: true, fallback: false }, '文件正在处理', true],
  [{ pageUrls: pages(2), processing: false, fallback: true }, '该格式不支持预览', false],
  [{ pageUrls: [pages(1)[0], 'ftp://cdn.example.com/p2.svg'], processing: false, fallback: false }, '预览加载失败', true],
  [null, '预览加载失败', true],
])('reply %j shows "%s"', async (reply, title, retry) => {
  // A download callback is passed so that the button can be expected in every one of these panels.
  const fake = open(() => {});
  await act(async () => fake.latest().answer(reply));
  expect(document.querySelector('.lightbox-panel-title')!.textContent).toBe(title);
  expect(buttonByText('重试') !== null).toBe(retry);
  expect(buttonByText('下载')).not.toBeNull();
  expect(document.querySelector('.lightbox-topbar-field')).toBeNull();
});

it('fallback reads the document hint; download hands over the file; a failure retries from loading', async () => {
  const onDownload = vi.fn();
  const fake = open(onDownload);
  await act(async () => fake.latest().answer({ pageUrls: [], processing: false, fallback: true }));
  expect(text()).toContain('文档超限(>50MB)或格式不支持，可下载后用其他应用打开。');
  click(buttonByText('下载'));
  expect(onDownload).toHaveBeenCalledWith(FILE);
  // The first dialog has to go before the second opens, as the queries search the whole document
  // and would find the older one.
  fake.view.unmount();
  const again = open();
  await act(async () => again.latest().refuse(new Error('network')));
  expect(text()).toContain('预览加载失败');
  // The second dialog was opened without a download callback, so its panel has no download button.
  expect(buttonByText('下载')).toBeNull();
  click(buttonByText('重试'));
  expect(text()).toContain('加载中…');
  await act(async () => again.latest().answer({ pageUrls: pages(3), processing: false, fallback: false }));
  expect(text()).toContain('共 3 页');
});

// Unmounting aborts the signal, and the answer that still arrives must not bring the dialog back.
it('an answer after closing is dropped with its request', async () => {
  const fake = open();
  fake.view.unmount();
  expect(fake.asks[0].signal?.aborted).toBe(true);
  await act(async () => fake.asks[0].answer({ pageUrls: pages(3) }));
  expect(document.querySelector('[role="dialog"]')).toBeNull();
});

// A string in place of the list is not an array, so it is treated as no pages yet and reads
// "processing"; a list with a bad entry is an error instead.
it.each([
  [{ pageUrls: pages(2), processing: false, fallback: false }, 'ready'],
  [{ pageUrls: 'https://x/1.svg', processing: false, fallback: false }, 'processing'],
  [{ pageUrls: [42], processing: false, fallback: false }, 'error'],
  [{ pageUrls: ['javascript:alert(1)'] }, 'error'],
  [undefined, 'error'],
])('docPreviewState %j → %s', (reply, status) => {
  expect(docPreviewState(reply).status).toBe(status);
});
