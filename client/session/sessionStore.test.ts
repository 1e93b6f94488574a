/*
 * Tests the session store alone, over an in-memory settings store and a fixed time. setup seeds
 * the stored values and logs each notification as text in one shared list, so a test can compare
 * the order in which the identity callback and the listeners ran. The faults object makes reads or
 * writes fail.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryConfigBridge } from '../../test/configBridge';
import { createSessionStore, SESSION_KEY } from './sessionStore';
import type { AuthSession } from './types';

const NOW = 1_700_000_000_000;
const session = (over: Partial<AuthSession> = {}): AuthSession => ({
  userId: 'u_1',
  accessToken: 'access',
  refreshToken: 'refresh',
  expiresAt: String(NOW + 60_000),
  ...over,
});

function setup(initial: Record<string, unknown> = {}) {
  const memory = createMemoryConfigBridge(initial);
  const events: string[] = [];
  const store = createSessionStore(memory.bridge, {
    now: () => NOW,
    // Signed out arrives as undefined and is logged as "-", while the listeners get null.
    onUserChange: (userId) => events.push(`user:${userId ?? '-'}`),
  });
  store.subscribe((s) => events.push(`first:${s?.userId ?? 'null'}`));
  store.subscribe((s) => events.push(`second:${s?.userId ?? 'null'}`));
  return { ...memory, store, events };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('session store', () => {
  it('sets and clears at once, persisting and telling the identity before the listeners', async () => {
    const { store, events, values, writes } = setup();
    store.set(session());
    expect(store.get()?.userId).toBe('u_1');
    store.clear();
    expect(store.get()).toBeNull();
    // Clearing an already empty store is not skipped: it writes null and notifies again, hence the
    // third group of events and the third write.
    store.clear();
    await settle();
    expect(events).toEqual([
      'user:u_1', 'first:u_1', 'second:u_1',
      'user:-', 'first:null', 'second:null',
      'user:-', 'first:null', 'second:null',
    ]);
    expect(writes.map(([key, value]) => [key, (value as AuthSession | null)?.userId ?? null])).toEqual([
      [SESSION_KEY, 'u_1'],
      [SESSION_KEY, null],
      [SESSION_KEY, null],
    ]);
    expect(values.get(SESSION_KEY)).toBeNull();
  });

  it('keeps the session in memory when the write fails', async () => {
    const { store, faults } = setup();
    faults.write = true;
    store.set(session());
    await settle();
    // The write is not awaited and its rejection is swallowed, so the session in memory stands.
    expect(store.get()?.accessToken).toBe('access');
  });

  it('restores a stored usable session and notifies', async () => {
    const { store, events } = setup({ [SESSION_KEY]: session() });
    expect(await store.restore()).toEqual(session());
    expect(store.get()).toEqual(session());
    expect(events).toEqual(['user:u_1', 'first:u_1', 'second:u_1']);
  });

  it.each([
    ['nothing stored', undefined],
    ['a record without access token', { userId: 'u_1', refreshToken: 'r', expiresAt: String(NOW + 1) }],
    ['an empty access token', session({ accessToken: '' })],
    ['no record at all', 'garbage'],
  ])('ignores %s and leaves the store untouched', async (_, stored) => {
    // An undefined case seeds no key at all, so the final comparison also proves that restore
    // created none.
    const { store, events, writes, values } = setup(stored === undefined ? {} : { [SESSION_KEY]: stored });
    expect(await store.restore()).toBeNull();
    await settle();
    expect(events).toEqual([]);
    expect(writes).toEqual([]);
    expect(values.get(SESSION_KEY)).toEqual(stored);
  });

  // The boundary is inclusive: an expiry equal to NOW has expired. Empty text becomes 0 through
  // Number, which is also in the past.
  it.each([
    ['in the past', String(NOW - 1)],
    ['now', String(NOW)],
    ['empty', ''],
  ])('erases a session whose expiry is %s, without notifying', async (_, expiresAt) => {
    const { store, events, values } = setup({ [SESSION_KEY]: session({ expiresAt }) });
    expect(await store.restore()).toBeNull();
    await settle();
    expect(store.get()).toBeNull();
    // Nobody was told of a session, so its removal is silent; only the stored record turns to
    // null.
    expect(events).toEqual([]);
    expect(values.get(SESSION_KEY)).toBeNull();
  });

  // "soon" becomes NaN, which is never treated as expired, and a missing expiry is accepted before
  // any conversion.
  it.each([
    ['absent', undefined],
    ['not numeric', 'soon'],
  ])('never counts an expiry that is %s as expired', async (_, expiresAt) => {
    const stored: Record<string, unknown> = { ...session() };
    // Removes the key from the copy, so the record really lacks it.
    if (expiresAt === undefined) delete stored.expiresAt;
    else stored.expiresAt = expiresAt;
    const { store } = setup({ [SESSION_KEY]: stored });
    expect((await store.restore())?.accessToken).toBe('access');
  });

  it('counts a failed read as nothing stored', async () => {
    const { store, faults, events } = setup({ [SESSION_KEY]: session() });
    faults.read = true;
    expect(await store.restore()).toBeNull();
    expect(events).toEqual([]);
  });

  it('stops telling a listener that unsubscribed', () => {
    const { store } = setup();
    const listener = vi.fn();
    const stop = store.subscribe(listener);
    store.set(session());
    stop();
    // Comes after stop, so the single call counted below is the one from set.
    store.clear();
    expect(listener).toHaveBeenCalledTimes(1);
    expect(listener).toHaveBeenCalledWith(session());
  });
});
