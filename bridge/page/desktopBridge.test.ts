/*
 * Tests the platform bridge against a fake host that writes the calls it gets to a log. A test
 * picks the result and the progress events of a download run, drives the bridge, then compares the
 * answer, the events passed on and the log. The order of the log entries shows that subscribing
 * comes before the request and unsubscribing after it. The set of listeners shows whether a
 * subscription was left behind.
 */
import { describe, expect, it } from 'vitest';
import type { DownloadProgress, DownloadResult, DownloadTask } from '../transferTypes';
import { createDesktopBridge, desktopBridge, type BridgeHost } from './desktopBridge';

const task: DownloadTask = { taskId: 't1', url: 'https://cdn.example.com/f', fileName: 'f.bin', size: 10 };
/**
 * Only the task id and the fields under test need stating; the rest describe a run that is half
 * done.
 */
const progress = (taskId: string, fields: Partial<DownloadProgress> = {}): DownloadProgress => ({
  taskId,
  confirmedBytes: 0,
  total: 10,
  ratio: 0.5,
  received: 5,
  done: false,
  state: 'running',
  ...fields,
});

/** A host whose download run emits the given events, then answers the given result. */
function fakeHost(result: DownloadResult | Error, events: DownloadProgress[] = []) {
  // Shared with the test, which checks that the set is empty once a run has ended.
  const listeners = new Set<(event: DownloadProgress) => void>();
  const log: string[] = [];
  const host: BridgeHost = {
    downloadProtocolVersion: 1,
    onDownloadProgress(listener) {
      log.push('subscribe');
      listeners.add(listener);
      return () => {
        log.push('unsubscribe');
        listeners.delete(listener);
      };
    },
    async download(sent) {
      log.push(`download ${JSON.stringify(sent)}`);
      // Lets the call return its promise before any event is sent, as a real host answering later
      // would.
      await Promise.resolve();
      // Goes over a copy, so a listener that unsubscribes during an event does not disturb the
      // loop.
      for (const event of events) for (const listener of [...listeners]) listener(event);
      // An Error given as the result makes the run reject, after its events have been sent.
      if (result instanceof Error) throw result;
      return result;
    },
    // The comma expression logs the call and still answers true.
    pauseDownload: async (id) => (log.push(`pause ${id}`), true),
    cancelDownload: async (id) => void log.push(`cancel ${id}`),
    notify: async (options) => void log.push(`notify ${options.title}`),
    chooseSaveDir: async () => '/home/u/Save',
    // One key answers 0 and the others null, so a test can tell a stored falsy value from a
    // missing one.
    getConfig: async (key) => (key === 'zero' ? 0 : null),
    setConfig: async (key) => void log.push(`set ${key}`),
  };
  return { host, log, listeners };
}

const completed: DownloadResult = { status: 'completed', savePath: '/d/f.bin', confirmedBytes: 10, totalBytes: 10 };
const paused: DownloadResult = { status: 'paused', confirmedBytes: 5, totalBytes: 10 };
const failed: DownloadResult = { status: 'failed', confirmedBytes: 0, totalBytes: 10, errorCode: 'LINK_EXPIRED', errorMessage: '下载地址已失效：HTTP 403' };

describe('desktopBridge', () => {
  it('has the members in order and is frozen', () => {
    // Object.keys follows the order of definition, so moving a member in the bridge breaks this
    // test.
    expect(Object.keys(desktopBridge)).toEqual([
      'name', 'isDesktop', 'download', 'downloadResumable', 'pauseDownload', 'cancelDownload', 'notify', 'chooseSaveDir', 'getConfig', 'setConfig',
    ]);
    expect(Object.isFrozen(desktopBridge)).toBe(true);
    expect([desktopBridge.name, desktopBridge.isDesktop]).toEqual(['desktop', true]);
  });

  // The version is compared strictly with the number 1, so the text '1' is refused like 2 or a
  // missing version.
  it.each([[2], [undefined], ['1']])('answers a restart result without asking a host of version %j', async (version) => {
    const { host, log } = fakeHost(completed);
    const bridge = createDesktopBridge(() => ({ ...host, downloadProtocolVersion: version }));
    await expect(bridge.downloadResumable(task)).resolves.toEqual({
      status: 'failed',
      confirmedBytes: 0,
      totalBytes: 10,
      errorCode: 'PROTOCOL_ERROR',
      errorMessage: '下载组件已更新，请完全退出并重新启动客户端',
    });
    // Without a size the failed result reports 0 total bytes instead of undefined.
    await expect(bridge.downloadResumable({ ...task, size: undefined })).resolves.toMatchObject({ totalBytes: 0 });
    // The version check comes before everything else: neither a subscription nor a download was
    // started.
    expect(log).toEqual([]);
    await expect(createDesktopBridge(() => undefined).downloadResumable(task)).resolves.toMatchObject({ errorCode: 'PROTOCOL_ERROR' });
  });

  it('subscribes before it asks, passes on only its own events and ends the subscription', async () => {
    // Three events go out, but the one for 'other' belongs to another task and must not reach the
    // listener.
    const { host, log, listeners } = fakeHost(paused, [progress('other'), progress('t1'), progress('t1', { received: 6 })]);
    const seen: DownloadProgress[] = [];
    const result = await createDesktopBridge(() => host).downloadResumable(task, (event) => seen.push(event));
    expect(result).toEqual(paused);
    expect(seen.map((event) => [event.taskId, event.received])).toEqual([['t1', 5], ['t1', 6]]);
    expect(log).toEqual(['subscribe', `download ${JSON.stringify(task)}`, 'unsubscribe']);
    expect(listeners.size).toBe(0);
  });

  it('ends the subscription when the host refuses, and fails with its text', async () => {
    const { host, listeners } = fakeHost(new Error('下载地址协议非法'));
    // The listener has to be passed even though it does nothing: without one the bridge does not
    // subscribe, and the empty set below would prove nothing.
    await expect(createDesktopBridge(() => host).downloadResumable(task, () => undefined)).rejects.toThrow('下载地址协议非法');
    expect(listeners.size).toBe(0);
  });

  // A message means the run must reject with exactly that text; undefined means it must resolve
  // with no value. The failed row also carries the code LINK_EXPIRED, which shows that the error
  // message is preferred to the code.
  it.each([
    ['completed', completed, undefined],
    ['paused', paused, '下载已暂停'],
    ['failed', failed, '下载地址已失效：HTTP 403'],
  ])('download of a %s run', async (_name, result, message) => {
    const { host } = fakeHost(result);
    const run = createDesktopBridge(() => host).download({ fileId: 'f1', fileName: 'f.bin', url: task.url });
    if (message) await expect(run).rejects.toThrow(new Error(message));
    else await expect(run).resolves.toBeUndefined();
  });

  it('download runs under the file id and hands on progress as file records', async () => {
    // The events carry 'f1' because the file id becomes the task id; under another id the bridge
    // would filter them out.
    const { host, log } = fakeHost(completed, [progress('f1'), progress('f1', { done: true, state: 'failed', errorCode: 'NETWORK', error: 'ECONNRESET: socket hang up' })]);
    const seen: unknown[] = [];
    await createDesktopBridge(() => host).download({ fileId: 'f1', fileName: 'a/f.bin', url: task.url, size: 10 }, (event) => seen.push(event));
    // Entry 0 is the subscription, so the request is entry 1. Comparing JSON text also fixes the
    // order of the keys.
    expect(log[1]).toBe(`download ${JSON.stringify({ taskId: 'f1', url: task.url, fileName: 'a/f.bin', size: 10 })}`);
    // The state, the confirmed bytes and the error code are dropped, and the error text appears
    // only on the event that has one.
    expect(seen).toEqual([
      { fileId: 'f1', received: 5, total: 10, ratio: 0.5, done: false },
      { fileId: 'f1', received: 5, total: 10, ratio: 0.5, done: true, error: 'ECONNRESET: socket hang up' },
    ]);
  });

  it('forwards the other members and answers what the host answers', async () => {
    const { host, log } = fakeHost(completed);
    const bridge = createDesktopBridge(() => host);
    await expect(bridge.pauseDownload('t1')).resolves.toBe(true);
    await expect(bridge.cancelDownload('t1')).resolves.toBeUndefined();
    await expect(bridge.notify({ title: '完成', body: '' })).resolves.toBeUndefined();
    await expect(bridge.chooseSaveDir()).resolves.toBe('/home/u/Save');
    // A fallback written with || would turn this 0 into something else.
    await expect(bridge.getConfig('zero')).resolves.toBe(0);
    await expect(bridge.getConfig('never')).resolves.toBeNull();
    await expect(bridge.setConfig('k', 1)).resolves.toBeUndefined();
    // The fake does not log chooseSaveDir and getConfig, so those calls leave no entry.
    expect(log).toEqual(['pause t1', 'cancel t1', 'notify 完成', 'set k']);
  });
});
