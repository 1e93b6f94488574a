/*
 * Pins the order of versions: parts compare as numbers (10 above 9), missing parts count as 0, and
 * text that is no version on either side gives false.
 */
import { expect, it } from 'vitest';
import { isNewerVersion } from './version';

it.each([
  ['1.0.6', '1.0.5', true],
  ['1.0.10', '1.0.9', true],
  ['2.0.0', '1.9.9', true],
  ['1.1', '1.0.5', true],
  ['1.0.5', '1.0.5', false],
  ['1.0.5.0', '1.0.5', false],
  ['1.0.4', '1.0.5', false],
  ['0.9.99', '1.0.5', false],
  ['1.0.6-beta', '1.0.5', false],
  ['v1.0.6', '1.0.5', false],
  ['', '1.0.5', false],
  ['1.0.6', 'dev', false],
])('%s over %s: %s', (candidate, current, newer) => {
  expect(isNewerVersion(candidate, current)).toBe(newer);
});
