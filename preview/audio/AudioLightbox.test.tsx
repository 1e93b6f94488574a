/*
 * Renders the lightbox over a fake preview service and checks what the user sees from the request
 * for an address to the close. Play and pause are replaced on the media prototype and emit no
 * events, so each test plays the browser's part: it sets the element's fields and dispatches the
 * event by hand. The usual order is open(), which answers the request, then
 * media('loadedmetadata'), which enables the controls, then clicks and further events.
 */
import { act } from 'react';
import { afterEach, beforeEach, expect, it, vi, type Mock } from 'vitest';
import { buttonByText, click, render } from '../../ui/kit/renderForTest';
import { createFakePreview } from '../testing/fakePreview';
import { AudioLightbox } from './AudioLightbox';

const FILE = { id: 'a1', name: '钢琴曲.MP3' };
const URL_OK = 'https://cdn.example.com/a1.mp3?sig=1';
let play: Mock<(element: HTMLMediaElement) => Promise<void>>;
let pause: Mock<(element: HTMLMediaElement) => void>;

beforeEach(() => {
  play = vi.fn((_element: HTMLMediaElement) => Promise.resolve());
  pause = vi.fn((_element: HTMLMediaElement) => {});
  // A plain function and not an arrow, since the element on which play() was called arrives as
  // this.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
    return play(this);
  });
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(function (this: HTMLMediaElement) {
    pause(this);
  });
});

afterEach(() => {
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

/**
 * A null reply does not trigger the default, so it reaches the component as an answer.
 */
async function open(reply: unknown = { url: URL_OK, fallback: false }, onDownload?: (file: { id: string; name: string }) => void) {
  const fake = createFakePreview();
  const onClose = vi.fn();
  const view = render(<AudioLightbox file={FILE} preview={fake.service} onClose={onClose} onDownload={onDownload} />);
  // The async act lets the answer's promise settle and the component render before the test goes
  // on.
  if (reply !== undefined) await act(async () => fake.latest().answer(reply));
  return { ...fake, onClose, view };
}

/**
 * These look the nodes up anew on each call, so a test never reads one that a render has replaced.
 */
const element = () => document.querySelector('audio')!;
const slider = () => document.querySelector<HTMLInputElement>('input[aria-label="播放进度"]')!;
const playButton = () => document.querySelector<HTMLButtonElement>('.audio-play')!;
const status = () => document.querySelector('.audio-status')!.textContent;
const times = () => [...document.querySelectorAll('.audio-times span')].map((s) => s.textContent);

function media(type: string, fields: { duration?: number; currentTime?: number; paused?: boolean } = {}) {
  const el = element();
  // duration and paused are read-only on the prototype, so own properties shadow them. They stay
  // set for later events, and writable lets the component assign currentTime.
  for (const [key, value] of Object.entries(fields)) Object.defineProperty(el, key, { value, configurable: true, writable: true });
  act(() => {
    el.dispatchEvent(new Event(type));
  });
}

it('before the metadata: reading status, "--:--", slider and play disabled; the element asks for metadata only', async () => {
  await open();
  expect(document.querySelector('[role="dialog"]')!.getAttribute('aria-label')).toBe('音频预览 钢琴曲.MP3');
  expect(buttonByText('关闭播放')).not.toBeNull();
  const source = element().querySelector('source')!;
  expect([source.getAttribute('src'), source.getAttribute('type'), element().getAttribute('preload')]).toEqual([URL_OK, 'audio/mpeg', 'metadata']);
  expect(status()).toBe('正在读取音频信息…');
  expect(times()).toEqual(['00:00', '--:--']);
  expect(slider().disabled).toBe(true);
  expect(playButton().disabled).toBe(true);
  click(playButton());
  expect(play).not.toHaveBeenCalled();
});

it('plays, pauses, seeks, and ends at the end of the track, paused', async () => {
  await open();
  media('loadedmetadata', { duration: 185.4 });
  expect(status()).toBe('已暂停');
  // 185.4 s is cut to whole seconds: 3 minutes and 5 seconds.
  expect(times()).toEqual(['00:00', '03:05']);
  expect(slider().disabled).toBe(false);
  expect(slider().max).toBe('185.4');
  expect(playButton().getAttribute('aria-label')).toBe('播放');
  click(playButton());
  expect(play).toHaveBeenCalledTimes(1);
  // No play event has come yet; this status follows from the click alone.
  expect(status()).toBe('正在缓冲…');
  // With paused now false, the next click on the button takes the pausing branch.
  media('play', { paused: false });
  expect(status()).toBe('正在播放');
  expect(playButton().getAttribute('aria-label')).toBe('暂停');
  media('waiting');
  expect(status()).toBe('正在缓冲…');
  media('playing');
  media('timeupdate', { currentTime: 61.7 });
  expect(times()[0]).toBe('01:01');
  // 61.7 / 185.4 is about 33.28 percent.
  expect(slider().style.getPropertyValue('--audio-fill')).toMatch(/^33\.2/);

  act(() => {
    // React shadows value on the input to track it and ignores an input event whose value it
    // already knows. The prototype's setter goes past that tracking, so the change handler runs.
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(slider(), '120');
    slider().dispatchEvent(new Event('input', { bubbles: true }));
  });
  expect(element().currentTime).toBe(120);
  expect(times()[0]).toBe('02:00');

  click(playButton());
  expect(pause).toHaveBeenCalled();
  // The mocked pause() changes nothing on the element, so its new state and event are supplied
  // here.
  media('pause', { paused: true });
  expect(status()).toBe('已暂停');
  media('play', { paused: false });
  media('ended', { paused: true });
  expect(status()).toBe('已暂停');
  // The end moves the position from 120 to the full duration, though no timeupdate reported it.
  expect(slider().value).toBe('185.4');
  expect(times()).toEqual(['03:05', '03:05']);
  expect(playButton().getAttribute('aria-label')).toBe('播放');
});

// Both starts reject, and the error's name alone decides: AbortError leaves the card in place, the
// other brings the failure panel.
it.each([
  ['a refused start', () => Promise.reject(Object.assign(new Error('no'), { name: 'NotAllowedError' })), true],
  ['a start cut short by a pause', () => Promise.reject(Object.assign(new Error('cut'), { name: 'AbortError' })), false],
])('%s: error panel %s', async (_, start, failed) => {
  await open();
  media('loadedmetadata', { duration: 30, paused: true });
  play.mockImplementation(start);
  await act(async () => click(playButton()));
  // Without a panel the optional chain gives undefined, so the comparison is false, as the second
  // case expects.
  expect(document.querySelector('.lightbox-panel-title')?.textContent === '预览加载失败').toBe(failed);
});

it('an address the element cannot load gives the failure panel; retry asks again', async () => {
  const fake = await open();
  act(() => {
    // This event does not bubble, so it reaches only the handler on the source element, not the
    // one on the audio element.
    element().querySelector('source')!.dispatchEvent(new Event('error'));
  });
  expect(document.querySelector('.lightbox-panel-title')!.textContent).toBe('预览加载失败');
  click(buttonByText('重试'));
  // One request came from opening and the second from the retry.
  expect(fake.asks).toHaveLength(2);
  await act(async () => fake.latest().answer({ url: URL_OK, fallback: false }));
  expect(element()).not.toBeNull();
});

// The first two rows differ only in the flag, so it is the flag that selects the
// unsupported-format title over the general failure.
it.each([
  ['fallback', { url: '', fallback: true }, '该格式不支持预览'],
  ['an empty address', { url: '', fallback: false }, '预览加载失败'],
  ['an ftp address', { url: 'ftp://cdn.example.com/a1.mp3', fallback: false }, '预览加载失败'],
  ['a relative address', { url: '/objects/a1.mp3', fallback: false }, '预览加载失败'],
  ['no record', null, '预览加载失败'],
])('%s shows "%s"', async (_, reply, title) => {
  await open(reply);
  expect(document.querySelector('audio')).toBeNull();
  expect(document.querySelector('.lightbox-panel-title')!.textContent).toBe(title);
  expect(buttonByText('下载')).toBeNull();
});

it('fallback reads the audio hint and downloads only when the screen gave a download', async () => {
  const onDownload = vi.fn();
  await open({ url: '', fallback: true }, onDownload);
  expect(document.querySelector('.lightbox-panel-desc')!.textContent).toBe('该音频暂不支持在线播放，可下载后收听。');
  // A retry is not offered for an unsupported format.
  expect(buttonByText('重试')).toBeNull();
  click(buttonByText('下载'));
  expect(onDownload).toHaveBeenCalledWith(FILE);
});

it('closing while it plays stops the sound at once and drops its source', async () => {
  const { view } = await open();
  media('loadedmetadata', { duration: 30, paused: false });
  click(playButton());
  media('play');
  // Kept from before the unmount, since a later lookup in the document would find no element.
  const el = element();
  const load = vi.spyOn(el, 'load');
  // Drops the calls made so far, so the single call counted below belongs to the cleanup.
  pause.mockClear();
  view.unmount();
  expect(pause).toHaveBeenCalledTimes(1);
  expect(load).toHaveBeenCalled();
  expect(el.querySelector('source')).toBeNull();
});

it('closing while the address is on its way drops the request', async () => {
  const fake = createFakePreview();
  const view = render(<AudioLightbox file={FILE} preview={fake.service} onClose={() => {}} />);
  view.unmount();
  // The request was never answered; unmounting aborts the signal that was passed along with it.
  expect(fake.asks[0].signal?.aborted).toBe(true);
});
