import { useSyncExternalStore } from 'react';

/** Which versions of the frame's pictures to fetch: the current appearance's, or both once the page has loaded. */
export type LookFetch = 'light' | 'dark' | 'both';

export interface LookTheme {
  subscribe(listener: () => void): () => void;
  current(): LookFetch;
}

/**
 * Until the page has loaded only the current appearance's pictures are fetched, so the first paint does not
 * wait on the others; after it both are, so that a change of appearance shows its pictures at once.
 */
export function createLookTheme(root: HTMLElement, win: Window): LookTheme {
  let loaded = false;
  const hasLoaded = () => (loaded ||= win.document.readyState === 'complete');
  return {
    subscribe(listener) {
      const observer = new MutationObserver(listener);
      observer.observe(root, { attributes: true, attributeFilter: ['data-theme'] });
      const onLoad = () => {
        loaded = true;
        listener();
      };
      if (!hasLoaded()) win.addEventListener('load', onLoad, { once: true });
      return () => {
        observer.disconnect();
        win.removeEventListener('load', onLoad);
      };
    },
    current: () => (hasLoaded() ? 'both' : root.dataset.theme === 'dark' ? 'dark' : 'light'),
  };
}

let pageLook: LookTheme | undefined;

export function useLookFetch(): LookFetch {
  pageLook ??= createLookTheme(document.documentElement, window);
  return useSyncExternalStore(pageLook.subscribe, pageLook.current);
}
