/*
 * Tests the hooks that connect the page's settings with the host and the stored configuration.
 * Small components call the hooks and copy what they return into variables, while the host and the
 * bridge are fakes that record calls or delay answers. Much of it concerns what happens when the
 * other side refuses, lacks a call, holds an odd value or answers late.
 */
import { act, useLayoutEffect } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ConfigBridge } from '../../client/session/configBridge';
import { render } from '../kit/renderForTest';
import { usePreventSleep, useServerLimits, useUploadParent } from './useHostSettings';
import type { UploadParent } from './uploadParent';

afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * Gives the promise chains inside the hooks time to finish before a test looks at the result.
 */
const settle = () => act(async () => {});

describe('useServerLimits', () => {
  function Limits({ up, down, host }: { up: number; down: number; host: () => never }) {
    useServerLimits({ up, down }, host);
    return null;
  }

  it('tells the host both limits at the start and again when one changes, ignoring its failures', async () => {
    // Each call is rejected, so the test also shows that the refusal of one limit does not keep
    // the other from being sent.
    const setTransferServerLimit = vi.fn(() => Promise.reject(new Error('refused')));
    const host = (() => ({ setTransferServerLimit })) as unknown as () => never;
    const view = render(<Limits up={0} down={0} host={host} />);
    view.update(<Limits up={0} down={2048} host={host} />);
    await settle();
    // Both limits are sent again although only the download limit went from 0 to 2048, because one
    // effect covers the pair.
    expect(setTransferServerLimit.mock.calls).toEqual([
      ['up', 0],
      ['down', 0],
      ['up', 0],
      ['down', 2048],
    ]);
  });

  it('does nothing when the host lacks the call', () => {
    const host = (() => ({})) as unknown as () => never;
    expect(() => render(<Limits up={1} down={1} host={host} />)).not.toThrow();
  });
});

/**
 * Answers from a plain object. A key listed in the delays waits for its promise first; for the
 * others the await gets undefined and goes on at once.
 */
function bridge(values: Record<string, unknown>, delays: Record<string, Promise<void>> = {}): ConfigBridge & { setConfig: ReturnType<typeof vi.fn> } {
  return {
    getConfig: async (key) => {
      await delays[key];
      return values[key];
    },
    setConfig: vi.fn(async () => undefined),
  };
}

describe('usePreventSleep', () => {
  let seen = true;
  function Sleep({ platform }: { platform: ConfigBridge }) {
    const { preventSleep } = usePreventSleep(platform);
    useLayoutEffect(() => {
      seen = preventSleep;
    });
    return null;
  }

  // Only a real boolean counts: the text "false" and the number 0 are ignored and leave the
  // default of true.
  it.each<[unknown, boolean]>([
    [false, false],
    [true, true],
    ['false', true],
    [0, true],
    [undefined, true],
  ])('a stored %j reads as %j', async (stored, expected) => {
    render(<Sleep platform={bridge({ 'settings.preventSleep': stored })} />);
    await settle();
    expect(seen).toBe(expected);
  });
});

describe('useUploadParent', () => {
  let seen: UploadParent | undefined;
  let change: ((id: string | null, name: string) => void) | undefined;
  function Folder({ platform, userId }: { platform: ConfigBridge; userId: string | null }) {
    const state = useUploadParent(platform, userId);
    useLayoutEffect(() => {
      seen = state.uploadParent;
      change = state.changeUploadParent;
    });
    return null;
  }

  it('drops a slow answer for the previous user', async () => {
    let release!: () => void;
    // Holds back the answer for alice until the test releases it, so that it arrives after the one
    // for bob.
    const slow = new Promise<void>((resolve) => (release = resolve));
    const platform = bridge(
      { 'u/alice/settings.uploadParent': '{"id":"a1","name":"甲"}', 'u/bob/settings.uploadParent': '{"id":"b1","name":"乙"}' },
      { 'u/alice/settings.uploadParent': slow },
    );
    const view = render(<Folder platform={platform} userId="alice" />);
    view.update(<Folder platform={platform} userId="bob" />);
    await settle();
    // By now bob's folder is shown. Alice's answer arrives for an effect that was already cleaned
    // up, so it must not replace b1 with a1.
    release();
    await settle();
    expect(seen).toEqual({ id: 'b1', name: '乙' });
  });

  it('writes a folder as JSON under the user\'s key and the root as an empty text', async () => {
    const platform = bridge({});
    render(<Folder platform={platform} userId="alice" />);
    await settle();
    act(() => change!('f1', '项目'));
    act(() => change!(null, '我的文件'));
    expect(platform.setConfig.mock.calls).toEqual([
      ['u/alice/settings.uploadParent', '{"id":"f1","name":"项目"}'],
      ['u/alice/settings.uploadParent', ''],
    ]);
    // The page shows the new folder from its own state; the fake bridge stores nothing that could
    // be read back.
    expect(seen).toEqual({ id: null, name: '我的文件' });
  });
});
