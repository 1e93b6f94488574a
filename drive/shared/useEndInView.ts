import { useLayoutEffect, useRef } from 'react';

/** A box whose end is scrolled into view whenever `key` changes: a long breadcrumb keeps its current folder in sight. */
export function useEndInView<E extends HTMLElement>(key: string) {
  const box = useRef<E>(null);
  useLayoutEffect(() => {
    const el = box.current;
    if (el) el.scrollTop = el.scrollHeight;
  }, [key]);
  return box;
}
