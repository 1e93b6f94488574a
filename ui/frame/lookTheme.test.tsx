import { describe, expect, it, vi } from 'vitest';
import { createLookTheme } from './lookTheme';

function pageAt(theme: string) {
  const root = document.createElement('html');
  root.dataset.theme = theme;
  const frames: Array<() => void> = [];
  const timers: Array<() => void> = [];
  const win = {
    requestAnimationFrame: (callback: () => void) => frames.push(callback),
    setTimeout: (callback: () => void) => timers.push(callback),
  };
  // splice(0) empties the queue before its callbacks run, so one queued meanwhile waits for the
  // next run.
  const run = (queue: Array<() => void>) => queue.splice(0).forEach((callback) => callback());
  return {
    root,
    look: createLookTheme(root, win as never),
    // Frames go first, because the timer is only queued from inside the frame callback.
    paint: () => {
      run(frames);
      run(timers);
    },
    frames,
  };
}

describe('createLookTheme', () => {
  it.each<[string, 'light' | 'dark']>([
    ['light', 'light'],
    ['dark', 'dark'],
    ['', 'light'],
  ])('before the frame has painted, the %j appearance fetches only %s', (theme, fetch) => {
    expect(pageAt(theme).look.current()).toBe(fetch);
  });

  it('tells its listeners of a change of appearance, and fetches both once the frame has painted', async () => {
    const { root, look, paint, frames } = pageAt('light');
    const first = vi.fn();
    const second = vi.fn();
    const stop = look.subscribe(first);
    look.subscribe(second);
    // Two subscriptions share one frame request.
    expect(frames).toHaveLength(1);
    root.dataset.theme = 'dark';
    // Mutation observers report in a microtask, so the listeners hear of the change only after
    // this await.
    await Promise.resolve();
    expect(first).toHaveBeenCalledTimes(1);
    expect(look.current()).toBe('dark');
    stop();
    paint();
    expect(look.current()).toBe('both');
    // The first listener heard the theme change and then left; the second heard that and the
    // paint.
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 2]);
  });
});
