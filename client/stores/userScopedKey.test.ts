/*
 * Checks how a user id and a settings key are joined, and which ids are refused.
 */
import { describe, expect, it } from 'vitest';
import { userScopedKey } from './userScopedKey';

describe('userScopedKey', () => {
  it.each([
    [42, 'transfer.records', 'u/42/transfer.records'],
    ['u_3f9a1c', 'settings.uploadConcurrency', 'u/u_3f9a1c/settings.uploadConcurrency'],
    ['user-1.b', 'k', 'u/user-1.b/k'],
    ['', 'transfer.records', 'transfer.records'],
    [null, 'transfer.records', 'transfer.records'],
    [undefined, 'transfer.records', 'transfer.records'],
  ])('user %j, key %j gives %j', (userId, key, expected) => {
    expect(userScopedKey(userId, key)).toBe(expected);
  });

  // The longest id allowed is one leading character plus 127 more, so 129 is one too long.
  // '.hidden' fails because the first character must be a letter or digit.
  it.each([['a/b'], ['../x'], ['a b'], ['.hidden'], ['a\nb'], ['用户'], ['x'.repeat(129)]])(
    'refuses the user id %j, which could alias another key',
    (userId) => {
      expect(() => userScopedKey(userId, 'transfer.records')).toThrow('用户 ID 不合法');
    },
  );
});
