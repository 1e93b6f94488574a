import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { click, render } from '../../ui/kit/renderForTest';
import { TestEngine } from './testEngine';
import { VideoPlayer, type VideoPlayerProps } from './VideoPlayer';

vi.mock('./streamEngine', async () => ({ hlsEngine: (await import('./testEngine')).testEngineFactory }));

const SRC = 'https://cdn.example/play/v1/master.m3u8';

beforeEach(() => {
  vi.useFakeTimers();
  TestEngine.made = [];
  TestEngine.heights = [360, 720, 1080];
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
    Object.defineProperty(this, 'paused', { value: false, configurable: true });
    return Promise.resolve();
  });
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(function (this: HTMLMediaElement) {
    Object.defineProperty(this, 'paused', { value: true, configurable: true });
  });
});

afterEach(() => {
  document.body.innerHTML = '';
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function open(props: Partial<VideoPlayerProps> = {}) {
  return render(<VideoPlayer src={SRC} type="hls" autoPlay title="旅行.mp4" {...props} />);
}

const video = () => document.querySelector('video')!;
const root = () => document.querySelector<HTMLElement>('.tvp')!;
const button = (name: string) => document.querySelector<HTMLButtonElement>(`.tvp button[aria-label="${name}"]`);
const controlButton = (name: string) => document.querySelector<HTMLButtonElement>(`.tvp .controls button[aria-label="${name}"]`);

function media(type: string, fields: Partial<Record<'duration' | 'currentTime' | 'ended', number | boolean>> = {}) {
  for (const [key, value] of Object.entries(fields)) Object.defineProperty(video(), key, { value, configurable: true, writable: true });
  act(() => {
    video().dispatchEvent(new Event(type));
  });
}

function pointerMove() {
  act(() => {
    root().dispatchEvent(new PointerEvent('pointermove', { bubbles: true }));
  });
}

const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));
const hidden = () => root().classList.contains('hide-ui');

describe('VideoPlayer', () => {
  it('names itself after the title and puts its style sheet into the page only once', () => {
    open();
    open({ title: '' });
    const names = [...document.querySelectorAll('.tvp')].map((e) => e.getAttribute('aria-label'));
    expect(names).toEqual(['视频播放 旅行.mp4', '视频播放']);
    expect(document.head.querySelectorAll('style[data-tavrin-vp]')).toHaveLength(1);
    expect(document.head.querySelector('style[data-tavrin-vp]')!.textContent).toContain('@keyframes tvp-spin');
  });

  it('shows the resume hint at once and fades it out after 3.2 s; none without a start position', () => {
    open({ startPositionMs: 65_000 });
    const hint = document.querySelector('.resume-hint')!;
    expect(hint.textContent).toBe('已为您从 01:05 继续播放');
    expect(hint.querySelector('b')!.textContent).toBe('01:05');
    advance(3199);
    expect(hint.classList.contains('out')).toBe(false);
    advance(1);
    expect(hint.classList.contains('out')).toBe(true);
    document.body.innerHTML = '';
    open({ startPositionMs: 0 });
    expect(document.querySelector('.resume-hint')).toBeNull();
  });

  it('starts the engine at the start position and shows the loading ring until playing', () => {
    open({ startPositionMs: 65_000 });
    expect(TestEngine.made.map((e) => [e.src, e.startSeconds])).toEqual([[SRC, 65]]);
    expect(document.querySelector('[role="status"]')!.getAttribute('aria-label')).toBe('加载中');
    act(() => TestEngine.made[0].parse());
    expect(video().currentTime).toBe(65);
    media('play');
    media('playing');
    expect(document.querySelector('[role="status"]')).toBeNull();
    expect(button('暂停')!.className).toContain('gone');
  });

  it('hides the controls 2.5 s after the last activity while playing, and never while a menu is open or paused', () => {
    open();
    media('play');
    media('playing');
    advance(10_000);
    expect(hidden()).toBe(false);
    pointerMove();
    advance(2499);
    expect(hidden()).toBe(false);
    advance(1);
    expect(hidden()).toBe(true);

    pointerMove();
    expect(hidden()).toBe(false);
    click(button('播放倍速'));
    advance(5000);
    expect(hidden()).toBe(false);
    click(document.querySelector('.rate-menu button')!);
    advance(2500);
    expect(hidden()).toBe(false);
    pointerMove();
    advance(2500);
    expect(hidden()).toBe(true);

    media('pause');
    expect(hidden()).toBe(false);
    pointerMove();
    advance(5000);
    expect(hidden()).toBe(false);
  });

  it('skips to the start before the duration is known, and to the end within the last 10 s', () => {
    open();
    media('timeupdate', { currentTime: 4 });
    click(controlButton('快进 10 秒'));
    expect(video().currentTime).toBe(0);
    media('durationchange', { duration: 72, currentTime: 65 });
    click(controlButton('快进 10 秒'));
    expect(video().currentTime).toBe(72);
    click(controlButton('快退 10 秒'));
    expect(video().currentTime).toBe(62);
  });

  it('dims at the end and plays again from 0 by the centre button', () => {
    const onEnded = vi.fn();
    open({ onEnded });
    media('play');
    media('durationchange', { duration: 72 });
    media('ended', { currentTime: 72, ended: true });
    expect(onEnded).toHaveBeenCalledTimes(1);
    expect(root().classList.contains('dim')).toBe(true);
    const centre = document.querySelector<HTMLButtonElement>('.center-btn')!;
    expect(centre.className).not.toContain('gone');
    expect(centre.getAttribute('aria-label')).toBe('播放');
    Object.defineProperty(video(), 'paused', { value: true, configurable: true });
    click(centre);
    expect(video().currentTime).toBe(0);
    expect(HTMLMediaElement.prototype.play).toHaveBeenCalled();
    expect(root().classList.contains('dim')).toBe(false);
  });

  it('offers the levels highest first and hands the choice to the engine', () => {
    TestEngine.heights = [1080, 720, 1080, 480];
    open();
    expect(button('清晰度')).toBeNull();
    act(() => TestEngine.made[0].parse());
    expect(button('清晰度')!.textContent).toBe('自动');
    click(button('清晰度'));
    const items = [...document.querySelectorAll('.spec-menu button')];
    expect(items.map((b) => [b.textContent, b.getAttribute('aria-checked')])).toEqual([
      ['自动', 'true'],
      ['超清 1080P', 'false'],
      ['高清 720P', 'false'],
      ['清晰 480P', 'false'],
    ]);
    click(items[2]);
    expect(TestEngine.made[0].nextLevel).toBe(1);
    expect(button('清晰度')!.textContent).toBe('720P');
    expect(document.querySelector('.spec-menu')).toBeNull();
    click(button('清晰度'));
    click(document.querySelector('.spec-menu button')!);
    expect(TestEngine.made[0].nextLevel).toBe(-1);
    expect(button('清晰度')!.textContent).toBe('自动');
  });

  it('offers no quality without heights, nor on the direct path', () => {
    TestEngine.heights = [0, 0];
    open();
    act(() => TestEngine.made[0].parse());
    expect(button('清晰度')).toBeNull();
    document.body.innerHTML = '';
    open({ type: 'auto', src: 'https://cdn.example/v/clip.mp4' });
    expect(TestEngine.made).toHaveLength(1);
    expect(button('清晰度')).toBeNull();
  });

  it('shows a fatal engine failure over everything, without the loading ring', () => {
    open();
    act(() => TestEngine.made[0].fail('networkError', 'manifestLoadError'));
    expect(document.querySelector('[role="alert"]')!.textContent).toBe('HLS 错误：networkError / manifestLoadError');
    expect(document.querySelector('[role="status"]')).toBeNull();
  });

  it('binds a new source afresh: the old engine goes, and its failure and levels with it', () => {
    const view = open();
    act(() => TestEngine.made[0].parse());
    act(() => TestEngine.made[0].fail('mediaError', 'bufferAppendError'));
    expect(document.querySelector('[role="alert"]')).not.toBeNull();
    view.update(<VideoPlayer src="https://cdn.example/play/v2/master.m3u8" type="hls" autoPlay title="旅行.mp4" />);
    expect(TestEngine.made.map((e) => e.destroyed)).toEqual([true, false]);
    expect(document.querySelector('[role="alert"]')).toBeNull();
    expect(button('清晰度')).toBeNull();
    act(() => TestEngine.made[1].parse());
    expect(button('清晰度')!.textContent).toBe('自动');
  });

  it('sets the chosen rate on the element and marks it in the menu', () => {
    open();
    click(button('播放倍速'));
    const items = [...document.querySelectorAll('.rate-menu button')];
    expect(items.map((b) => b.textContent)).toEqual(['2.0×', '1.5×', '1.25×', '1.0×', '0.5×']);
    expect(items[3].getAttribute('aria-checked')).toBe('true');
    click(items[2]);
    expect(video().playbackRate).toBe(1.25);
    expect(button('播放倍速')!.textContent).toBe('1.25×');
  });

  it('keeps the binding when the host hands new callbacks, and calls the newest', () => {
    const first = vi.fn();
    const view = open({ onProgress: first });
    const second = vi.fn();
    view.update(<VideoPlayer src={SRC} type="hls" autoPlay title="旅行.mp4" onProgress={second} />);
    media('timeupdate', { currentTime: 12.3456, duration: 72 });
    expect(TestEngine.made).toHaveLength(1);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith(12345);
  });

  it('seeks by a press on the bar: the right end keeps the end as it was, any press before it clears it', () => {
    open();
    media('durationchange', { duration: 80 });
    media('ended', { currentTime: 80, ended: true });
    const bar = document.querySelector<HTMLElement>('.progress')!;
    bar.getBoundingClientRect = () => ({ left: 100, width: 400, top: 0, height: 16, right: 500, bottom: 16, x: 100, y: 0, toJSON() {} }) as DOMRect;
    const press = (clientX: number) =>
      act(() => {
        bar.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, button: 0, clientX }));
        window.dispatchEvent(new PointerEvent('pointerup'));
      });
    press(520);
    expect(video().currentTime).toBe(80);
    expect(root().classList.contains('dim')).toBe(true);
    press(200);
    expect(video().currentTime).toBe(20);
    expect(root().classList.contains('dim')).toBe(false);
    expect(document.querySelector('.seek-tip')!.textContent).toBe('00:20');
  });

  it('mutes when the volume slider is dragged to its bottom, and unmutes at the pressed height', () => {
    open();
    const group = document.querySelector('.vol-group')!;
    act(() => {
      group.dispatchEvent(new PointerEvent('pointerover', { bubbles: true }));
    });
    const slider = document.querySelector<HTMLElement>('.vol-slider');
    if (!slider) throw new Error('the pop-up did not open');
    slider.getBoundingClientRect = () => ({ top: 100, height: 84, left: 0, width: 24, right: 24, bottom: 184, x: 0, y: 100, toJSON() {} }) as DOMRect;
    act(() => {
      slider.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, button: 0, clientY: 150 }));
      window.dispatchEvent(new PointerEvent('pointermove', { clientY: 400 }));
    });
    expect([video().volume, video().muted]).toEqual([0, true]);
    act(() => {
      video().dispatchEvent(new Event('volumechange'));
    });
    expect(document.querySelector('.vol-panel span')!.textContent).toBe('0%');
    expect(controlButton('取消静音')).not.toBeNull();
    act(() => {
      window.dispatchEvent(new PointerEvent('pointerup'));
    });
    expect(document.querySelector('.vol-slider')).toBeNull();
    act(() => {
      group.dispatchEvent(new PointerEvent('pointerover', { bubbles: true }));
    });
    const again = document.querySelector<HTMLElement>('.vol-slider')!;
    again.getBoundingClientRect = slider.getBoundingClientRect;
    act(() => {
      again.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, button: 0, clientY: 121 }));
      window.dispatchEvent(new PointerEvent('pointerup'));
    });
    expect(video().volume).toBeCloseTo(0.75);
    expect(video().muted).toBe(false);
  });

  it('releases the stream and the page-level drag listeners when it closes mid-drag', () => {
    const view = open();
    media('durationchange', { duration: 72 });
    const added = vi.spyOn(window, 'addEventListener');
    const removed = vi.spyOn(window, 'removeEventListener');
    act(() => {
      document.querySelector('.progress')!.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, button: 0, clientX: 0 }));
    });
    expect(root().classList.contains('seeking')).toBe(true);
    const dragListeners = added.mock.calls.filter(([name]) => name === 'pointermove' || name === 'pointerup').map(([, listener]) => listener);
    expect(dragListeners).toHaveLength(2);
    view.unmount();
    const gone = removed.mock.calls.map(([, listener]) => listener);
    expect(dragListeners.every((listener) => gone.includes(listener))).toBe(true);
    expect(TestEngine.made[0].destroyed).toBe(true);
  });
});
