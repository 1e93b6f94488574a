/*
 * Checks the generators in two ways: by pattern with their default random source, and by exact
 * result with scripted draws. The scripted source also shows how many draws were used, since it
 * throws when it runs out and reports what is left.
 */
import { describe, expect, it } from 'vitest';
import { genPassword, genUsername, randomBelow, type RandomFill } from './generators';

/** A source that hands out the given draws in order. */
function scripted(draws: number[]): RandomFill & { left: () => number } {
  // A copy, because shift would otherwise empty the caller's array.
  const queue = [...draws];
  const fill = ((array: Uint32Array<ArrayBuffer>) => {
    for (let i = 0; i < array.length; i += 1) {
      const next = queue.shift();
      if (next === undefined) throw new Error('no draws left');
      array[i] = next;
    }
  }) as RandomFill & { left: () => number };
  fill.left = () => queue.length;
  return fill;
}

const TOP = 2 ** 32 - 1;

describe('random generators', () => {
  it('make the username and password formats', () => {
    for (let i = 0; i < 200; i += 1) {
      expect(genUsername()).toMatch(/^cloud_[a-z0-9]{6}$/);
      const password = genPassword();
      expect(password).toMatch(/^Kx@[A-Z0-9]{4}[1-9][0-9]{3}$/);
      expect(password).toHaveLength(11);
    }
  });

  it.each([
    // 2^32 mod 36 = 4: the four highest draws would favour the first letters, so they are drawn again.
    [36, [TOP, TOP - 3, 37], 1],
    [36, [TOP - 4], (TOP - 4) % 36],
    // 2^32 mod 9000 = 5296
    [9000, [TOP - 5295, 9001], 1],
    [9000, [TOP - 5296], (TOP - 5296) % 9000],
  ])('draws below %i again when a draw falls in the biased top', (bound, draws, expected) => {
    const fill = scripted(draws);
    expect(randomBelow(bound, fill)).toBe(expected);
    // Nothing left means that a rejected draw was followed by exactly one more.
    expect(fill.left()).toBe(0);
  });

  it('uses the given source for every character and the number', () => {
    // The first six draws index a-z then 0-9, so 35 gives 9 and 26 gives 0. The next four do the
    // same with capitals, and the last adds 1000: 8999 becomes 9999.
    const fill = scripted([0, 1, 2, 35, 26, 9, 0, 25, 26, 35, 8999]);
    expect(genUsername(fill)).toBe('cloud_abc90j');
    expect(genPassword(fill)).toBe('Kx@AZ099999');
  });
});
