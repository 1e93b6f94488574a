// @vitest-environment happy-dom
// @vitest-environment-options {"url": "https://app.vavidiz.invalid/"}
import { expect, it } from 'vitest';
import { BINDING_NAME, DISPATCH_NAME, type BridgeRequest, type HostMessage } from '../protocol';

it('holds requests made before the host adds its binding and sends them, in order, once it says so', async () => {
  const global = window as unknown as Record<string, unknown>;
  await import('./inject');
  const api = window.hostApi!;
  const dispatch = global[DISPATCH_NAME] as (message: HostMessage) => void;
  const first = api.getConfig('a');
  void api.getConfig('b');

  // Told too early, before the binding is there, the bridge keeps holding.
  dispatch({ kind: 'ready' });
  const sent: BridgeRequest[] = [];
  global[BINDING_NAME] = (text: string) => sent.push(JSON.parse(text) as BridgeRequest);
  expect(sent).toEqual([]);

  dispatch({ kind: 'ready' });
  expect(sent.map((request) => request.args)).toEqual([['a'], ['b']]);
  void api.getConfig('c');
  expect(sent.map((request) => request.args)).toEqual([['a'], ['b'], ['c']]);
  dispatch({ kind: 'reply', id: sent[0]!.id, ok: true, value: 'A' });
  await expect(first).resolves.toBe('A');

  // A binding put in its place later is not taken: the bridge keeps the one it was given.
  global[BINDING_NAME] = () => {
    throw new Error('replaced');
  };
  dispatch({ kind: 'ready' });
  void api.getConfig('d');
  expect(sent).toHaveLength(4);
});
