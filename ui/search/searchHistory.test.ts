/*
 * Checks with tables how an unknown stored value is reduced to a clean keyword list and how a user
 * id becomes a settings key.
 */
import { describe, expect, it } from 'vitest';
import { normalizeSearchHistory, searchHistoryKey } from './searchHistory';

/**
 * One more than the limit, so "k10" is the one that falls off.
 */
const eleven = Array.from({ length: 11 }, (_, i) => `k${i}`);

describe('normalizeSearchHistory', () => {
  // In the last row the second "a" takes no place: "a" and k0 to k8 make up the ten.
  it.each([
    ['not a list', { items: ['a'] }, []],
    ['nothing stored', null, []],
    ['texts trimmed, blanks and non-texts skipped', ['  a ', '', '   ', 3, null, 'b'], ['a', 'b']],
    ['later duplicates dropped, case kept apart', ['Cat', 'cat', ' Cat', 'CAT'], ['Cat', 'cat', 'CAT']],
    ['at most ten, the oldest falling off', eleven, eleven.slice(0, 10)],
    ['ten distinct after duplicates', ['a', 'a', ...eleven], ['a', ...eleven.slice(0, 9)]],
  ])('%s', (_, stored, items) => {
    expect(normalizeSearchHistory(stored)).toEqual(items);
  });
});

describe('searchHistoryKey', () => {
  it.each([
    ['u1', 'search.history.u1'],
    ['a/b c', 'search.history.a%2Fb%20c'],
    ['张三', 'search.history.%E5%BC%A0%E4%B8%89'],
  ])('%j gives %j', (userId, key) => {
    expect(searchHistoryKey(userId)).toBe(key);
  });
});
