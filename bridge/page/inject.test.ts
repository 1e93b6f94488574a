// @vitest-environment happy-dom
// @vitest-environment-options {"url": "https://app.vavidiz.invalid/"}
import { beforeAll, describe, expect, it } from 'vitest';
import { HOST_API_MEMBERS, type DeepLinkPayload, type HostApi } from '../hostApi';
import { BINDING_NAME, DISPATCH_NAME, FILE_BATCH_NAME, type BridgeRequest, type HostMessage } from '../protocol';

/**
 * Collects each request the bridge sends, parsed back from its text. It is not emptied between
 * tests, so a test reads the tail or slices from a length it noted beforehand.
 */
const sent: BridgeRequest[] = [];
let api: HostApi;
let dispatch: (message: HostMessage) => void;

beforeAll(async () => {
  const global = window as unknown as Record<string, unknown>;
  // The binding has to be in place before the import below, because the module installs the bridge
  // while it loads. Without it, requests would be held until a `ready` message and `sent` would
  // stay empty.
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
    // A held link is delivered from a microtask queued by the subscription, so waiting for one
    // resolved promise lets it run.
    await Promise.resolve();
    expect(seen).toEqual([{ action: 'open', params: { nav: 'transfer' } }]);

    const late: DeepLinkPayload[] = [];
    const stopLate = api.onDeepLink((payload) => late.push(payload));
    await Promise.resolve();
    // The first subscriber used up the held link, so a second one starts with nothing.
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
    // These are the two newest requests in call order. The replies below come in reverse order,
    // which shows that matching goes by id and not by position.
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
    // The listener check throws at the call itself; a subscription returns a function, not a
    // promise that could reject.
    expect(() => api.onDeepLink(undefined as never)).toThrow(TypeError);
  });

  it('has every member in order, answers paths in the page and maps the host answer of a batch', async () => {
    expect(Object.keys(api)).toEqual(HOST_API_MEMBERS.map((member) => member.name));
    expect(api.getPathForFile(new File(['x'], 'memory.txt'))).toBe('');
    const take = (window as unknown as Record<string, (batch: number) => File[]>)[FILE_BATCH_NAME]!;
    const file = new File(['y'], 'y.txt');
    const before = sent.length;
    // A drop's files are asked for without holding the drop up.
    const drop = new Event('drop') as DragEvent;
    // An event made by a script has `isTrusted` false, and a plain `Event` carries no
    // `dataTransfer`, so both are defined on the object by hand.
    Object.defineProperty(drop, 'isTrusted', { value: true });
    Object.defineProperty(drop, 'dataTransfer', { value: { files: [file] } });
    window.dispatchEvent(drop);
    // There is no await before this line: the notice must have been sent while `dispatchEvent` was
    // still running.
    const notice = sent.slice(before)[0] as unknown as { kind: string; batch: number };
    expect(notice.kind).toBe('files');
    expect(take(notice.batch)).toEqual([file]);
    dispatch({ kind: 'filePaths', batch: notice.batch, paths: ['/home/u/y.txt'] });
    expect(api.getPathForFile(file)).toBe('/home/u/y.txt');
  });

  it('sets the theme colour the host asks for', () => {
    dispatch({ kind: 'caption', background: '#000000', symbols: '#ffffff' });
    expect(document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content).toBe('#000000');
  });
});
