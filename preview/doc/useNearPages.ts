import { useEffect, useState, type RefObject } from 'react';

/** A page starts loading once it is within about one page of the visible part of the column. */
export const NEAR_MARGIN = '900px 0px';

/**
 * The pages (by `data-page` index) that have come near the visible part of the column; a page once
 * near stays so, and one observer serves all pages.
 */
export function useNearPages(column: RefObject<HTMLElement | null>, pages: readonly string[]): ReadonlySet<number> {
  const [near, setNear] = useState<{ pages: readonly string[]; indexes: ReadonlySet<number> }>({ pages, indexes: new Set() });

  useEffect(() => {
    const root = column.current;
    if (!root) return;
    const observer = new IntersectionObserver(
      (entries) => {
        const reached = entries.filter((e) => e.isIntersecting).map((e) => e.target as HTMLElement);
        if (reached.length === 0) return;
        for (const target of reached) observer.unobserve(target);
        setNear((old) => {
          const indexes = new Set(old.pages === pages ? old.indexes : []);
          for (const target of reached) indexes.add(Number(target.dataset.page));
          return { pages, indexes };
        });
      },
      { root, rootMargin: NEAR_MARGIN },
    );
    for (const page of root.querySelectorAll('[data-page]')) observer.observe(page);
    return () => observer.disconnect();
  }, [column, pages]);

  return near.pages === pages ? near.indexes : EMPTY;
}

const EMPTY: ReadonlySet<number> = new Set();
