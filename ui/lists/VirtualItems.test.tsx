/*
 * Checks when VirtualItems switches from drawing everything to drawing a window of rows, and which
 * items that window holds. Each test mounts the list in a 560 px scrolling viewport, waits for the
 * component's delayed measuring, then reads the drawn items from the document. With 56 px rows the
 * view holds ten, which is where most expected indexes come from. The mounted tree is shared
 * through one variable, so a test can grow or shrink a live list, and it is cleared after each
 * test.
 */
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeScrollViewports, scrollViewportTo } from '../../test/scrollViewport';
import { render, type Rendered } from '../kit/renderForTest';
import { VirtualItems, type VirtualItemsProps } from './VirtualItems';

let shown: Rendered | null = null;

/**
 * A second call within a test updates the mounted tree instead of replacing it, so the list keeps
 * its state and scroll position while its count changes.
 */
function show(count: number, props: Pick<VirtualItemsProps, 'grid' | 'estimateSize' | 'style'> = {}) {
  const node = (
    <div data-viewport="560" style={{ overflowY: 'auto' }}>
      <VirtualItems estimateSize={56} className="items" {...props}>
        {Array.from({ length: count }, (_, i) => (
          <div key={i} className="item">
            item {i}
          </div>
        ))}
      </VirtualItems>
    </div>
  );
  if (shown) shown.update(node);
  else shown = render(node);
}

/**
 * The component measures again in a zero-delay timer. Waiting for a later timer inside act lets
 * that one run first and applies the state it sets.
 */
async function settle() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

const drawnItems = () => [...document.querySelectorAll('.item')].map((el) => el.textContent);
const items = () => document.querySelector<HTMLElement>('.items')!;

// The fake viewports must be in place before a list mounts, because the component measures in its
// layout effect.
beforeEach(() => fakeScrollViewports());
afterEach(() => {
  shown?.unmount();
  shown = null;
  vi.restoreAllMocks();
});

describe('VirtualItems', () => {
  // Exactly 200 is still drawn whole, since windowing needs more than 200; the next test uses 201
  // for the other side of the limit.
  it('draws every item up to 200', async () => {
    show(200);
    await settle();
    expect(drawnItems()).toHaveLength(200);
  });

  it('draws only the rows in view plus 6 each side above 200, with a body as tall as all rows', async () => {
    show(201);
    await settle();
    // 560 px show 10 rows of 56 px; 6 more below.
    expect(drawnItems()).toEqual(Array.from({ length: 16 }, (_, i) => `item ${i}`));
    // Once windowing is on, the container's only child is the body that carries the full height,
    // here 201 * 56 = 11,256 px.
    const body = items().firstElementChild as HTMLElement;
    expect(body.style.height).toBe(`${201 * 56}px`);
    expect(items().getAttribute('class')).toBe('items');
  });

  it('draws the rows in view first when windowing starts, and the six beyond them over the next frames', async () => {
    show(10_000);
    // Read before settling on purpose: the overscan starts at 0, so only the ten rows in view
    // exist yet.
    expect(drawnItems()).toEqual(Array.from({ length: 10 }, (_, i) => `item ${i}`));
    await settle();
    expect(drawnItems()).toEqual(Array.from({ length: 16 }, (_, i) => `item ${i}`));
  });

  it('keeps the scroll position when the list grows past 200', async () => {
    show(200);
    await settle();
    const viewport = items().parentElement!;
    // Puts row 100 at the top of the view. Rows 100 to 109 are then visible, and six rows of
    // overscan make 94 the first one drawn.
    scrollViewportTo(viewport, 56 * 100);
    show(201);
    await settle();
    const drawn = drawnItems();
    expect(drawn[0]).toBe('item 94');
    expect(drawn).toContain('item 109');
  });

  it('windows 100,000 items into a few dozen rows wherever it is scrolled', async () => {
    show(100_000);
    await settle();
    // Ten rows in view plus six on each side come to 22, so 40 leaves room without letting the
    // count follow the list's length.
    expect(drawnItems().length).toBeLessThan(40);
    act(() => scrollViewportTo(items().parentElement!, 56 * 50_000));
    await settle();
    const drawn = drawnItems();
    expect(drawn.length).toBeLessThan(40);
    expect(drawn).toContain('item 50000');
  });

  it('makes only the items it draws when given a count and a maker instead of children', async () => {
    // Records every call of the maker, including repeats from later renders, so it shows work done
    // and not just what ended up drawn.
    const made: number[] = [];
    const maker = (index: number) => {
      made.push(index);
      return (
        <div key={index} className="item">
          item {index}
        </div>
      );
    };
    shown = render(
      <div data-viewport="560" style={{ overflowY: 'auto' }}>
        <VirtualItems estimateSize={56} className="items" count={100_000} renderItem={maker} />
      </div>,
    );
    await settle();
    expect(drawnItems()).toEqual(Array.from({ length: 16 }, (_, i) => `item ${i}`));
    expect(Math.max(...made)).toBe(15);
    // Emptied so that the checks below count only the items made because of the scroll.
    made.length = 0;
    act(() => scrollViewportTo(items().parentElement!, 56 * 50_000));
    await settle();
    expect(drawnItems()).toContain('item 50000');
    expect(made.length).toBeLessThan(100);
    // Wider than the rows expected in the window, 49,994 to 50,015, to allow for a partly visible
    // row.
    expect(made.every((index) => index >= 50_000 - 10 && index < 50_000 + 20)).toBe(true);
  });

  it('draws every item of a short list from the maker, in order', async () => {
    shown = render(
      <div data-viewport="560" style={{ overflowY: 'auto' }}>
        <VirtualItems className="items" count={3} renderItem={(index) => <div key={index} className="item">item {index}</div>} />
      </div>,
    );
    await settle();
    expect(drawnItems()).toEqual(['item 0', 'item 1', 'item 2']);
  });

  it('lays a grid out in rows of its columns, the last row without a bottom gap', async () => {
    // The gaps and columns are set inline because the component takes them from the container's
    // computed style.
    const style = { gridTemplateColumns: '1fr 1fr 1fr', rowGap: '12px', columnGap: '8px', display: 'grid' };
    show(201, { grid: true, estimateSize: 100, style });
    await settle();
    const body = items().firstElementChild as HTMLElement;
    const rows = [...body.children] as HTMLElement[];
    expect(rows[0].children).toHaveLength(3);
    expect(rows[0].style.gridTemplateColumns).toBe('repeat(3, minmax(0, 1fr))');
    expect(rows[0].style.paddingBottom).toBe('12px');
    // Falling to 7 items turns windowing off again, so the items are drawn directly in the
    // container.
    show(7, { grid: true, estimateSize: 100, style });
    await settle();
    expect(drawnItems()).toHaveLength(7);
  });

  it('estimates grid rows as the item size plus the row gap, the last row without the gap', async () => {
    const style = { gridTemplateColumns: '1fr 1fr 1fr', rowGap: '12px', display: 'grid' };
    show(301, { grid: true, estimateSize: 100, style });
    await settle();
    const rows = [...(items().firstElementChild as HTMLElement).children] as HTMLElement[];
    expect(rows.every((r) => r.children.length === 3)).toBe(true);
    // Far past the end, to bring the last rows into the window.
    act(() => scrollViewportTo(items().parentElement!, 1_000_000));
    await settle();
    const drawn = [...(items().firstElementChild as HTMLElement).children] as HTMLElement[];
    // 301 items in three columns fill 100 rows and leave one item for row index 100.
    const last = drawn.find((r) => r.dataset.index === '100')!;
    expect(last.children).toHaveLength(1);
    expect(last.style.paddingBottom).toBe('0px');
    expect(drawn.find((r) => r.dataset.index === '99')!.style.paddingBottom).toBe('12px');
    expect((items().firstElementChild as HTMLElement).style.height).toBe(`${Math.ceil(301 / 3) * 112}px`);
  });
});
