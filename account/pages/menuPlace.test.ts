/*
 * Checks that menuPlace limits each axis separately, here to 1090 across and 540 down.
 */
import { expect, it } from 'vitest';
import { menuPlace } from './menuPlace';

it.each([
  [1270, 790, { x: 1090, y: 540 }],
  [1000, 100, { x: 1000, y: 100 }],
  [1200, 20, { x: 1090, y: 20 }],
  [4, 6, { x: 4, y: 6 }],
  [10, 700, { x: 10, y: 540 }],
])('a menu asked at %i, %i opens at %o in a 1280 × 800 window', (x, y, at) => {
  expect(menuPlace(x, y, 1280, 800)).toEqual(at);
});
