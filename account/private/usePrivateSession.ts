import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { PrivateSessionStore } from '../../client/stores/privateSession';

export const WATCH_MS = 1000;

export interface TokenView {
  token: string | null;
  /** Raised at every change of the view; the private lists' keys carry it. */
  generation: number;
}

/**
 * The page's view of the private-space token: it follows the store's notifications and, while unlocked, looks
 * at the store every second, so a token that lapses quietly still locks the page. `onLocked` leaves the search
 * and empties the selection.
 */
export function usePrivateSession(store: PrivateSessionStore, watching: boolean, onLocked: () => void) {
  const [unlocked, setUnlocked] = useState(false);
  const [view, setView] = useState<TokenView>(() => ({ token: store.get(), generation: 0 }));
  const locked = useRef(onLocked);
  useLayoutEffect(() => {
    locked.current = onLocked;
  });

  const take = useCallback((token: string | null) => setView((old) => ({ token, generation: old.generation + 1 })), []);
  const lockLocal = useCallback(() => {
    take(null);
    setUnlocked(false);
    locked.current();
  }, [take]);

  useEffect(
    () =>
      store.subscribe(() => {
        const token = store.get();
        take(token);
        if (token === null) {
          setUnlocked(false);
          locked.current();
        }
      }),
    [store, take],
  );

  useEffect(() => {
    if (!watching || !unlocked) return;
    const timer = setInterval(() => {
      if (store.get() === null) lockLocal();
    }, WATCH_MS);
    return () => clearInterval(timer);
  }, [store, watching, unlocked, lockLocal]);

  /** Shows the store's current token and opens the page. */
  const open = useCallback(() => {
    take(store.get());
    setUnlocked(true);
  }, [store, take]);

  return { unlocked, view, open, lockLocal };
}
