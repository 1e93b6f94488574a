/*
 * Checks the text and buttons a lightbox shows for each state in which its content is not ready.
 * The main table renders every panel twice, with and without a download handler, since that
 * handler alone decides whether the download button exists.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { buttonByText, click, render } from '../../ui/kit/renderForTest';
import { LightboxStatus } from './LightboxStatus';
import type { PanelStatus } from './loadState';

afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * Reads the whole body, so comparing it exactly also proves that no other text is shown.
 */
const texts = () => document.body.textContent;
const buttons = () => [...document.querySelectorAll('button')].map((b) => b.textContent);

// Columns: status, hint, title, description, buttons with a download handler, buttons without. The
// last row gives a hint to processing, which has a description of its own and must ignore it.
it.each<[PanelStatus, string | undefined, string, string, string[], string[]]>([
  ['processing', undefined, '文件正在处理', '转码完成后即可预览，请稍后重试。', ['重试', '下载'], ['重试']],
  ['error', undefined, '预览加载失败', '资源正在转码中..请稍后重试', ['重试', '下载'], ['重试']],
  ['fallback', undefined, '该格式不支持预览', '可下载后用其他应用打开。', ['下载'], []],
  ['fallback', '该音频暂不支持在线播放，可下载后收听。', '该格式不支持预览', '该音频暂不支持在线播放，可下载后收听。', ['下载'], []],
  ['processing', '不会出现的提示', '文件正在处理', '转码完成后即可预览，请稍后重试。', ['重试', '下载'], ['重试']],
])('%s (hint %s): "%s" over "%s"', (status, hint, title, desc, withDownload, without) => {
  const view = render(<LightboxStatus status={status} fallbackHint={hint} onRetry={() => {}} onDownload={() => {}} />);
  expect(document.querySelector('.lightbox-panel-title')!.textContent).toBe(title);
  expect(document.querySelector('.lightbox-panel-desc')!.textContent).toBe(desc);
  expect(buttons()).toEqual(withDownload);
  // Updates the same view with the handler left out; for fallback, which has no retry, no button
  // remains.
  view.update(<LightboxStatus status={status} fallbackHint={hint} onRetry={() => {}} />);
  expect(buttons()).toEqual(without);
});

it('loading shows the ring and "加载中…" with no buttons', () => {
  render(<LightboxStatus status="loading" onRetry={() => {}} onDownload={() => {}} />);
  expect(document.querySelector('.lightbox-spinner')).not.toBeNull();
  expect(texts()).toBe('加载中…');
  expect(buttons()).toEqual([]);
});

it('retry and download call their actions', () => {
  // Separate mocks, so that swapped handlers would be noticed.
  const onRetry = vi.fn();
  const onDownload = vi.fn();
  render(<LightboxStatus status="error" onRetry={onRetry} onDownload={onDownload} />);
  click(buttonByText('重试'));
  expect(onRetry).toHaveBeenCalledTimes(1);
  click([...document.querySelectorAll('button')].find((b) => b.textContent === '下载')!);
  expect(onDownload).toHaveBeenCalledTimes(1);
});
