import { act } from 'react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { buttonByText, click, render } from '../../ui/kit/renderForTest';
import { createFakePreview } from '../testing/fakePreview';
import { REPORT_INTERVAL_MS } from './progressReports';
import { TestEngine } from './testEngine';
import { VideoLightbox } from './VideoLightbox';

vi.mock('./streamEngine', async () => ({ hlsEngine: (await import('./testEngine')).testEngineFactory }));

const FILE = { id: 'v1', name: '旅行.mp4' };
const MASTER = 'https://cdn.example/play/v1/master.m3u8?sig=1';

beforeEach(() => {
  vi.useFakeTimers();
  TestEngine.made = [];
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
});

afterEach(() => {
  document.body.innerHTML = '';
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function openPending() {
  const fake = createFakePreview();
  const reportProgress = vi.fn(async (_fileId: string, _position: string) => {});
  fake.service.reportProgress = reportProgress;
  const onClose = vi.fn();
  const view = render(<VideoLightbox file={FILE} preview={fake.service} onClose={onClose} />);
  return { ...fake, reportProgress, onClose, view };
}

async function open(reply: unknown = { masterUrl: MASTER, resumePosMs: 0 }) {
  const opened = openPending();
  await act(async () => opened.latest().answer(reply));
  return opened;
}

function playAt(seconds: number) {
  const video = document.querySelector('video')!;
  Object.defineProperty(video, 'currentTime', { value: seconds, configurable: true, writable: true });
  Object.defineProperty(video, 'duration', { value: 72, configurable: true });
  act(() => {
    video.dispatchEvent(new Event('timeupdate'));
  });
}

const tick = () => act(() => vi.advanceTimersByTime(REPORT_INTERVAL_MS));

it('plays the manifest stream from the resume position, in a dialog named after the entry', async () => {
  const { asks } = await open({ masterUrl: MASTER, resumePosMs: '65000' });
  expect(asks.map((a) => [a.kind, a.fileId])).toEqual([['video', 'v1']]);
  expect(document.querySelector('[role="dialog"]')!.getAttribute('aria-label')).toBe('视频播放 旅行.mp4');
  expect(TestEngine.made.map((e) => [e.src, e.startSeconds])).toEqual([[MASTER, 65]]);
  expect(document.querySelector('.resume-hint')!.textContent).toBe('已为您从 01:05 继续播放');
  expect(document.querySelector('.lightbox-topbar')).toBeNull();
});

it.each([['0'], [''], [undefined], ['later']])('starts at the beginning without a hint for a resume position of %j', async (resumePosMs) => {
  await open({ masterUrl: MASTER, resumePosMs });
  expect(TestEngine.made[0].startSeconds).toBe(-1);
  expect(document.querySelector('.resume-hint')).toBeNull();
});

it('reports the position every 10 s while it moves, as decimal text of whole milliseconds, and once more at close', async () => {
  const { reportProgress, view } = await open();
  playAt(4.2);
  tick();
  expect(reportProgress.mock.calls).toEqual([['v1', '4200']]);
  playAt(13.7009);
  tick();
  tick();
  expect(reportProgress.mock.calls.map((c) => c[1])).toEqual(['4200', '13700']);
  playAt(15.5);
  view.unmount();
  expect(reportProgress.mock.calls.map((c) => c[1])).toEqual(['4200', '13700', '15500']);
  tick();
  expect(reportProgress).toHaveBeenCalledTimes(3);
});

it('sends exactly one report when closed a few seconds in, and none for a position of 0', async () => {
  const first = await open();
  playAt(3.25);
  first.view.unmount();
  expect(first.reportProgress.mock.calls).toEqual([['v1', '3250']]);

  const second = await open();
  playAt(0);
  tick();
  second.view.unmount();
  expect(second.reportProgress).not.toHaveBeenCalled();
});

it('ignores a failed report and sends again once the position moves', async () => {
  const { reportProgress } = await open();
  reportProgress.mockRejectedValueOnce(new Error('offline'));
  playAt(2);
  tick();
  tick();
  playAt(3);
  tick();
  expect(reportProgress.mock.calls.map((c) => c[1])).toEqual(['2000', '3000']);
});

it('closes by its floating button and by the player back button', async () => {
  const { onClose } = await open();
  click(buttonByText('关闭播放'));
  click(buttonByText('返回'));
  expect(onClose).toHaveBeenCalledTimes(2);
  act(() => {
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
  });
  expect(onClose).toHaveBeenCalledTimes(3);
});

it('shows the processing panel for a manifest without a stream, with 重试 and no 下载, and asks again', async () => {
  const { asks, reportProgress } = await open({ masterUrl: '', resumePosMs: 0 });
  expect(document.querySelector('.lightbox-panel-title')!.textContent).toBe('文件正在处理');
  expect(buttonByText('下载')).toBeNull();
  expect(buttonByText('关闭播放')).not.toBeNull();
  expect(document.querySelector('video')).toBeNull();
  tick();
  expect(reportProgress).not.toHaveBeenCalled();
  click(buttonByText('重试'));
  expect(document.querySelector('[role="status"]')!.textContent).toBe('加载中…');
  await act(async () => asks.at(-1)!.answer({ masterUrl: MASTER }));
  expect(asks).toHaveLength(2);
  expect(document.querySelector('video')).not.toBeNull();
});

it.each<[string, unknown]>([
  ['a failed request', undefined],
  ['a stream that is not a web address', { masterUrl: 'file:///etc/passwd' }],
  ['a reply without a manifest', null],
])('shows the error panel for %s', async (_, reply) => {
  const fake = openPending();
  await act(async () => (reply === undefined ? fake.latest().refuse(new Error('offline')) : fake.latest().answer(reply)));
  expect(document.querySelector('.lightbox-panel-title')!.textContent).toBe('预览加载失败');
  expect(buttonByText('重试')).not.toBeNull();
  expect(buttonByText('下载')).toBeNull();
  expect(TestEngine.made).toHaveLength(0);
});

it('leaves no engine behind once closed', async () => {
  const { view } = await open();
  view.unmount();
  expect(TestEngine.made.map((e) => e.destroyed)).toEqual([true]);
  expect(vi.getTimerCount()).toBe(0);
});
