/*
 * Pins the menu's position at the limits where it flips or is pushed back from a window edge.
 */
import { expect, it } from 'vitest';
import { placeMenu } from './placeMenu';

/**
 * With this height a menu may reach down to 692: one at 444 fits with height 248 and flips at 249,
 * to 400 - 249 - 4 = 147.
 */
const VIEW = { width: 1000, height: 700 };

it.each([
  ['opens below with right edges lined up', { top: 100, bottom: 140, right: 600 }, 200, { top: 144, left: 450 }],
  ['fits exactly down to 8 px above the bottom', { top: 400, bottom: 440, right: 600 }, 248, { top: 444, left: 450 }],
  ['flips above when 1 px too tall', { top: 400, bottom: 440, right: 600 }, 249, { top: 147, left: 450 }],
  ['is held 8 px below the top after a flip', { top: 100, bottom: 650, right: 600 }, 300, { top: 8, left: 450 }],
  ['keeps 8 px from the left edge', { top: 100, bottom: 140, right: 157 }, 200, { top: 144, left: 8 }],
  ['keeps 8 px from the right edge', { top: 100, bottom: 140, right: 1000 }, 200, { top: 144, left: 842 }],
])('%s', (_, anchor, height, place) => {
  expect(placeMenu(anchor, height, VIEW)).toEqual(place);
});
