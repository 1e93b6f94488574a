/*
 * Checks two decisions behind the private page in table form: whether a page load may run, be kept
 * or lock the space, and which card the locked page shows. The load guard weighs the token on
 * display against the one in the store, and the scene helper lets that stored token change in the
 * middle of a load.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../client/api/apiError';
import { gateOf } from './gate';
import { readPrivatePage } from './readPrivatePage';

const refused = () => new ApiError({ code: 200, type: 'PRIVATE_SESSION_REQUIRED', message: '隐私空间已锁定，请重新解锁' });
const lapsed = () => new ApiError({ code: 200, type: 'PRIVATE_SESSION_EXPIRED', message: '隐私空间已锁定，请重新解锁' });
const other = () => new ApiError({ code: 200, type: 'NODE_NOT_FOUND', message: 'x' });

/** A store whose token is `before` until the loader has run, then `after`. */
function scene(before: string | null, after: string | null, loaderFails?: ApiError) {
  let token = before;
  const store = { get: () => token };
  const loader = vi.fn(async () => {
    // The swap comes before the throw, so a failing load also ends with the later token in the
    // store.
    token = after;
    if (loaderFails) throw loaderFails;
    return 'page';
  });
  const lock = vi.fn();
  return { store, loader, lock };
}

describe('the private page guard', () => {
  // After the title, the columns are the token on display, the stored token before and after
  // loading, the loader's failure, and whether loading and locking happen. With 't1', 't1', 't2'
  // and no failure the page loads, but its result is rejected without a lock, since another token
  // took over.
  it.each([
    ['no token on display', null, 't1', 't1', undefined, false, false],
    ['the store holds another token', 't1', 't2', 't2', undefined, false, false],
    ['the store lost the token', 't1', null, null, undefined, false, true],
    ['the token changed while loading', 't1', 't1', 't2', undefined, true, false],
    ['the service refused the token', 't1', 't1', 't1', refused(), true, true],
    ['the service found the token lapsed', 't1', 't1', 't1', lapsed(), true, true],
    ['the service refused, a newer token arrived meanwhile', 't1', 't1', 't2', refused(), true, false],
    ['another failure', 't1', 't1', 't1', other(), true, false],
  ])('%s', async (_case, expected, before, after, failure, loads, locks) => {
    const { store, loader, lock } = scene(before, after, failure);
    const read = readPrivatePage(expected, store, loader, lock);
    await expect(read).rejects.toBeInstanceOf(ApiError);
    expect(loader).toHaveBeenCalledTimes(loads ? 1 : 0);
    if (loads) expect(loader).toHaveBeenCalledWith(expected);
    expect(lock).toHaveBeenCalledTimes(locks ? 1 : 0);
  });

  it('yields the page loaded with the token on display', async () => {
    const { store, loader, lock } = scene('t1', 't1');
    await expect(readPrivatePage('t1', store, loader, lock)).resolves.toBe('page');
    expect(lock).not.toHaveBeenCalled();
  });

  it('fails locally with the locked type, code 403', async () => {
    const { store, loader, lock } = scene(null, null);
    await expect(readPrivatePage('', store, loader, lock)).rejects.toMatchObject({ code: 403, type: 'PRIVATE_SESSION_REQUIRED', message: '隐私空间已锁定' });
  });
});

describe('the gate card', () => {
  const NOW = 1_000_000;
  // Order matters: with no password set and a lock until NOW + 1, the lock wins. The comparison is
  // strict, so lockedUntil equal to NOW already gives the unlock card; null converts to 0, and the
  // text '999995' is compared as a number.
  it.each([
    [true, null, 'email'],
    [true, { passwordConfigured: true, sessionRequired: true, lockedUntil: null }, 'email'],
    [false, null, 'checking'],
    [false, { passwordConfigured: true, sessionRequired: true, lockedUntil: NOW + 1 }, 'temp-locked'],
    [false, { passwordConfigured: false, sessionRequired: true, lockedUntil: NOW + 1 }, 'temp-locked'],
    [false, { passwordConfigured: true, sessionRequired: true, lockedUntil: NOW }, 'unlock'],
    [false, { passwordConfigured: false, sessionRequired: true, lockedUntil: null }, 'first-password'],
    [false, { passwordConfigured: true, sessionRequired: true, lockedUntil: String(NOW - 5) as unknown as number }, 'unlock'],
  ] as const)('e-mail gate %s with %o shows %s', (emailGate, status, card) => {
    expect(gateOf(emailGate, status, NOW)).toBe(card);
  });
});
