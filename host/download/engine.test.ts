import { spawn } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { mkdtemp, readdir, readFile, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DownloadProgress, DownloadTask } from '../../bridge/transferTypes';
import { createDevService, type DevService } from '../../dev/service/server';
import { objectPath } from '../../dev/service/storage/objectStore';
import { createDownloadManager, type DownloadManagerOptions } from './engine';
import type { DownloadState } from './stateFile';

const MIB = 1_048_576;
const PART = 16 * MIB;
const RANGES_40 = ['bytes=0-0', 'bytes=0-16777215', 'bytes=16777216-33554431', 'bytes=33554432-41943039'];

let dev: DevService;
let data40: Buffer;
let root = '';
let downloads = '';
let stateDir = '';

const sha256 = (data: Buffer) => createHash('sha256').update(data).digest('hex');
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
  dev.reset();
  root = await mkdtemp(join(tmpdir(), 'engine-'));
  downloads = join(root, 'downloads');
  stateDir = join(root, 'tavrin-downloads');
});
afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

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

async function expectRanges(key: string, ranges: string[]): Promise<void> {
  await vi.waitFor(() => expect(rangesOf(key)).toEqual(ranges));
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

    const boundaries = events.filter((e) => e.received === e.confirmedBytes).map((e) => [e.state, e.received]);
    expect(boundaries).toEqual([
      ['running', 0],
      ['running', 16 * MIB],
      ['running', 32 * MIB],
      ['running', 40 * MIB],
      ['completed', 40 * MIB],
    ]);
    expect(events.at(-1)).toMatchObject({ state: 'completed', done: true, ratio: 1, total: 40 * MIB, mode: 'range' });
    const inPart = events.filter((e) => e.received !== e.confirmedBytes);
    for (let i = 1; i < inPart.length; i += 1) {
      if (inPart[i].confirmedBytes === inPart[i - 1].confirmedBytes) {
        expect(inPart[i].at - inPart[i - 1].at).toBeGreaterThanOrEqual(100);
      }
    }
  });

  it('continues after the last confirmed part when the process was killed in the middle of a part', async () => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', fileURLToPath(new URL('./engineChild.fixture.ts', import.meta.url)), stateDir, downloads,
        JSON.stringify(task('f40', 'killed')), String(40 * MIB)],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    const exited = new Promise<NodeJS.Signals | null>((resolve) => child.on('exit', (_code, signal) => resolve(signal)));
    for await (const line of createInterface({ input: child.stdout })) {
      const event = JSON.parse(line) as Partial<DownloadProgress>;
      if (event.state === 'running' && (event.received ?? 0) > PART + 2 * MIB && (event.received ?? 0) < 2 * PART) {
        child.kill('SIGKILL');
        break;
      }
    }
    expect(await exited).toBe('SIGKILL');
    expect((await savedState('killed')).confirmedBytes).toBe(PART);
    expect((await stat(join(downloads, 'f40.bin.part'))).size).toBeGreaterThan(PART);

    dev.log.clear();
    const { manager } = setup();
    const result = await manager.start(task('f40', 'killed'));
    expect(result.status).toBe('completed');
    expect(sha256(await readFile(join(downloads, 'f40.bin')))).toBe(SHA_40());
    await expectRanges('f40', [RANGES_40[0], RANGES_40[2], RANGES_40[3]]);
  });

  it('answers LINK_EXPIRED on part 2 and continues with a fresh address', async () => {
    const { manager, events } = setup({
      onProgress: (event) => {
        events.push({ ...event, at: Date.now() });
        if (event.received === PART && event.confirmedBytes === PART) dev.storage.expireAddresses('f40');
      },
    });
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
    expect((await stat(join(downloads, 'f40.bin.part'))).size).toBe(PART);

    dev.log.clear();
    const again = setup();
    const second = await again.manager.start(task('f40'));
    expect(second.status).toBe('completed');
    expect(sha256(await readFile(join(downloads, 'f40.bin')))).toBe(SHA_40());
    await expectRanges('f40', [RANGES_40[0], RANGES_40[2], RANGES_40[3]]);
  });

  it('refuses a part whose ETag changed under the same address, and starts over once the probe sees it', async () => {
    dev.storage.putObject('changing', data40);
    const { manager } = setup({
      onProgress: (event) => {
        if (event.received === PART && event.confirmedBytes === PART) dev.storage.setEtag('changing');
      },
    });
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
    await expectRanges('changing', RANGES_40);
    expect(sha256(await readFile(join(downloads, 'changing.bin')))).toBe(SHA_40());
  });

  it('keeps the confirmed parts when a later probe is answered 404 or 500', async () => {
    const first = await setup({
      onProgress: (event) => {
        if (event.received === PART && event.confirmedBytes === PART) dev.storage.expireAddresses('f40');
      },
    }).manager.start(task('f40'));
    expect(first.confirmedBytes).toBe(PART);
    for (const status of [404, 500]) {
      dev.switches.add({ kind: 'fail', status, path: objectPath('f40'), times: 1 });
      const result = await setup().manager.start(task('f40'));
      expect(result).toMatchObject({ status: 'failed', confirmedBytes: PART, errorCode: 'HTTP_ERROR' });
      expect(result.errorMessage).toBe(`下载探测失败：HTTP ${status}`);
      expect((await stat(join(downloads, 'f40.bin.part'))).size).toBe(PART);
      expect((await savedState('task-1')).confirmedBytes).toBe(PART);
    }
  });

  it('answers NETWORK when a part is cut off and keeps the parts before it', async () => {
    const { manager } = setup({
      onProgress: (event) => {
        if (event.received === PART && event.confirmedBytes === PART) {
          dev.switches.add({ kind: 'dropAfter', bytes: MIB, path: objectPath('f40'), times: 1 });
        }
      },
    });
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
        if (event.received > PART && event.received < 2 * PART) manager.pause('task-1');
      },
    });
    const result = await manager.start(task('f40'));
    expect(result).toEqual({ status: 'paused', mode: 'range', confirmedBytes: PART, totalBytes: 40 * MIB });
    expect((await stat(join(downloads, 'f40.bin.part'))).size).toBe(PART);
    expect((await savedState('task-1')).confirmedBytes).toBe(PART);
  });
});
