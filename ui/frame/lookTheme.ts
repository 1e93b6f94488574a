import { useSyncExternalStore } from 'react';

/** Which versions of the frame's pictures to fetch: the current appearance's, or both once the frame has painted. */
export type LookFetch = 'light' | 'dark' | 'both';

export interface LookTheme {
  subscribe(listener: () => void): () => void;
  current(): LookFetch;
}

/**
 * Until the frame has painted once only the current appearance's pictures are fetched, so the first paint does
 * not wait on the others; after it both are, so that a change of appearance shows its pictures at once. The
 * page's load tells nothing of this: the page has mostly loaded before the frame is first drawn.
 */
export function createLookTheme(root: HTMLElement, win: Pick<Window, 'requestAnimationFrame' | 'setTimeout'>): LookTheme {
  let painted = false;
  let waiting = false;
  const listeners = new Set<() => void>();
  function awaitFirstPaint(): void {
    if (painted || waiting) return;
    waiting = true;
    // A timer set in an animation frame runs after that frame has been painted.
    win.requestAnimationFrame(() =>
      win.setTimeout(() => {
        painted = true;
        for (const listener of [...listeners]) listener();
      }),
    );
  }
  return {
    subscribe(listener) {
      listeners.add(listener);
      const observer = new MutationObserver(listener);
      observer.observe(root, { attributes: true, attributeFilter: ['data-theme'] });
      awaitFirstPaint();
      return () => {
        listeners.delete(listener);
        observer.disconnect();
      };
    },
    current: () => (painted ? 'both' : root.dataset.theme === 'dark' ? 'dark' : 'light'),
  };
}

let pageLook: LookTheme | undefined;

export function useLookFetch(): LookFetch {
  pageLook ??= createLookTheme(document.documentElement, window);
  return useSyncExternalStore(pageLook.subscribe, pageLook.current);
}
