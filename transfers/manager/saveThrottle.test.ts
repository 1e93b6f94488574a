/*
 * Checks for each listed status that done, fail and paused are saved at once while run and wait
 * are not.
 */
import { describe, expect, it } from 'vitest';
import { savesAtOnce } from './saveThrottle';

describe('savesAtOnce', () => {
  it.each([
    ['done', true],
    ['fail', true],
    ['paused', true],
    ['run', false],
    ['wait', false],
  ] as const)('a record reaching %s saves at once: %s', (status, atOnce) => {
    expect(savesAtOnce(status)).toBe(atOnce);
  });
});
