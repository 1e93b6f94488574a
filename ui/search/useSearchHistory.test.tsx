/*
 * Drives the history hook through a small probe component over an in-memory settings store,
 * checking both what it shows and what it writes. The probe puts each committed result into seen,
 * through which the tests call add, remove and clear. Reads can be held back or made to fail, so a
 * test can place a user switch or an early search between the start of a read and its answer.
 */
import { act, useLayoutEffect } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import type { ConfigBridge } from '../../client/session/configBridge';
import { render, type Rendered } from '../kit/renderForTest';
import { useSearchHistory, type SearchHistory } from './useSearchHistory';

/** A settings store in memory whose reads can be held back. */
function memoryBridge(initial: Record<string, unknown> = {}) {
  const store = new Map(Object.entries(initial));
  const held: Array<() => void> = [];
  // hold is looked at when a read starts, failReads only when it is answered.
  const state = { hold: false, failReads: false };
  const bridge: ConfigBridge = {
    getConfig: (key) =>
      new Promise((resolve, reject) => {
        // The lookup happens at answering time, so a held read returns what the store contains by
        // then; a missing key gives null.
        const answer = () => (state.failReads ? reject(new Error('read failed')) : resolve(store.get(key) ?? null));
        if (state.hold) held.push(answer);
        else answer();
      }),
    setConfig: async (key, value) => void store.set(key, value),
  };
  return { bridge, store, held, state };
}

let seen: SearchHistory;
const report = (history: SearchHistory) => {
  seen = history;
};
function Probe({ bridge, userId }: { bridge: ConfigBridge; userId: string | null }) {
  const history = useSearchHistory(bridge, userId);
  // Without a dependency list this runs after every commit, so seen does not lag behind the
  // display.
  useLayoutEffect(() => report(history));
  return null;
}

/**
 * An async act with an empty body runs the effects and lets promises that are ready go through.
 */
const settle = () => act(async () => undefined);

describe('useSearchHistory', () => {
  let view: Rendered | null = null;
  afterEach(() => view?.unmount());

  it('reads the user history repaired, adds newest first without duplicates and writes every change', async () => {
    // The id "u/1" is encoded to "u%2F1" in the key. Trimming " b ", dropping the second "b" and
    // skipping 7 leaves ["b", "a"].
    const { bridge, store } = memoryBridge({ 'search.history.u%2F1': [' b ', 'a', 'b', 7] });
    view = render(<Probe bridge={bridge} userId="u/1" />);
    await settle();
    expect(seen.items).toEqual(['b', 'a']);

    const steps: Array<[(h: SearchHistory) => void, string[]]> = [
      [(h) => h.add('b'), ['b', 'a']],
      [(h) => h.add(' a '), ['a', 'b']],
      [(h) => h.add('   '), ['a', 'b']],
      [(h) => h.add('A'), ['A', 'a', 'b']],
      [(h) => h.remove('a'), ['A', 'b']],
    ];
    // The blank search changes nothing, so the store still equals the list of the step before it.
    for (const [step, items] of steps) {
      act(() => step(seen));
      expect(seen.items).toEqual(items);
      expect(store.get('search.history.u%2F1')).toEqual(items);
    }
    // Ten new keywords fill the limit and push out "A" and "b".
    for (let i = 0; i < 10; i += 1) act(() => seen.add(`k${i}`));
    expect(seen.items).toEqual(['k9', 'k8', 'k7', 'k6', 'k5', 'k4', 'k3', 'k2', 'k1', 'k0']);
    act(() => seen.clear());
    expect(store.get('search.history.u%2F1')).toEqual([]);
  });

  it('gives guests nothing and writes nothing for them', async () => {
    const { bridge, store } = memoryBridge();
    view = render(<Probe bridge={bridge} userId={null} />);
    await settle();
    act(() => seen.add('secret'));
    act(() => seen.clear());
    expect(seen.items).toEqual([]);
    expect(store.size).toBe(0);
  });

  it('follows the user: empties at once, keeps each list apart and drops a late reply for the previous user', async () => {
    const memory = memoryBridge({ 'search.history.alice': ['from alice'], 'search.history.bob': ['from bob'] });
    view = render(<Probe bridge={memory.bridge} userId="alice" />);
    await settle();
    expect(seen.items).toEqual(['from alice']);

    memory.state.hold = true;
    view.update(<Probe bridge={memory.bridge} userId="bob" />);
    // Checked without settling first: alice's list must be gone in the very render that brings
    // bob.
    expect(seen.items).toEqual([]);
    view.update(<Probe bridge={memory.bridge} userId={null} />);
    view.update(<Probe bridge={memory.bridge} userId="carol" />);
    await settle();
    // These are the reads for bob and carol; the guest between them starts none.
    expect(memory.held).toHaveLength(2);
    // Bob's reply comes while carol is shown and must be dropped.
    await act(async () => memory.held.shift()?.());
    expect(seen.items).toEqual([]);
    act(() => seen.add('carol says'));
    // Carol has nothing stored, so her early search is replayed on an empty list and survives the
    // reply.
    await act(async () => memory.held.shift()?.());
    expect(seen.items).toEqual(['carol says']);
    expect(memory.store.get('search.history.alice')).toEqual(['from alice']);

    memory.state.hold = false;
    view.update(<Probe bridge={memory.bridge} userId="alice" />);
    await settle();
    expect(seen.items).toEqual(['from alice']);
  });

  it('keeps a search made before the stored list has arrived, together with that list', async () => {
    const memory = memoryBridge({ 'search.history.u': ['old one', 'older'] });
    memory.state.hold = true;
    view = render(<Probe bridge={memory.bridge} userId="u" />);
    await settle();
    expect(memory.held).toHaveLength(1);
    act(() => seen.add('older'));
    act(() => seen.add('fresh'));
    expect(seen.items).toEqual(['fresh', 'older']);
    // Writing before the read is answered would overwrite "old one", which the hook does not know
    // of yet.
    expect(memory.store.get('search.history.u')).toEqual(['old one', 'older']);
    await act(async () => memory.held.shift()?.());
    // The replay starts from ["old one", "older"]: adding "older" moves it to the front, then
    // "fresh" goes before it.
    expect(seen.items).toEqual(['fresh', 'older', 'old one']);
    expect(memory.store.get('search.history.u')).toEqual(['fresh', 'older', 'old one']);
  });

  it('shows nothing when the read fails', async () => {
    const memory = memoryBridge({ 'search.history.u': ['a'] });
    memory.state.failReads = true;
    view = render(<Probe bridge={memory.bridge} userId="u" />);
    await settle();
    expect(seen.items).toEqual([]);
  });
});
