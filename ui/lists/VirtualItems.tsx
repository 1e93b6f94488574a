import { measureElement, useVirtualizer } from '@tanstack/react-virtual';
import { Children, useCallback, useEffect, useLayoutEffect, useRef, useState, type HTMLAttributes, type ReactNode, type RefObject } from 'react';
import { findVerticalScrollContainer } from '../paging/findVerticalScrollContainer';
import { countGridTracks } from './gridTracks';

/** Up to this many items are simply drawn; windowing costs more than it saves on short lists. */
export const WINDOW_ABOVE = 200;
export const VIRTUAL_OVERSCAN = 6;
const GRID_ESTIMATE = 180;
const LIST_ESTIMATE = 56;

interface Shape extends Omit<HTMLAttributes<HTMLDivElement>, 'children'> {
  grid?: boolean;
  estimateSize?: number;
}

/**
 * The items as children, or as a count and a maker of the item at an index (with its key): a long list
 * then makes only the items it draws, instead of thousands each time its owner draws again.
 */
export type VirtualItemsProps = Shape &
  ({ children?: ReactNode; count?: undefined; renderItem?: undefined } | { children?: undefined; count: number; renderItem: (index: number) => ReactNode });

type ItemAt = (index: number) => ReactNode;

interface Layout {
  scrollEl: HTMLElement | null;
  columns: number;
  rowGap: number;
  columnGap: number;
  scrollMargin: number;
  itemSize: number;
}

function px(value: string): number {
  const n = parseFloat(value);
  return Number.isFinite(n) ? n : 0;
}

function measureLayout(container: HTMLElement, body: HTMLElement | null, grid: boolean, prev: Layout): Layout {
  const scrollEl = findVerticalScrollContainer(container);
  const style = getComputedStyle(container);
  const columns = grid ? countGridTracks(style.gridTemplateColumns) : 1;
  const rowGap = px(style.rowGap);
  const columnGap = grid ? px(style.columnGap) : 0;
  const contentTop = body
    ? body.getBoundingClientRect().top
    : container.getBoundingClientRect().top + px(style.borderTopWidth) + px(style.paddingTop);
  const scrollMargin = scrollEl
    ? contentTop - scrollEl.getBoundingClientRect().top + scrollEl.scrollTop - scrollEl.clientTop
    : 0;
  let itemSize = prev.itemSize;
  if (!body) {
    const first = container.firstElementChild;
    const height = first ? first.getBoundingClientRect().height : 0;
    if (height > 0) itemSize = height;
  }
  return { scrollEl, columns, rowGap, columnGap, scrollMargin, itemSize };
}

function sameLayout(a: Layout, b: Layout): boolean {
  return (
    a.scrollEl === b.scrollEl &&
    a.columns === b.columns &&
    a.rowGap === b.rowGap &&
    a.columnGap === b.columnGap &&
    a.scrollMargin === b.scrollMargin &&
    a.itemSize === b.itemSize
  );
}

/** A list or card grid that draws only the rows in view once it holds more than 200 items. */
export function VirtualItems({ children, count, renderItem, grid = false, estimateSize, ...attributes }: VirtualItemsProps) {
  const items = renderItem ? null : Children.toArray(children);
  const n = items ? items.length : count ?? 0;
  const itemAt: ItemAt = items ? (index) => items[index] : renderItem!;
  const windowing = n > WINDOW_ABOVE;
  const container = useRef<HTMLDivElement>(null);
  const body = useRef<HTMLDivElement>(null);
  const [layout, setLayout] = useState<Layout>(() => ({
    scrollEl: null,
    columns: 1,
    rowGap: 0,
    columnGap: 0,
    scrollMargin: 0,
    itemSize: estimateSize ?? (grid ? GRID_ESTIMATE : LIST_ESTIMATE),
  }));

  const remeasure = useCallback(() => {
    const el = container.current;
    if (!el) return;
    setLayout((prev) => {
      const next = measureLayout(el, body.current, grid, prev);
      return sameLayout(prev, next) ? prev : next;
    });
  }, [grid]);

  useLayoutEffect(() => {
    // A short list draws every item and only keeps its measure for when it grows: taking it after the
    // current work spares the first paint a forced layout.
    if (windowing) remeasure();
    // Once more after the current work, when styles and fonts that arrive late have settled.
    const timer = setTimeout(remeasure, 0);
    return () => clearTimeout(timer);
  }, [windowing, n, remeasure]);

  useEffect(() => {
    const el = container.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => remeasure());
    for (let node: Element | null = el; node !== null; node = node.parentElement) observer.observe(node);
    return () => observer.disconnect();
  }, [remeasure]);

  return (
    <div ref={container} {...attributes}>
      {windowing ? <WindowedRows count={n} itemAt={itemAt} layout={layout} grid={grid} bodyRef={body} /> : (items ?? rangeOf(itemAt, 0, n))}
    </div>
  );
}

function rangeOf(itemAt: ItemAt, from: number, to: number): ReactNode[] {
  const drawn: ReactNode[] = [];
  for (let index = from; index < to; index += 1) drawn.push(itemAt(index));
  return drawn;
}

/**
 * The rows beyond the view, drawn one more at each end a frame from none up to the overscan: windowing
 * that starts over thousands of items then draws the rows in view at once and the rest as cheaply as scrolling.
 */
function useGrowingOverscan(): number {
  const [overscan, setOverscan] = useState(0);
  useEffect(() => {
    if (overscan >= VIRTUAL_OVERSCAN) return;
    const frame = requestAnimationFrame(() => setOverscan((n) => n + 1));
    return () => cancelAnimationFrame(frame);
  }, [overscan]);
  return overscan;
}

interface WindowedRowsProps {
  count: number;
  itemAt: ItemAt;
  layout: Layout;
  grid: boolean;
  bodyRef: RefObject<HTMLDivElement | null>;
}

/** Made afresh each time windowing turns on, so it starts from the scroll container's current offset. */
function WindowedRows({ count, itemAt, layout, grid, bodyRef }: WindowedRowsProps) {
  const { columns, rowGap, columnGap, scrollMargin, itemSize, scrollEl } = layout;
  const rowCount = Math.ceil(count / columns);
  const overscan = useGrowingOverscan();
  const gapBelow = (index: number) => (index < rowCount - 1 ? rowGap : 0);
  // eslint-disable-next-line react-hooks/incompatible-library -- the virtualizer is read afresh in every drawing
  const virtualizer = useVirtualizer({
    count: rowCount,
    getScrollElement: () => scrollEl,
    estimateSize: () => itemSize + rowGap,
    overscan,
    scrollMargin,
    // A list that grows past the limit stays where the user was instead of jumping to the top.
    initialOffset: () => scrollEl?.scrollTop ?? 0,
    // A row of a hidden list measures 0; taking that would draw every row at once.
    measureElement: (element, entry, instance) =>
      measureElement(element, entry, instance) || itemSize + gapBelow(instance.indexFromElement(element)),
  });

  useLayoutEffect(() => {
    virtualizer.measure();
  }, [columns, itemSize, rowGap, virtualizer]);

  const rowStyle = grid ? { display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, columnGap } : {};
  return (
    <div ref={bodyRef} style={{ position: 'relative', height: virtualizer.getTotalSize(), gridColumn: '1 / -1' }}>
      {virtualizer.getVirtualItems().map((row) => (
        <div
          key={row.key}
          data-index={row.index}
          ref={virtualizer.measureElement}
          style={{
            position: 'absolute',
            top: 0,
            left: 0,
            width: '100%',
            boxSizing: 'border-box',
            transform: `translateY(${row.start - scrollMargin}px)`,
            paddingBottom: gapBelow(row.index),
            ...rowStyle,
          }}
        >
          {rangeOf(itemAt, row.index * columns, Math.min(count, (row.index + 1) * columns))}
        </div>
      ))}
    </div>
  );
}
