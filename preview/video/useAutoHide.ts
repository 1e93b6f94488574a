import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { createIdleTimer, type IdleTimer } from './idleTimer';

export interface AutoHide {
  hidden: boolean;
  /** Shows the controls and starts the wait. */
  show(): void;
  /** Starts the wait without showing the controls. */
  arm(): void;
}

/**
 * Hides the controls after a while without activity, but only while playing with nothing held
 * open (`busy`: a seek drag, a menu, the volume pop-up), read when the wait runs out.
 */
export function useAutoHide(playing: boolean, busy: boolean): AutoHide {
  const [hidden, setHidden] = useState(false);
  const now = useRef({ playing, busy });
  useEffect(() => {
    now.current = { playing, busy };
  });
  const timer = useRef<IdleTimer | null>(null);
  useEffect(() => {
    const made = createIdleTimer(() => now.current.playing && !now.current.busy, () => setHidden(true));
    timer.current = made;
    return () => {
      made.cancel();
      timer.current = null;
    };
  }, []);
  const [shownFor, setShownFor] = useState(playing);
  if (shownFor !== playing) {
    setShownFor(playing);
    if (!playing) setHidden(false);
  }
  const show = useCallback(() => {
    setHidden(false);
    timer.current?.arm();
  }, []);
  const arm = useCallback(() => timer.current?.arm(), []);
  return useMemo(() => ({ hidden, show, arm }), [hidden, show, arm]);
}
