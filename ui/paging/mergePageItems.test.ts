/*
 * Checks that a repeated id keeps its first copy: `b` stays at `v: 1` although page two brings `v:
 * 2`.
 */
import { expect, it } from 'vitest';
import { mergePageItems } from './mergePageItems';

it('keeps each id at its first appearance across pages', () => {
  const pages = [{ items: [{ id: 'a', v: 1 }, { id: 'b', v: 1 }] }, { items: [{ id: 'b', v: 2 }, { id: 'c', v: 2 }] }];
  const merged = mergePageItems(pages, (p) => p.items, (i) => i.id);
  expect(merged).toEqual([{ id: 'a', v: 1 }, { id: 'b', v: 1 }, { id: 'c', v: 2 }]);
});
