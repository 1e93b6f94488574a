/*
 * Runs the download manager against a local service and real files, then compares the result and
 * events, the requests that reached the object and what is left on disk. The service and its
 * stored objects outlive the single tests, while the folders are new for each. Faults come from
 * `dev.switches`, often set at an exact moment from inside the manager's own callbacks through
 * `beforePart` or `onProgress`. Resuming is mostly tested with a second manager over the same
 * folders, so that what it knows must have come from disk. Tests that need a tiny file system are
 * skipped where none can be mounted.
 */
import { createHash, randomBytes } from 'node:crypto';
import { execFileSync, spawn } from 'node:child_process';
import { mkdir, mkdtemp, readdir, readFile, rm, stat, symlink } from 'node:fs/promises';
import { writeFileSync } from 'node:fs';
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DownloadProgress, DownloadTask } from '../../bridge/transferTypes';
import { createDevService, type DevService } from '../../dev/service/server';
import { objectPath } from '../../dev/service/storage/objectStore';
import { createDownloadManager, MAX_ACTIVE_RUNS, type DownloadManagerOptions } from './engine';
import { MSG_STALLED } from './http';
import type { DownloadState } from './stateFile';

const MIB = 1_048_576;
const PART = 16 * MIB;
/**
 * The probe for one byte, then the parts. Range ends are inclusive, so part 1 ends at 16 * 1048576
 * - 1 = 16777215; the last part holds the remaining 8 MiB, up to 41943039.
 */
const RANGES_40 = ['bytes=0-0', 'bytes=0-16777215', 'bytes=16777216-33554431', 'bytes=33554432-41943039'];

let dev: DevService;
let data40: Buffer;
let root = '';
let downloads = '';
let stateDir = '';

const sha256 = (data: Buffer) => createHash('sha256').update(data).digest('hex');
/**
 * A function, because `data40` has no value until `beforeAll` has run.
 */
const SHA_40 = () => sha256(data40);

beforeAll(async () => {
  dev = await createDevService();
  data40 = randomBytes(40 * MIB);
  dev.storage.putObject('f40', data40);
  dev.storage.putObject('small', Buffer.from('hello, world'));
  dev.storage.putObject('empty', Buffer.alloc(0));
});
afterAll(async () => {
  await dev.close();
});
beforeEach(async () => {
  // Some switches are added without a number of uses, such as `ignoreRange` on f40; left in place
  // they would change the later tests that read the same object.
  dev.reset();
  root = await mkdtemp(join(tmpdir(), 'engine-'));
  downloads = join(root, 'downloads');
  stateDir = join(root, 'tavrin-downloads');
});
afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

/**
 * Each call makes a separate manager over the current test's folders. `extra` is spread last, so a
 * test that passes its own `onProgress` replaces the collector and its `events` stays empty.
 */
function setup(extra: Partial<DownloadManagerOptions> = {}) {
  const events: Array<DownloadProgress & { at: number }> = [];
  const manager = createDownloadManager({
    getDownloadDir: () => downloads,
    stateDir,
    onProgress: (event) => events.push({ ...event, at: Date.now() }),
    ...extra,
  });
  return { manager, events };
}

/**
 * Signs the address anew on each call while the task id and file name stay the same by default.
 * Calling it again is therefore how a test resumes a download with a fresh address.
 */
function task(key: string, taskId = 'task-1', fileName = `${key}.bin`, presign?: { maxUses?: number }): DownloadTask {
  return { taskId, url: dev.storage.presignGet(key, presign), fileName };
}

/** The Range header of every request that reached the object, in order; "whole" for none. */
function rangesOf(key: string): string[] {
  return dev.log
    .entries()
    .filter((entry) => entry.path === objectPath(key))
    .map((entry) => entry.range ?? 'whole');
}

/**
 * Polls, which allows for a request that is logged after the client already has its answer. The
 * order and the number of requests must match, so a part fetched twice shows up here.
 */
async function expectRanges(key: string, ranges: string[]): Promise<void> {
  await vi.waitFor(() => expect(rangesOf(key)).toEqual(ranges));
}

/** Runs `act` just before the request of the part with this Range header is sent. */
function beforePart(range: string, act: () => void): Partial<DownloadManagerOptions> {
  return {
    debugLog: (event, detail) => {
      // The probe traces as `probe:start`, so its own range does not set this off. `act` runs
      // again whenever a part with this range starts, also in a later run of the same manager.
      if (event === 'transfer:start' && detail.range === range) act();
    },
  };
}

async function savedState(taskId: string): Promise<DownloadState> {
  return JSON.parse(await readFile(join(stateDir, `${taskId}.json`), 'utf8')) as DownloadState;
}

describe('range downloads', () => {
  it('fetches 40 MiB as the probe and three parts at the 16 MiB boundaries', async () => {
    const { manager, events } = setup();
    const result = await manager.start(task('f40'));
    expect(result).toEqual({
      status: 'completed',
      savePath: join(downloads, 'f40.bin'),
      mode: 'range',
      confirmedBytes: 40 * MIB,
      totalBytes: 40 * MIB,
    });
    expect(sha256(await readFile(result.savePath as string))).toBe(SHA_40());
    await expectRanges('f40', RANGES_40);
    expect(await readdir(downloads)).toEqual(['f40.bin']);
    expect(await readdir(stateDir)).toEqual([]);

    // Keeps the first event and those where the confirmed count moved, dropping the progress
    // inside a part. The closing `completed` event repeats 40 MiB and so is not in the list below.
    const confirmations = events.filter((e, i) => i === 0 || e.confirmedBytes !== events[i - 1].confirmedBytes);
    expect(confirmations.map((e) => [e.state, e.confirmedBytes])).toEqual([
      ['running', 0],
      ['running', 16 * MIB],
      ['running', 32 * MIB],
      ['running', 40 * MIB],
    ]);
    expect(events[0].received).toBe(0);
    const received = events.map((e) => e.received);
    // Equal to its own sorted copy means that `received` never went down.
    expect(received).toEqual([...received].sort((a, b) => a - b));
    expect(events.at(-1)).toMatchObject({ state: 'completed', done: true, ratio: 1, total: 40 * MIB, mode: 'range' });

  });

  it('continues after the last confirmed part when the process was killed in the middle of a part', async () => {
    // A process of its own, because SIGKILL leaves no chance to tidy up; a manager inside the test
    // process could not be stopped that way.
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', fileURLToPath(new URL('./engineChild.fixture.ts', import.meta.url)), stateDir, downloads,
        JSON.stringify(task('f40', 'killed')), String(40 * MIB)],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    // Listens before the output is read, so an exit that comes during the loop is not missed.
    const exited = new Promise<NodeJS.Signals | null>((resolve) => child.on('exit', (_code, signal) => resolve(signal)));
    for await (const line of createInterface({ input: child.stdout })) {
      const event = JSON.parse(line) as Partial<DownloadProgress>;
      // Between 18 and 32 MiB received, part 1 is complete and part 2 is at least 2 MiB in but not
      // finished.
      if (event.state === 'running' && (event.received ?? 0) > PART + 2 * MIB && (event.received ?? 0) < 2 * PART) {
        child.kill('SIGKILL');
        break;
      }
    }
    expect(await exited).toBe('SIGKILL');
    expect((await savedState('killed')).confirmedBytes).toBe(PART);
    // The killed process could not cut the file back, so bytes of the unfinished part still follow
    // the confirmed ones. The state file decides where to go on, not the size of the part file.
    expect((await stat(join(downloads, 'f40.bin.part'))).size).toBeGreaterThan(PART);

    dev.log.clear();
    const { manager } = setup();
    const result = await manager.start(task('f40', 'killed'));
    expect(result.status).toBe('completed');
    expect(sha256(await readFile(join(downloads, 'f40.bin')))).toBe(SHA_40());
    // The probe is sent again on resuming, then part 1 is skipped and part 2 is fetched from its
    // first byte.
    await expectRanges('f40', [RANGES_40[0], RANGES_40[2], RANGES_40[3]]);
  });

  it('answers LINK_EXPIRED on part 2 and continues with a fresh address', async () => {
    // Expires the address after part 1 is in and before part 2 is asked for, so the 403 meets a
    // run that already has something to keep.
    const { manager, events } = setup(beforePart(RANGES_40[2], () => dev.storage.expireAddresses('f40')));
    const first = await manager.start(task('f40'));
    expect(first).toEqual({
      status: 'failed',
      mode: 'range',
      confirmedBytes: PART,
      totalBytes: 40 * MIB,
      errorCode: 'LINK_EXPIRED',
      errorMessage: '下载地址已失效：HTTP 403',
    });
    expect(events.at(-1)).toMatchObject({ state: 'failed', done: true, errorCode: 'LINK_EXPIRED', received: PART });
    // An orderly failure cuts the part file back to the confirmed length, unlike the killed
    // process above.
    expect((await stat(join(downloads, 'f40.bin.part'))).size).toBe(PART);

    dev.log.clear();
    const again = setup();
    const second = await again.manager.start(task('f40'));
    expect(second.status).toBe('completed');
    expect(sha256(await readFile(join(downloads, 'f40.bin')))).toBe(SHA_40());
    await expectRanges('f40', [RANGES_40[0], RANGES_40[2], RANGES_40[3]]);
  });

  it('refuses a part whose ETag changed under the same address, and starts over once the probe sees it', async () => {
    // An object of its own, since changing the ETag of f40 would reach into the other tests that
    // use it.
    dev.storage.putObject('changing', data40);
    const { manager } = setup(beforePart(RANGES_40[2], () => dev.storage.setEtag('changing')));
    const first = await manager.start(task('changing'));
    expect(first).toMatchObject({
      status: 'failed',
      confirmedBytes: PART,
      errorCode: 'PROTOCOL_ERROR',
      errorMessage: '下载对象 ETag 在同一 URL 世代内发生变化',
    });
    dev.log.clear();
    const second = await setup().manager.start(task('changing'));
    expect(second.status).toBe('completed');
    // The bytes are the same as before and only the ETag differs, yet part 1 is fetched again:
    // parts from two versions must not end up in one file.
    await expectRanges('changing', RANGES_40);
    expect(sha256(await readFile(join(downloads, 'changing.bin')))).toBe(SHA_40());
  });

  it('keeps the confirmed parts when a later probe is answered 404 or 500', async () => {
    const first = await setup(beforePart(RANGES_40[2], () => dev.storage.expireAddresses('f40'))).manager.start(
      task('f40'),
    );
    expect(first.confirmedBytes).toBe(PART);
    for (const status of [404, 500]) {
      // One use, which the probe takes as the first request of the run. Falling back to a whole
      // GET, as a fresh download does, would give up the 16 MiB already confirmed, so the run
      // fails and leaves them alone.
      dev.switches.add({ kind: 'fail', status, path: objectPath('f40'), times: 1 });
      const result = await setup().manager.start(task('f40'));
      expect(result).toMatchObject({ status: 'failed', confirmedBytes: PART, errorCode: 'HTTP_ERROR' });
      expect(result.errorMessage).toBe(`下载探测失败：HTTP ${status}`);
      expect((await stat(join(downloads, 'f40.bin.part'))).size).toBe(PART);
      expect((await savedState('task-1')).confirmedBytes).toBe(PART);
    }
  });

  // With one refusal only the probe fails and the whole GET goes through; with two, the GET is
  // refused as well and its status is the one reported.
  it.each([
    [404, 1, { status: 'completed' }],
    [503, 1, { status: 'completed' }],
    [404, 2, { status: 'failed', errorCode: 'HTTP_ERROR', errorMessage: '完整下载失败：HTTP 404' }],
    [500, 2, { status: 'failed', errorCode: 'HTTP_ERROR', errorMessage: '完整下载失败：HTTP 500' }],
  ])('falls back to the whole GET when a fresh download\'s probe is answered %i (%i refusals)', async (status, times, outcome) => {
    dev.switches.add({ kind: 'fail', status, path: objectPath('small'), times });
    const result = await setup().manager.start(task('small'));
    expect(result).toMatchObject({ ...outcome, mode: 'stream_only' });
    expect(rangesOf('small')).toEqual(['bytes=0-0', 'whole']);
    if (result.status === 'completed') expect(await readFile(join(downloads, 'small.bin'), 'utf8')).toBe('hello, world');
  });

  it('answers NETWORK when a part is cut off and keeps the parts before it', async () => {
    // Part 2 breaks off after 1 MiB. That megabyte is not counted, as progress is confirmed by
    // whole parts, and the next run asks for the part from its start.
    const { manager } = setup(
      beforePart(RANGES_40[2], () => dev.switches.add({ kind: 'dropAfter', bytes: MIB, path: objectPath('f40'), times: 1 })),
    );
    const result = await manager.start(task('f40'));
    expect(result).toMatchObject({ status: 'failed', errorCode: 'NETWORK', confirmedBytes: PART, mode: 'range' });
    expect(result.errorMessage).toBe('下载响应中断');
    expect((await stat(join(downloads, 'f40.bin.part'))).size).toBe(PART);
    dev.log.clear();
    expect((await setup().manager.start(task('f40'))).status).toBe('completed');
    await expectRanges('f40', [RANGES_40[0], RANGES_40[2], RANGES_40[3]]);
  });

  it('pauses in the middle of a part, dropping only that part', async () => {
    const { manager } = setup({
      onProgress: (event) => {
        // True only in the middle of part 2, so exactly one part is confirmed when the pause
        // comes. Several events may fall into this window and call `pause` again.
        if (event.received > PART && event.received < 2 * PART) manager.pause('task-1');
      },
    });
    const result = await manager.start(task('f40'));
    expect(result).toEqual({ status: 'paused', mode: 'range', confirmedBytes: PART, totalBytes: 40 * MIB });
    expect((await stat(join(downloads, 'f40.bin.part'))).size).toBe(PART);
    expect((await savedState('task-1')).confirmedBytes).toBe(PART);
  });
});

describe('stream-only downloads', () => {
  it('fetches the whole file in one GET when the server ignores Range', async () => {
    dev.switches.add({ kind: 'ignoreRange', path: objectPath('f40') });
    const { manager, events } = setup();
    const result = await manager.start(task('f40'));
    expect(result).toMatchObject({ status: 'completed', mode: 'stream_only', confirmedBytes: 40 * MIB, totalBytes: 40 * MIB });
    expect(sha256(await readFile(join(downloads, 'f40.bin')))).toBe(SHA_40());
    await expectRanges('f40', ['bytes=0-0', 'whole']);
    // The total is known before the first byte of the GET is counted, because the probe's answer
    // has already told the size.
    expect(events[0]).toMatchObject({ state: 'running', mode: 'stream_only', received: 0, total: 40 * MIB });
  });

  it('keeps nothing of a cut-off whole GET and fetches everything again next time', async () => {
    dev.switches.add({ kind: 'ignoreRange', path: objectPath('f40') });
    // Two uses: with ranges ignored the probe's answer is a full body too and takes the first, and
    // the whole GET takes the second. The next run then meets no cut, while `ignoreRange` still
    // holds.
    dev.switches.add({ kind: 'dropAfter', bytes: 5 * MIB, path: objectPath('f40'), times: 2 });
    const result = await setup().manager.start(task('f40'));
    expect(result).toMatchObject({ status: 'failed', mode: 'stream_only', confirmedBytes: 0, errorCode: 'NETWORK' });
    // Without ranges there is no way to ask for the rest, so the 5 MiB that arrived are dropped
    // and not kept for a later run.
    expect((await stat(join(downloads, 'f40.bin.part'))).size).toBe(0);
    expect((await savedState('task-1')).confirmedBytes).toBe(0);
    dev.log.clear();
    expect((await setup().manager.start(task('f40'))).status).toBe('completed');
    await expectRanges('f40', ['bytes=0-0', 'whole']);
  });

  it('fetches a one-byte object as a single ranged part', async () => {
    dev.storage.putObject('one', Buffer.from('x'));
    const result = await setup().manager.start(task('one'));
    expect(result).toMatchObject({ status: 'completed', mode: 'range', confirmedBytes: 1, totalBytes: 1 });
    // The probe and the single part ask for the same range. The probe's byte is not used as
    // content, so it is fetched a second time.
    await expectRanges('one', ['bytes=0-0', 'bytes=0-0']);
    expect(await readFile(join(downloads, 'one.bin'), 'utf8')).toBe('x');
  });

  it('completes an empty object with an empty final file', async () => {
    // An empty object has no byte 0 for a range to name, so this ends as a whole download of zero
    // bytes.
    const result = await setup().manager.start(task('empty'));
    expect(result).toMatchObject({ status: 'completed', mode: 'stream_only', confirmedBytes: 0, totalBytes: 0 });
    expect((await stat(join(downloads, 'empty.bin'))).size).toBe(0);
  });
});

describe('run control', () => {
  it('answers ALREADY_RUNNING to a second start while the first is still loading, and pauses in that gap', async () => {
    const { manager, events } = setup();
    // Not awaited, so the run is registered but has not sent anything when the second start and
    // the pause arrive.
    const first = manager.start(task('small'));
    const second = await manager.start(task('small'));
    expect(second).toEqual({
      status: 'failed',
      confirmedBytes: 0,
      totalBytes: 0,
      errorCode: 'ALREADY_RUNNING',
      errorMessage: '下载任务已在运行',
    });
    expect(manager.pause('task-1')).toBe(true);
    expect(await first).toEqual({ status: 'paused', confirmedBytes: 0, totalBytes: 0 });
    expect(events.map((e) => e.state)).toEqual(['paused']);
    expect(rangesOf('small')).toEqual([]);
    expect(await savedState('task-1')).toMatchObject({ mode: 'unknown', generation: 0 });
    // `pause` answers true while a run exists for the id and false once it has ended; the same id
    // can then be started again.
    expect(manager.pause('task-1')).toBe(false);
    expect((await manager.start(task('small'))).status).toBe('completed');
  });

  it('names the system error code of a refused connection in its message', async () => {
    const { manager } = setup();
    // The service goes on listening, so the client sees a connection that was reset, not
    // ECONNREFUSED.
    dev.switches.add({ kind: 'refuse', path: objectPath('small'), times: 1 });
    const result = await manager.start(task('small'));
    expect(result).toMatchObject({ status: 'failed', errorCode: 'NETWORK' });
    expect(result.errorMessage).toMatch(/^ECONNRESET: /);
  });

  it('refuses a task id outside the pattern without an event', async () => {
    const { manager, events } = setup();
    // The id becomes the name of the state file, and a slash in it would point into another
    // folder.
    const result = await manager.start({ ...task('small'), taskId: 'a/b' });
    expect(result).toEqual({
      status: 'failed',
      confirmedBytes: 0,
      totalBytes: 0,
      errorCode: 'PROTOCOL_ERROR',
      errorMessage: '下载任务 ID 非法',
    });
    expect(events).toEqual([]);
  });

  it('cancels a running download, leaving no files, and removes the files of an idle one', async () => {
    const { manager } = setup({
      onProgress: (event) => {
        // The promise is dropped because a progress callback cannot wait for it. The folders are
        // read as soon as `start` resolves, so the files have to be gone by then.
        if (event.received > PART && event.received < 2 * PART) void manager.cancel('task-1');
      },
    });
    const result = await manager.start(task('f40'));
    // There is no separate status for a cancelled run: it answers `paused`, with the count it had
    // reached, although its files are removed.
    expect(result).toMatchObject({ status: 'paused', confirmedBytes: PART });
    expect(await readdir(downloads)).toEqual([]);
    expect(await readdir(stateDir)).toEqual([]);

    const idle = setup({
      onProgress: (event) => {
        // `idle` is already assigned here, as the callback first runs after `setup` has returned.
        // The pause leaves the part file and the state behind, for `cancel` to remove with no run
        // active.
        if (event.received > PART && event.received < 2 * PART) idle.manager.pause('task-2');
      },
    });
    await idle.manager.start(task('f40', 'task-2'));
    expect(await readdir(downloads)).toEqual(['f40.bin.part']);
    await idle.manager.cancel('task-2');
    expect(await readdir(downloads)).toEqual([]);
    expect(await readdir(stateDir)).toEqual([]);
  });

  it('ends a probe or a part whose connection stalls with NETWORK instead of hanging', async () => {
    dev.switches.add({ kind: 'stall', afterHeaders: true, path: objectPath('small'), times: 1 });
    const probeStall = await setup({ stallTimeoutMs: 200 }).manager.start(task('small'));
    expect(probeStall).toMatchObject({ status: 'failed', errorCode: 'NETWORK', errorMessage: MSG_STALLED });
    const { manager } = setup({
      stallTimeoutMs: 200,
      onProgress: (event) => {
        // The first running event with nothing received comes after the probe and before the
        // part's request. A switch added earlier would stall the probe once more.
        if (event.state === 'running' && event.received === 0) {
          dev.switches.add({ kind: 'stall', afterHeaders: true, path: objectPath('small'), times: 1 });
        }
      },
    });
    const partStall = await manager.start(task('small'));
    expect(partStall).toMatchObject({ status: 'failed', mode: 'range', errorCode: 'NETWORK', errorMessage: MSG_STALLED });
  });

  it('asks the shared limiter for every byte it writes while the limiter is set', async () => {
    let granted = 0;
    // A rate other than zero makes the limiter count as set, and `take` grants at once, so the
    // test counts bytes without being slowed.
    const limiter = {
      setRate: () => undefined,
      getRate: () => 1,
      take: (n: number) => {
        granted += n;
        return Promise.resolve();
      },
    };
    const result = await setup({ limiter }).manager.start(task('f40'));
    expect(result.status).toBe('completed');
    // Exactly the size of the file: the probe's byte is not charged, or the sum would be one
    // higher.
    expect(granted).toBe(40 * MIB);
    expect(sha256(await readFile(join(downloads, 'f40.bin')))).toBe(SHA_40());
  });

  it('never replaces a file that took the final name meanwhile, and completes later without fetching again', async () => {
    const { manager } = setup({
      onProgress: (event) => {
        // All bytes are in but the file does not have its final name yet. The write is synchronous
        // so that the name is taken before the manager goes on.
        if (event.received === 40 * MIB && event.state === 'running') writeFileSync(join(downloads, 'f40.bin'), 'mine');
      },
    });
    const result = await manager.start(task('f40'));
    expect(result).toMatchObject({
      status: 'failed',
      errorCode: 'LOCAL_IO',
      errorMessage: '目标文件名已被占用，请重试下载',
      confirmedBytes: 40 * MIB,
    });
    expect(await readFile(join(downloads, 'f40.bin'), 'utf8')).toBe('mine');
    dev.log.clear();
    const again = await setup().manager.start(task('f40'));
    expect(again).toMatchObject({ status: 'completed', savePath: join(downloads, 'f40 (1).bin') });
    // The probe is the only request: the finished part file is still there, and it just gets the
    // next free name.
    await expectRanges('f40', ['bytes=0-0']);
    expect(sha256(await readFile(join(downloads, 'f40 (1).bin')))).toBe(SHA_40());
  });

});

describe('bounds', () => {
  it('runs at most 64 at once; the rest wait, and a waiting one stops at once when paused or cancelled', async () => {
    // every request waits here until the test answers it
    const held: ServerResponse[] = [];
    // The responses are kept unanswered, which holds each run in its first request and its slot
    // occupied.
    const server = createServer((_request, response) => held.push(response));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/object`;
    const answerAll = () => held.splice(0).forEach((response) => response.writeHead(200, { 'Content-Length': '1' }).end('x'));
    try {
      const { manager } = setup();
      const at = (taskId: string) => ({ taskId, url, fileName: `${taskId}.bin` });
      const runs = Array.from({ length: MAX_ACTIVE_RUNS }, (_, n) => manager.start(at(`run-${n}`)));
      // Waits until the probes of all the first runs are in, so the three started next find no
      // free slot.
      await vi.waitFor(() => expect(held.length).toBe(MAX_ACTIVE_RUNS));
      const waiting = manager.start(at('waiting'));
      const cancelled = manager.start(at('cancelled'));
      const last = manager.start(at('last'));
      expect(manager.pause('waiting')).toBe(true);
      await manager.cancel('cancelled');
      expect(await waiting).toMatchObject({ status: 'paused', confirmedBytes: 0 });
      expect(await cancelled).toMatchObject({ status: 'paused', confirmedBytes: 0 });
      // Still the same number: neither the stopped runs nor `last` sent a request while the slots
      // were taken.
      expect(held.length).toBe(MAX_ACTIVE_RUNS);
      const results = Promise.all([...runs, last]);
      // One round of answers is not enough. A plain 200 to the probe makes a run ask again for the
      // whole file, and `last` sends its first request only after another run has ended.
      const answering = setInterval(answerAll, 20);
      try {
        expect((await results).every((result) => result.status === 'completed')).toBe(true);
      } finally {
        clearInterval(answering);
      }
      expect(await readdir(stateDir)).toEqual([]);
      expect(await readFile(join(downloads, 'last.bin'), 'utf8')).toBe('x');
    } finally {
      // `close` waits for open connections, and requests left unanswered by a failed check would
      // hold it up.
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    }
  });

  it('stops a run that is still choosing its name when it is cancelled', async () => {
    const { manager, events } = setup();
    const run = manager.start(task('small', 'early'));
    // Follows `start` without a wait, before the run has chosen a name or created a file. No event
    // is sent, unlike the pause during loading above, which reports `paused`.
    await manager.cancel('early');
    expect(await run).toMatchObject({ status: 'paused', confirmedBytes: 0 });
    expect(await readdir(downloads)).toEqual([]);
    expect(await readdir(stateDir)).toEqual([]);
    expect(events).toEqual([]);
    expect(rangesOf('small')).toEqual([]);
  });
});

describe('placement', () => {
  it('gives two downloads of one name at once two files with their own content', async () => {
    dev.storage.putObject('other', Buffer.from('other content'));
    const { manager } = setup();
    const [a, b] = await Promise.all([
      manager.start(task('small', 'one', 'report.pdf')),
      manager.start(task('other', 'two', 'report.pdf')),
    ]);
    // Which of the two gets the plain name is left open, so the paths are compared as a set and
    // the content is checked per task.
    expect(new Set([a.savePath, b.savePath])).toEqual(
      new Set([join(downloads, 'report.pdf'), join(downloads, 'report (1).pdf')]),
    );
    expect(await readFile(a.savePath as string, 'utf8')).toBe('hello, world');
    expect(await readFile(b.savePath as string, 'utf8')).toBe('other content');
    const third = await manager.start(task('small', 'three', 'report.pdf'));
    expect(third.savePath).toBe(join(downloads, 'report (2).pdf'));
  });

  // Segments of `..` and `.` are dropped, not resolved: `a/../../b/./c.txt` keeps a, b and c.txt.
  // Backslashes separate like slashes, a leading slash is lost, control characters go, and a name
  // with nothing left becomes `download`.
  it.each([
    ['../../escape.txt', 'escape.txt'],
    ['..\\..\\escape.txt', 'escape.txt'],
    [' ../escape.txt', 'escape.txt'],
    ['/etc/cron.d/job', join('etc', 'cron.d', 'job')],
    ['a/../../b/./c.txt', join('a', 'b', 'c.txt')],
    ['C:\\Windows\\evil.dll', join('C:', 'Windows', 'evil.dll')],
    ['..', 'download'],
    ['sub/\u0000\u0007nul.txt', join('sub', 'nul.txt')],
  ])('places %j inside the download directory', async (fileName, rel) => {
    const result = await setup().manager.start(task('small', 'trav', fileName));
    expect(result).toMatchObject({ status: 'completed', savePath: join(downloads, rel) });
    expect(await readdir(root)).toEqual(expect.arrayContaining(['downloads', 'tavrin-downloads']));
    // Just the two expected folders: nothing was written beside the download directory.
    expect((await readdir(root)).length).toBe(2);
  });

  it('refuses a folder that is a link leading out of the download directory', async () => {
    const outside = join(root, 'outside');
    await mkdir(outside);
    await mkdir(downloads);
    // The name `shared/x.txt` looks harmless as text; that it leads outside shows only when the
    // link is followed on disk.
    await symlink(outside, join(downloads, 'shared'));
    const { manager, events } = setup();
    const result = await manager.start(task('small', 'link', 'shared/x.txt'));
    expect(result).toEqual({
      status: 'failed',
      confirmedBytes: 0,
      totalBytes: 0,
      errorCode: 'LOCAL_IO',
      errorMessage: '下载落点越界',
    });
    expect(events).toEqual([]);
    expect(await readdir(outside)).toEqual([]);
    expect(rangesOf('small')).toEqual([]);
  });
});

/**
 * Answers undefined on success and otherwise the reason, which the caller passes to
 * `context.skip`. Mounting usually needs special rights, so a refusal is no failure of the test.
 */
function mountTmpfs(path: string, size: string): string | undefined {
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', `size=${size}`, 'tmpfs', path], { stdio: 'ignore' });
    return undefined;
  } catch (error) {
    return `no small tmpfs can be mounted here (${error instanceof Error ? error.message.split('\n')[0] : 'unknown'})`;
  }
}

describe('a full disk', () => {
  it('answers DISK_FULL and keeps exactly the confirmed parts', async (context) => {
    await mkdir(downloads, { recursive: true });
    const refusal = mountTmpfs(downloads, '3m');
    if (refusal) return context.skip(refusal);
    try {
      // Parts of 1 MiB, so that some fit into the 3 MiB volume before it is full; with 16 MiB
      // parts none would be confirmed. The state folder lies outside the mount and can still be
      // written.
      const { manager } = setup({ partSize: MIB });
      const result = await manager.start(task('f40'));
      expect(result).toMatchObject({ status: 'failed', mode: 'range', errorCode: 'DISK_FULL', errorMessage: '磁盘空间不足' });
      // How many parts fit is left open; the count must be whole parts, and the file must end
      // where they do.
      expect(result.confirmedBytes % MIB).toBe(0);
      expect(result.confirmedBytes).toBeGreaterThan(0);
      expect((await stat(join(downloads, 'f40.bin.part'))).size).toBe(result.confirmedBytes);
      expect((await savedState('task-1')).confirmedBytes).toBe(result.confirmedBytes);
    } finally {
      // Unmounted even when a check fails, as `afterEach` cannot remove a folder that is still a
      // mount point.
      execFileSync('umount', [downloads]);
    }
  });
});

describe('a state file that cannot be written', () => {
  it('still answers a result, keeps the flushed state and leaves the task startable', async (context) => {
    await mkdir(stateDir, { recursive: true });
    const refusal = mountTmpfs(stateDir, '64k');
    if (refusal) return context.skip(refusal);
    try {
      let filled = false;
      const fill = () => {
        // Fills the folder once. The last start below passes part 2 again, and a second filling
        // would make it fail too.
        if (filled) return;
        filled = true;
        try {
          writeFileSync(join(stateDir, 'filler'), Buffer.alloc(128 * 1024));
        } catch {
          // the folder is full now, which is the point
        }
      };
      const { manager } = setup(beforePart(RANGES_40[2], fill));
      const result = await manager.start(task('f40'));
      expect(result).toMatchObject({ status: 'failed', errorCode: 'DISK_FULL', errorMessage: '磁盘空间不足' });
      // Part 1's confirmation did not reach the file, so the state written before it stands. It
      // still parses, which a half-written file would not.
      expect((await savedState('task-1')).confirmedBytes).toBe(0);
      expect((await readdir(stateDir)).sort()).toEqual(['filler', 'task-1.json']);

      // The same manager on purpose: DISK_FULL instead of ALREADY_RUNNING shows that the failed
      // run gave its task id back.
      const again = await manager.start(task('f40'));
      expect(again).toMatchObject({ status: 'failed', errorCode: 'DISK_FULL' });
      await rm(join(stateDir, 'filler'));
      expect(await manager.start(task('f40'))).toMatchObject({ status: 'completed' });
      expect(sha256(await readFile(join(downloads, 'f40.bin')))).toBe(SHA_40());
    } finally {
      execFileSync('umount', [stateDir]);
    }
  });
});

describe('traces', () => {
  it('name the endpoint without the signed query', async () => {
    const traces: Array<[string, Record<string, unknown>]> = [];
    await setup({ debugLog: (event, detail) => traces.push([event, detail]) }).manager.start(task('small'));
    const names = traces.map(([event]) => event);
    expect(names).toEqual(expect.arrayContaining(['probe:start', 'probe:response', 'transfer:start', 'transfer:end']));
    // The signature is part of the address's query, so the full text of the traces is searched,
    // not just their `endpoint` fields.
    expect(JSON.stringify(traces)).not.toMatch(/signature|expires=/);
    expect(traces[0][1]).toMatchObject({ endpoint: `${dev.origin}${objectPath('small')}`, range: 'bytes=0-0' });
  });
});
