/*
 * Drives createMonitoringIdentity with a recorded setUser and compares its ids with ones computed
 * by Node's crypto. A call clears the user at once and sets the anonymous id only when its digest
 * resolves, so the tests have to wait for the second step. The last block covers the facade, whose
 * provider is module state and is therefore reset at the end.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it, vi } from 'vitest';
import { captureException, setMonitoringProvider, setMonitoringUser } from './facade';
import { createMonitoringIdentity } from './identity';

const SALT = 'salt-of-twenty-one-ch';
const anonOf = (id: string) => `anon_${createHash('sha256').update(SALT + id).digest('hex')}`;

describe('createMonitoringIdentity', () => {
  it('sets the same anonymous id for the same user, after clearing it', async () => {
    const setUser = vi.fn();
    const identify = createMonitoringIdentity({ salt: SALT, setUser });
    identify('u_1');
    expect(setUser).toHaveBeenLastCalledWith(null);
    await vi.waitFor(() => expect(setUser).toHaveBeenLastCalledWith({ id: anonOf('u_1') }));
    identify('u_1');
    // Two calls that each clear and then set make four; the third entry is null because even a
    // repeated user is cleared first.
    await vi.waitFor(() => expect(setUser).toHaveBeenCalledTimes(4));
    expect(setUser.mock.calls.map((c) => c[0])).toEqual([null, { id: anonOf('u_1') }, null, { id: anonOf('u_1') }]);
    expect(anonOf('u_1')).toMatch(/^anon_[0-9a-f]{64}$/);
  });

  it('lets the latest call win even when an earlier digest completes last', async () => {
    const setUser = vi.fn();
    let releaseFirst: (() => void) | undefined;
    const real = crypto.subtle;
    const subtle = {
      // The digested data is salt plus id, so its last letter tells the calls apart: A's digest
      // waits for releaseFirst, while B's runs at once.
      digest: (algorithm: string, data: BufferSource) =>
        new TextDecoder().decode(data as Uint8Array).endsWith('A')
          ? new Promise<ArrayBuffer>((resolve) => (releaseFirst = () => void real.digest(algorithm, data).then(resolve)))
          : real.digest(algorithm, data),
    } as SubtleCrypto;
    const identify = createMonitoringIdentity({ salt: SALT, setUser, subtle });
    identify('A');
    identify('B');
    await vi.waitFor(() => expect(setUser).toHaveBeenLastCalledWith({ id: anonOf('B') }));
    releaseFirst?.();
    // Gives A's late digest time to arrive; it belongs to call 1 while the counter stands at 2, so
    // it must be dropped.
    await new Promise((r) => setTimeout(r, 20));
    expect(setUser).toHaveBeenLastCalledWith({ id: anonOf('B') });
    expect(setUser).not.toHaveBeenCalledWith({ id: anonOf('A') });
  });

  // In the last row the key `subtle` is present but undefined, which the factory keeps as it is;
  // leaving the key out would select the global SubtleCrypto instead.
  it.each([
    ['an empty user id', { salt: SALT }, ''],
    ['no user', { salt: SALT }, null],
    ['no salt', { salt: '' }, 'u_1'],
    ['no SHA-256', { salt: SALT, subtle: undefined }, 'u_1'],
  ])('clears the user and sets none with %s', async (_name, options, userId) => {
    const setUser = vi.fn();
    createMonitoringIdentity({ ...options, setUser })(userId);
    // The clearing is synchronous, so this pause is there to let an unwanted digest finish and
    // show up as a second call.
    await new Promise((r) => setTimeout(r, 20));
    expect(setUser.mock.calls).toEqual([[null]]);
  });
});

describe('the facade', () => {
  it('does nothing without a provider and swallows a provider that fails', () => {
    setMonitoringProvider(null);
    expect(() => captureException(new Error('x'))).not.toThrow();
    const failing = {
      captureException: () => {
        throw new Error('sdk down');
      },
      captureMessage: () => undefined,
      setUser: () => {
        throw new Error('sdk down');
      },
      addBreadcrumb: () => undefined,
    };
    setMonitoringProvider(failing);
    expect(() => captureException(new Error('x'))).not.toThrow();
    expect(() => setMonitoringUser(null)).not.toThrow();
    setMonitoringProvider(null);
  });
});
