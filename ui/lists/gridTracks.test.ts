/*
 * Checks column counts for plain track lists, line names, numeric repeats, and templates that fall
 * back to one column.
 */
import { expect, it } from 'vitest';
import { countGridTracks } from './gridTracks';

it.each([
  ['', 1],
  ['none', 1],
  ['150px 150px 150px', 3],
  ['[a] 150px [b] 160.5px [c]', 2],
  ['repeat(3, minmax(0px, 1fr))', 3],
  ['repeat(2, 10px 20px) 30px', 5],
  ['repeat(auto-fill, minmax(150px, 1fr))', 1],
])('%j has %i columns', (template, columns) => {
  expect(countGridTracks(template)).toBe(columns);
});
