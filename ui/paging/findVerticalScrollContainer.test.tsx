/*
 * Checks the scroll container search on nested boxes whose heights are set by hand.
 */
import { afterEach, expect, it } from 'vitest';
import { findVerticalScrollContainer } from './findVerticalScrollContainer';

function box(overflowY: string, clientHeight: number, scrollHeight: number, parent: Element = document.body) {
  const el = document.createElement('div');
  el.style.overflowY = overflowY;
  // An own property hides the inherited getter, so the size holds without any layout.
  Object.defineProperty(el, 'clientHeight', { value: clientHeight });
  Object.defineProperty(el, 'scrollHeight', { value: scrollHeight });
  parent.append(el);
  return el;
}

afterEach(() => {
  document.body.replaceChildren();
});

it('finds the nearest ancestor that really scrolls', () => {
  const outer = box('auto', 400, 2000);
  // Each box inside `outer` fails one rule: wrong overflow style, only 301 - 300 = 1 px of
  // overflow, or no height.
  const hidden = box('hidden', 300, 2000, outer);
  const barely = box('scroll', 300, 301, hidden);
  const collapsed = box('auto', 0, 500, barely);
  const start = box('visible', 10, 10, collapsed);
  expect(findVerticalScrollContainer(start)).toBe(outer);
});

it('counts the start element itself and gives none when nothing scrolls', () => {
  // An overflow of 102 - 100 = 2 px is just enough.
  const own = box('overlay', 100, 102);
  expect(findVerticalScrollContainer(own)).toBe(own);
  expect(findVerticalScrollContainer(box('visible', 100, 500))).toBeNull();
  expect(findVerticalScrollContainer(null)).toBeNull();
});
