/*
 * Checks the transfer handlers twice: over recording fakes, and wired to real managers behind the
 * bridge transport with the development service as the far end. The fakes show which parsed values
 * reach each service and that refused input reaches none of the recorded ones. In the wired half a
 * request travels as JSON text through the transport into a handler, and its reply and progress
 * events land in one shared array. Those wired tests also share the limiters, the surfaced paths
 * and the temporary directory, so whatever one of them changes is seen by those after it.
 */
import { randomBytes, createHash } from 'node:crypto';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { DownloadProgress } from '../transferTypes';
import type { UploadProgress } from '../uploadTypes';
import type { HostMessage } from '../protocol';
import { startDevService } from '../../test/devService';
import { createDownloadManager } from '../../host/download/engine';
import { createTransferLimiters } from '../../host/limits/transferLimiters';
import { createUploadManager } from '../../host/upload/uploadManager';
import { createSurfacedPaths } from '../../host/upload/surfacedPaths';
import { createTransferHandlers, NOTIFY_BODY_MAX, NOTIFY_TITLE_MAX, type TransferHandlerDeps } from './transferHandlers';
import { registerIpc } from './registerIpc';
import { createBridgeTransport } from './transport';

/**
 * Nothing has to listen here, because the fake start never connects; the origin is what the
 * service check compares.
 */
const URL_OK = 'http://127.0.0.1:1/storage/objects/a';

/**
 * Overrides are spread last, so a test can replace any one dependency while the rest keep
 * recording into the same calls array, in call order.
 */
function fakes(overrides: Partial<TransferHandlerDeps> = {}) {
  const calls: string[] = [];
  // Turns a call into one line of text, so pause('t1') is logged as 'pause ["t1"]'. The answer is
  // created once and returned on each call, promises included.
  const record =
    <T>(name: string, answer: T) =>
    (...args: unknown[]) => {
      calls.push(`${name} ${JSON.stringify(args)}`);
      return answer;
    };
  const deps: TransferHandlerDeps = {
    downloads: {
      start: record('start', Promise.resolve({ status: 'completed', confirmedBytes: 1, totalBytes: 1 } as const)),
      pause: record('pause', true),
      cancel: record('cancel', Promise.resolve()),
    },
    uploads: { begin: record('begin', Promise.resolve()), putPart: record('putPart', Promise.resolve('"e"')), abort: record('abort', undefined) },
    limiters: {
      setTransferLimit: record('setTransferLimit', undefined),
      setTransferServerLimit: record('setTransferServerLimit', undefined),
      getTransferLimits: record('getTransferLimits', { up: 0, down: 0 }),
    },
    downloadDir: { resolve: record('resolve', '/tmp') },
    isServiceUrl: (url) => url.origin === new URL(URL_OK).origin,
    hasWindow: () => true,
    // Knows a single path and is not recorded; for anything else it answers undefined, which
    // uploadBegin turns into the upload path refusal.
    readablePath: async (path) => (path === '/home/u/a.bin' ? path : undefined),
    notifier: record('notifier', undefined),
    pickFolder: record('pickFolder', Promise.resolve('/home/u/Picked')),
    openFolder: record('openFolder', Promise.resolve({ ok: true })),
    ...overrides,
  };
  return { deps, calls, handlers: createTransferHandlers(deps) };
}

const task = { taskId: 't1', url: URL_OK, fileName: 'a.txt' };
const begin = { uploadId: 'u1', filePath: '/home/u/a.bin', size: 10 };
const part = { uploadId: 'u1', url: URL_OK, partNo: 1, offset: 0, length: 5 };
const long = 'x'.repeat(100_000);

describe('transfer handlers refuse malformed input and stay serving', () => {
  // Each row is a member, its arguments and the exact refusal. Both oversized numbers are the same
  // value: 2 ** 53 is one past the largest safe integer, and MAX_SAFE_INTEGER + 2 rounds to 2 **
  // 53 as well.
  it.each([
    ['download', [null], '下载参数非法'],
    ['download', [{ ...task, url: 5 }], '下载参数非法'],
    ['download', [{ ...task, size: null }], '下载文件大小非法'],
    ['download', [{ ...task, size: -1 }], '下载文件大小非法'],
    ['download', [{ ...task, size: 2 ** 53 }], '下载文件大小非法'],
    ['download', [{ ...task, url: 'not an address' }], '下载地址非法'],
    ['download', [{ ...task, url: 'file:///etc/shadow' }], '下载地址协议非法'],
    ['download', [{ ...task, url: 'http://127.0.0.1:2/storage/objects/a' }], '下载地址不被允许'],
    ['download', [{ ...task, url: 'http://10.0.0.1/?access=secret' }], '下载地址不被允许'],
    ['pauseDownload', ['a/b'], '下载任务 ID 非法'],
    ['pauseDownload', [long], '下载任务 ID 非法'],
    ['cancelDownload', ['../x'], '下载任务 ID 非法'],
    ['cancelDownload', [7], '下载任务 ID 非法'],
    ['uploadBegin', ['x'], '上传参数非法'],
    ['uploadBegin', [{ ...begin, filePath: '' }], '上传路径非法'],
    ['uploadBegin', [{ ...begin, filePath: '/etc/passwd' }], '上传路径非法'],
    ['uploadBegin', [{ ...begin, filePath: '/home/u/../../etc/passwd' }], '上传路径非法'],
    ['uploadBegin', [{ ...begin, size: 0 }], '上传文件大小非法'],
    ['uploadBegin', [{ ...begin, size: Number.MAX_SAFE_INTEGER + 2 }], '上传文件大小非法'],
    ['uploadBegin', [{ ...begin, uploadId: long }], '上传会话 ID 非法'],
    ['uploadPutPart', [[]], '分片参数非法'],
    ['uploadPutPart', [{ ...part, url: null }], '分片地址非法'],
    ['uploadPutPart', [{ ...part, offset: -1 }], '分片参数非法：offset'],
    ['uploadPutPart', [{ ...part, length: '5' }], '分片参数非法：length'],
    ['uploadPutPart', [{ ...part, headers: { a: 1 } }], '分片请求头非法'],
    ['uploadPutPart', [{ ...part, headers: { a: 'x\nHost: y' } }], '分片请求头非法'],
    ['uploadPutPart', [{ ...part, uploadId: 'a b' }], '上传会话 ID 非法'],
    ['uploadAbort', ['a/b'], '上传会话 ID 非法'],
    ['uploadAbort', [undefined], '上传会话 ID 非法'],
    ['setTransferLimit', ['sideways', 10], '限速类型非法'],
    ['setTransferLimit', ['up', -1], '限速值非法'],
    ['setTransferLimit', ['up', Infinity], '限速值非法'],
    ['setTransferServerLimit', ['down', NaN], '限速值非法'],
    ['setTransferServerLimit', [null, 0], '限速类型非法'],
  ])('%s %j', async (member, args, message) => {
    const { handlers, calls } = fakes();
    // Some handlers throw at once and others reject, so the call is made inside then, which turns
    // both into a rejection. An Error is expected rather than a string because a string would
    // match as a substring: '分片参数非法' would also accept '分片参数非法：offset'.
    await expect(Promise.resolve().then(() => handlers[member](args))).rejects.toThrow(new Error(message));
    // An empty log means the refusal came before any recorded service was called. This has to be
    // checked before the next line, which adds an entry of its own.
    expect(calls).toEqual([]);
    expect(handlers.getTransferLimits([])).toEqual({ up: 0, down: 0 });
  });
});

describe('transfer handlers pass sound requests on', () => {
  it('hands each request to its service, parsed', async () => {
    const { handlers, calls } = fakes();
    // The unknown field extra must not travel further; the expected start entry below holds just
    // the four known fields.
    await handlers.download([{ ...task, size: 3, extra: 1 }]);
    expect(handlers.pauseDownload(['t1'])).toBe(true);
    await expect(handlers.cancelDownload(['t1'])).resolves.toBeUndefined();
    await handlers.uploadBegin([begin]);
    await expect(handlers.uploadPutPart([{ ...part, headers: { 'Content-Type': 'x' } }])).resolves.toBe('"e"');
    handlers.uploadAbort(['u1']);
    // Zero is the lowest limit accepted, next to the refused -1 in the table above.
    handlers.setTransferLimit(['up', 0]);
    handlers.setTransferServerLimit(['down', 1024]);
    // Entries are compared as JSON text, so the key order of the parsed objects counts too. A
    // parser that builds its result in another order fails here although the values are equal.
    expect(calls).toEqual([
      `start [${JSON.stringify({ ...task, size: 3 })}]`,
      'pause ["t1"]',
      'cancel ["t1"]',
      `begin [${JSON.stringify(begin)}]`,
      `putPart [${JSON.stringify({ ...part, headers: { 'Content-Type': 'x' } })}]`,
      'abort ["u1"]',
      'setTransferLimit ["up",0]',
      'setTransferServerLimit ["down",1024]',
    ]);
  });

  it('shows notifications as they come', () => {
    const { handlers, calls } = fakes();
    handlers.notify([{ title: '下载完成', body: 'a.txt' }]);
    // A missing options object still shows a notification, with both texts empty, instead of
    // throwing.
    handlers.notify([undefined]);
    expect(calls).toEqual(['notifier ["下载完成","a.txt"]', 'notifier ["",""]']);
  });

  it('cuts notification texts that run past their caps', () => {
    const { handlers, calls } = fakes();
    // The title sits exactly at its cap and stays whole. The body is one character over, so it
    // becomes 499 characters plus the ellipsis, which is 500 again.
    handlers.notify([{ title: '标'.repeat(NOTIFY_TITLE_MAX), body: '文'.repeat(NOTIFY_BODY_MAX + 1) }]);
    handlers.notify([{ title: 't'.repeat(10_000_000), body: '' }]);
    // Drops the 'notifier ' prefix of each entry and parses the rest back into the title and body
    // pair.
    const [exact, cut] = calls.map((call) => JSON.parse(call.slice('notifier '.length)) as [string, string]);
    expect(exact).toEqual(['标'.repeat(NOTIFY_TITLE_MAX), `${'文'.repeat(NOTIFY_BODY_MAX - 1)}…`]);
    expect(cut![0]).toBe(`${'t'.repeat(NOTIFY_TITLE_MAX - 1)}…`);
  });

  it('answers null for the folder picker while there is no window', async () => {
    const chosen: string[] = [];
    expect(await fakes({ onSaveDirChosen: (dir) => chosen.push(dir) }).handlers.chooseSaveDir([])).toBe('/home/u/Picked');
    expect(chosen).toEqual(['/home/u/Picked']);
    // With no window the handler returns before it calls the picker, so the log stays empty as
    // well.
    const { handlers, calls } = fakes({ hasWindow: () => false });
    expect(await handlers.chooseSaveDir([])).toBeNull();
    expect(calls).toEqual([]);
  });

  it('creates the download folder before opening it, and hands on the outcome', async () => {
    const root = await mkdtemp(join(tmpdir(), 'open-dir-'));
    // Neither a nor b exists yet, so the handler has to create the parent along with the folder.
    const dir = join(root, 'a', 'b');
    const openFolder = vi.fn(async () => ({ ok: false as const, error: 'no file manager' }));
    const { handlers } = fakes({ downloadDir: { resolve: () => dir }, openFolder });
    await expect(handlers.openDownloadFolder([])).resolves.toEqual({ ok: false, error: 'no file manager' });
    expect(openFolder).toHaveBeenCalledWith(dir);
    // Reading a directory as a file fails with EISDIR, whereas a missing path would give ENOENT,
    // so this code proves that the folder was created.
    await expect(readFile(dir)).rejects.toMatchObject({ code: 'EISDIR' });
    await rm(root, { recursive: true });
  });
});

describe('transfer handlers over the bridge transport and the development service', () => {
  // Starts once for the whole block; the setup and the tests await this same promise.
  const dev = startDevService();
  let root = '';
  const posted: HostMessage[] = [];
  let receive: (member: string, args: unknown[]) => Promise<HostMessage>;
  const surfaced = createSurfacedPaths();
  const data = randomBytes(200_000);

  beforeAll(async () => {
    const service = await dev;
    root = await mkdtemp(join(tmpdir(), 'bridge-transfer-'));
    await writeFile(join(root, 'src.bin'), data);
    // Surfacing the file is what makes it readable for uploads; the upload test relies on
    // other.bin not being added here.
    surfaced.addFile(join(root, 'src.bin'));
    service.storage.putObject('f', data);
    const settings = new Map<string, unknown>();
    const limiters = createTransferLimiters({ settings: { get: (k) => settings.get(k), set: (k, v) => settings.set(k, v) } });
    // The progress callbacks below name transport inside its own initializer. That works because
    // they run after the assignment; a progress event emitted while the managers are being built
    // would throw.
    const transport = createBridgeTransport({
      post: (message) => posted.push(message),
      handlers: registerIpc([
        createTransferHandlers({
          downloads: createDownloadManager({
            getDownloadDir: () => join(root, 'downloads'),
            stateDir: join(root, 'state'),
            limiter: limiters.downloadBucket,
            onProgress: (event) => transport.emit('downloadProgress', event),
          }),
          uploads: createUploadManager({
            isAllowedUploadUrl: (url) => url.host === new URL(service.origin).host,
            limiter: limiters.uploadBucket,
            onProgress: (event) => transport.emit('uploadProgress', event),
          }),
          limiters,
          downloadDir: { resolve: () => join(root, 'downloads') },
          isServiceUrl: (url) => url.origin === service.origin,
          hasWindow: () => true,
          readablePath: surfaced.readablePath,
        }),
      ]),
    });
    let nextId = 1;
    // Plays the page: sends one request under a fresh id and waits for the reply carrying it. Ids
    // are never reused, so replies left in posted by earlier requests cannot be mistaken for this
    // one.
    receive = async (member, args) => {
      const id = nextId++;
      transport.receive(JSON.stringify({ id, member, args }));
      // Events are posted into the same array, so the kind is checked before the id. The timeout
      // leaves room for real transfers.
      await vi.waitFor(() => expect(posted.some((m) => m.kind === 'reply' && m.id === id)).toBe(true), { timeout: 10_000 });
      return posted.find((m) => m.kind === 'reply' && m.id === id)!;
    };
  });
  afterAll(() => rm(root, { recursive: true, force: true }));

  it('answers a task id with a slash as a failed result, while pausing it is refused', async () => {
    const service = await dev;
    const url = service.storage.presignGet('f');
    // The download handler lets this id through and the manager answers with a failed result, so
    // the reply itself is ok. Pausing parses the id in the handler, which throws, and the reply is
    // a refusal.
    expect(await receive('download', [{ taskId: 'a/b', url, fileName: 'x' }])).toMatchObject({
      ok: true,
      value: { status: 'failed', errorCode: 'PROTOCOL_ERROR', errorMessage: '下载任务 ID 非法' },
    });
    expect(await receive('pauseDownload', ['a/b'])).toMatchObject({ ok: false, error: '下载任务 ID 非法' });
  });

  it('refuses an address off the service before any connection, even with tokens in its query', async () => {
    let connections = 0;
    // A bare TCP server that counts connections, so even a request that is never completed would
    // show up.
    const other = createServer(() => (connections += 1));
    await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
    const { port } = other.address() as AddressInfo;
    const url = `http://127.0.0.1:${port}/steal?access=a&refresh=r`;
    expect(await receive('download', [{ taskId: 'stolen', url, fileName: 'x.bin' }])).toMatchObject({ ok: false, error: '下载地址不被允许' });
    // Leaves time for a connection begun in the background to arrive before the count is read.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(connections).toBe(0);
    await new Promise((resolve) => other.close(resolve));
  });

  it('downloads a file with progress events', async () => {
    const service = await dev;
    const reply = await receive('download', [{ taskId: 'd1', url: service.storage.presignGet('f'), fileName: 'sub/f.bin', size: data.length }]);
    expect(reply).toMatchObject({ ok: true, value: { status: 'completed', confirmedBytes: data.length } });
    // The path is taken from the reply, because the name on disk is the manager's choice and the
    // requested name contains a slash.
    const savePath = (reply as { value: { savePath: string } }).value.savePath;
    expect((await readFile(savePath)).equals(data)).toBe(true);
    // Picks the download events out of everything posted so far; the last one must be the final
    // state of d1.
    const progress = posted.flatMap((m) => (m.kind === 'event' && m.name === 'downloadProgress' ? [m.payload as DownloadProgress] : []));
    expect(progress.at(-1)).toMatchObject({ taskId: 'd1', state: 'completed', done: true });
  });

  it('relays an upload part of a surfaced file at the upload limit and answers its ETag', async () => {
    const service = await dev;
    const filePath = join(root, 'src.bin');
    // This path was not surfaced, so the request is refused before the upload manager hears of it,
    // and the id up1 is still free for the real upload below.
    expect(await receive('uploadBegin', [{ uploadId: 'up1', filePath: join(root, 'other.bin'), size: data.length }])).toMatchObject({
      ok: false,
      error: '上传路径非法',
    });
    expect(await receive('setTransferLimit', ['up', 1_000_000])).toMatchObject({ ok: true });
    expect(await receive('getTransferLimits', [])).toMatchObject({ ok: true, value: { up: 1_000_000, down: 0 } });
    expect(await receive('uploadBegin', [{ uploadId: 'up1', filePath, size: data.length }])).toMatchObject({ ok: true });
    const url = service.storage.presignPart(service.storage.createUpload(), 1);
    const reply = await receive('uploadPutPart', [{ uploadId: 'up1', url, partNo: 1, offset: 1000, length: 100_000 }]);
    // The part covers bytes 1000 to 100999, and the end of subarray is exclusive, hence 101_000.
    // The quotes belong to the ETag and are expected in the answer.
    const md5 = `"${createHash('md5').update(data.subarray(1000, 101_000)).digest('hex')}"`;
    expect(reply).toMatchObject({ ok: true, value: md5 });
    const progress = posted.flatMap((m) => (m.kind === 'event' && m.name === 'uploadProgress' ? [m.payload as UploadProgress] : []));
    // Progress counts bytes within the part, so it ends at 100_000 and not at the file position
    // 101_000.
    expect(progress.at(-1)).toEqual({ uploadId: 'up1', partNo: 1, loaded: 100_000 });
    expect(await receive('uploadAbort', ['up1'])).toMatchObject({ ok: true });
    // Puts the shared limiter back to the value it had before this test.
    expect(await receive('setTransferLimit', ['up', 0])).toMatchObject({ ok: true });
  });
});
