import { useCallback, useEffect, useRef } from 'react';

type Move = (event: PointerEvent) => void;

/**
 * Follows a drag across the whole page from a press until the button is released anywhere; the
 * page-level listeners live only as long as the drag, and go when the player closes mid-drag.
 */
export function usePageDrag(): (onMove: Move, onEnd: () => void) => void {
  const stop = useRef<(() => void) | null>(null);
  useEffect(() => () => stop.current?.(), []);
  return useCallback((onMove: Move, onEnd: () => void) => {
    stop.current?.();
    const end = () => {
      window.removeEventListener('pointermove', onMove);
      window.removeEventListener('pointerup', release);
      window.removeEventListener('pointercancel', release);
      stop.current = null;
    };
    const release = () => {
      end();
      onEnd();
    };
    window.addEventListener('pointermove', onMove);
    window.addEventListener('pointerup', release);
    window.addEventListener('pointercancel', release);
    stop.current = end;
  }, []);
}
