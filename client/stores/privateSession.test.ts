/*
 * Drives the token store with a clock that moves only when a test advances it, so expiry is exact.
 * A listener subscribed in setup counts the notifications, which shows which changes are announced
 * and which are silent.
 */
import { describe, expect, it, vi } from 'vitest';
import { createPrivateSession } from './privateSession';

describe('privateSession', () => {
  function setup(start = 1_000) {
    let now = start;
    const store = createPrivateSession(() => now);
    const listener = vi.fn();
    store.subscribe(listener);
    return { store, listener, advance: (ms: number) => (now += ms) };
  }

  it('gives the token until its expiry, then drops it without notifying', () => {
    const { store, listener, advance } = setup();
    store.set('tok', 1_500);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(store.get()).toBe('tok');
    expect(store.isUnlocked()).toBe(true);
    // The clock now stands at 1,000 + 500 = 1,500, exactly the expiry. The store compares
    // strictly, so the token is already gone at that moment.
    advance(500);
    expect(store.get()).toBeNull();
    expect(store.isUnlocked()).toBe(false);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('accepts the expiry as decimal text', () => {
    const { store } = setup();
    store.set('tok', '2000');
    expect(store.get()).toBe('tok');
  });

  it('drops a token whose expiry is already past at the first read', () => {
    const { store, listener } = setup();
    store.set('tok', 999);
    expect(store.get()).toBeNull();
    // The one call comes from set; the read that drops the token adds none.
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it.each([[''], [null]])('treats %j as no token', (token) => {
    const { store } = setup();
    store.set(token, 5_000);
    expect(store.get()).toBeNull();
    expect(store.isUnlocked()).toBe(false);
  });

  it('clears and notifies; an unsubscribed listener hears nothing more', () => {
    const { store, listener } = setup();
    const other = vi.fn();
    const stop = store.subscribe(other);
    store.set('tok', 9_000);
    stop();
    store.clear();
    expect(store.get()).toBeNull();
    // set and clear notify once each, and the other listener left between the two.
    expect(listener).toHaveBeenCalledTimes(2);
    expect(other).toHaveBeenCalledTimes(1);
  });
});
