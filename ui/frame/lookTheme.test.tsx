import { afterEach, describe, expect, it, vi } from 'vitest';
import { createLookTheme } from './lookTheme';

function pageAt(readyState: DocumentReadyState, theme: string) {
  const root = document.createElement('html');
  root.dataset.theme = theme;
  const win = new EventTarget() as EventTarget & { document: { readyState: DocumentReadyState } };
  win.document = { readyState };
  return { root, win, look: createLookTheme(root, win as unknown as Window) };
}

afterEach(() => vi.restoreAllMocks());

describe('createLookTheme', () => {
  it.each<[string, 'light' | 'dark']>([
    ['light', 'light'],
    ['dark', 'dark'],
    ['', 'light'],
  ])('while the page loads, the %j appearance fetches only %s', (theme, fetch) => {
    expect(pageAt('interactive', theme).look.current()).toBe(fetch);
  });

  it('fetches both once the page has loaded', () => {
    expect(pageAt('complete', 'dark').look.current()).toBe('both');
  });

  it('tells its listener of a change of appearance and of the load', async () => {
    const { root, win, look } = pageAt('interactive', 'light');
    const listener = vi.fn();
    const stop = look.subscribe(listener);
    root.dataset.theme = 'dark';
    await Promise.resolve();
    expect(listener).toHaveBeenCalledTimes(1);
    expect(look.current()).toBe('dark');
    win.document.readyState = 'complete';
    win.dispatchEvent(new Event('load'));
    expect(listener).toHaveBeenCalledTimes(2);
    expect(look.current()).toBe('both');
    stop();
  });
});
