// @vitest-environment happy-dom
// @vitest-environment-options {"url": "https://app.vavidiz.invalid/"}
import { beforeAll, describe, expect, it } from 'vitest';
import type { DeepLinkPayload, HostApi } from '../hostApi';
import { BINDING_NAME, DISPATCH_NAME, type BridgeRequest, type HostMessage } from '../protocol';

const sent: BridgeRequest[] = [];
let api: HostApi;
let dispatch: (message: HostMessage) => void;

beforeAll(async () => {
  const global = window as unknown as Record<string, unknown>;
  global[BINDING_NAME] = (text: string) => sent.push(JSON.parse(text) as BridgeRequest);
  await import('./inject');
  api = window.hostApi!;
  dispatch = global[DISPATCH_NAME] as typeof dispatch;
});

describe('the injected bridge', () => {
  it('holds a link that arrives before any subscriber, and only the latest', async () => {
    dispatch({ kind: 'event', name: 'deepLink', payload: { action: 'open', params: { nav: 'files' } } });
    dispatch({ kind: 'event', name: 'deepLink', payload: { action: 'open', params: { nav: 'transfer' } } });
    const seen: DeepLinkPayload[] = [];
    const stop = api.onDeepLink((payload) => seen.push(payload));
    await Promise.resolve();
    expect(seen).toEqual([{ action: 'open', params: { nav: 'transfer' } }]);

    const late: DeepLinkPayload[] = [];
    const stopLate = api.onDeepLink((payload) => late.push(payload));
    await Promise.resolve();
    expect(late).toEqual([]);

    stop();
    dispatch({ kind: 'event', name: 'deepLink', payload: { action: 'x', params: {} } });
    expect(seen).toHaveLength(1);
    expect(late).toEqual([{ action: 'x', params: {} }]);
    stopLate();
  });

  it('answers each request by its id, failures as errors with the host text', async () => {
    const asked = api.getConfig('a');
    const refused = api.setDownloadDir('');
    const [first, second] = sent.slice(-2);
    expect(first).toEqual({ id: first!.id, member: 'getConfig', args: ['a'] });
    expect(second!.member).toBe('setDownloadDir');
    dispatch({ kind: 'reply', id: second!.id, ok: false, error: '下载目录非法' });
    dispatch({ kind: 'reply', id: first!.id, ok: true, value: 0 });
    await expect(asked).resolves.toBe(0);
    await expect(refused).rejects.toThrow('下载目录非法');
  });

  it('is frozen and cannot be replaced', () => {
    expect(Object.isFrozen(api)).toBe(true);
    expect(Object.getOwnPropertyDescriptor(window, 'hostApi')).toMatchObject({ writable: false, configurable: false });
    expect(api.downloadProtocolVersion).toBe(1);
    expect(() => api.onDeepLink(undefined as never)).toThrow(TypeError);
  });

  it('sets the theme colour the host asks for', () => {
    dispatch({ kind: 'caption', background: '#000000', symbols: '#ffffff' });
    expect(document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content).toBe('#000000');
  });
});
