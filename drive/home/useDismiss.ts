/*
 * Registers window listeners while a box is open and removes them when it closes or unmounts. The
 * handler is read from a ref at the time of the event, so a new onClose on each render does not
 * register them again.
 */
import { useEffect, useRef, type RefObject } from 'react';

/** While open, a press outside the box or Escape calls onClose (the latest one given). */
export function useDismiss(box: RefObject<HTMLElement | null>, open: boolean, onClose: () => void): void {
  const close = useRef(onClose);
  // Has no dependency list, so the ref is refreshed after every render.
  useEffect(() => {
    close.current = onClose;
  });
  useEffect(() => {
    if (!open) return;
    const onDown = (event: MouseEvent) => {
      // With no element in the ref, every press counts as outside.
      if (!box.current?.contains(event.target as Node)) close.current();
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') close.current();
    };
    // Capturing at the window runs before handlers inside the page, so a stopPropagation further
    // down cannot hide the press. The removal below must pass the same flag, or the listener would
    // stay.
    window.addEventListener('mousedown', onDown, true);
    window.addEventListener('keydown', onKey);
    return () => {
      window.removeEventListener('mousedown', onDown, true);
      window.removeEventListener('keydown', onKey);
    };
  }, [box, open]);
}
