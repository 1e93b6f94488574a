/*
 * Exercises uploads through a real transfer manager. The first group sends random bytes to a local
 * development service and compares the hash of what can be downloaded with the hash of what was
 * sent. The second group replaces the upload function or the API client to provoke failures, then
 * checks records, notices and retries. The service is shared by the whole file, so it is reset and
 * given a part size before each test, while each test builds its own manager over an in-memory
 * configuration. Tests enqueue files, wait until the records come to rest, and only then assert.
 */
import { createHash, randomBytes } from 'node:crypto';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../client/api/apiError';
import type { ApiClient } from '../../client/api/types';
import { getDownloadUrl, listDir } from '../../client/endpoints/files';
import { startDevService } from '../../test/devService';
import { signedInClient } from '../../test/devSession';
import { fetchBytes } from '../../test/driveFiles';
import { relayHost } from '../../test/relayHost';
import { createMemoryConfigBridge } from '../../test/configBridge';
import { createTransferManager } from '../manager/manager';
import type { PickedFile, TransferFailureNotice, TransferManagerOptions } from '../manager/types';

const KIB = 1024;
/**
 * Awaited at module level, so the service is up and its origin known before a test starts.
 */
const dev = await startDevService();
const sha = (bytes: Buffer | Uint8Array) => createHash('sha256').update(bytes).digest('hex');

let root = '';
beforeEach(async () => {
  dev.reset();
  root = await mkdtemp(join(tmpdir(), 'upload-run-'));
  // Small parts make small files multipart: 700 KiB becomes parts of 256, 256 and 188 KiB, and 300
  // KiB becomes 256 and 44.
  await plan({ partSize: 256 * KIB });
});
afterEach(async () => {
  await plan({ reset: true });
  await rm(root, { recursive: true, force: true });
});

async function plan(body: object): Promise<void> {
  await fetch(`${dev.origin}/__dev/upload/plan`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
}

function setup(extra: Partial<TransferManagerOptions> = {}) {
  const memory = createMemoryConfigBridge();
  const manager = createTransferManager({
    bridge: memory.bridge,
    hashFile: async (file) => sha(new Uint8Array(await file.arrayBuffer())),
    // Without a host the page sends the parts itself. A test that wants the relay passes its own
    // `host`, which wins because `extra` is spread last.
    host: () => undefined,
    ...extra,
  });
  const notices: TransferFailureNotice[] = [];
  manager.onFailure((notice) => notices.push(notice));
  return { manager, notices };
}

async function localFile(name: string, size: number): Promise<{ file: File; path: string; data: Buffer }> {
  // Random content gives each file its own hash; content the service already holds would finish as
  // instant without sending parts.
  const data = randomBytes(size);
  const path = join(root, name);
  await writeFile(path, data);
  // The File and the file on disk hold the same bytes, because the hash is taken from the File
  // while the relay is given the path.
  return { file: new File([new Uint8Array(data)], name), path, data };
}

async function settled(manager: ReturnType<typeof setup>['manager'], ids: string[]) {
  // `paused` counts as settled too. `every` is true for an empty list, so the ids must belong to
  // existing records for this to wait at all.
  await vi.waitFor(() => expect(manager.recordsOf(ids).every((r) => ['done', 'fail', 'paused'].includes(r.status))).toBe(true), { timeout: 10_000 });
  return manager.recordsOf(ids);
}

async function driveBytes(client: ApiClient, fileId: string): Promise<Buffer> {
  return fetchBytes((await getDownloadUrl(client, fileId)).url);
}

describe('upload run against the development service', () => {
  it('sends a file with a local path through the host relay, and the same content again as instant', async () => {
    const { client } = await signedInClient(dev.origin);
    const { file, path, data } = await localFile('clip.bin', 700 * KIB);
    const host = relayHost(new Map([[file, path]]));
    const { manager, notices } = setup({ host: () => host });
    await manager.setUser('u1');
    const [id] = manager.enqueueUploads(client, [{ file, dir: '' }], null);
    const [record] = await settled(manager, [id]);
    expect(record).toMatchObject({ status: 'done', progress: null, failure: null, instant: false, uploadContentHash: sha(data) });
    expect(sha(await driveBytes(client, record.fileId as string))).toBe(sha(data));
    expect(host.begun).toHaveLength(1);
    // A successful run also ends its registration with the host, so the one id that was begun
    // shows up as aborted as well.
    expect(host.aborted).toEqual(host.begun);
    // A different File object and name with equal bytes: the match is made by content hash, which
    // is why this one is instant.
    const [again] = manager.enqueueUploads(client, [{ file: new File([new Uint8Array(data)], 'copy.bin'), dir: '' }], null);
    expect((await settled(manager, [again]))[0]).toMatchObject({ status: 'done', instant: true });
    expect(notices).toEqual([]);
  });

  it('sends a file without a local path from the page', async () => {
    const { client } = await signedInClient(dev.origin);
    const data = randomBytes(300 * KIB);
    const { manager } = setup();
    await manager.setUser('u1');
    const [id] = manager.enqueueUploads(client, [{ file: new File([new Uint8Array(data)], 'page.bin'), dir: '' }], null);
    const [record] = await settled(manager, [id]);
    expect(record.status).toBe('done');
    expect(sha(await driveBytes(client, record.fileId as string))).toBe(sha(data));
  });

  it('a pause of a relayed part in flight shows paused, and starting again completes the same session', async () => {
    const { client } = await signedInClient(dev.origin);
    const { file, path, data } = await localFile('big.bin', 600 * KIB);
    const host = relayHost(new Map([[file, path]]));
    const { manager, notices } = setup({ host: () => host });
    await manager.setUser('u1');
    // Holds the part's PUT open, so that the pause below arrives while a part is in flight.
    const stall = dev.switches.add({ kind: 'stall', path: '/storage/uploads', method: 'PUT' });
    const [id] = manager.enqueueUploads(client, [{ file, dir: '' }], null);
    await vi.waitFor(() => expect(manager.recordsOf([id])[0].uploadSessionId).not.toBeNull());
    // The record does not show when a part goes out, so a short wait after the session id appears
    // gives the PUT time to start.
    await new Promise((r) => setTimeout(r, 50));
    await manager.pause('up', [id]);
    const [paused] = await settled(manager, [id]);
    expect(paused).toMatchObject({ status: 'paused', failure: null });
    expect(notices).toEqual([]);
    // Lifts the stall before the restart, or the parts of the second run would hang as well.
    stall();
    await manager.start('up', [id]);
    // Waits for `done` itself, since `settled` would also accept a record that still shows
    // `paused`.
    await vi.waitFor(() => expect(manager.recordsOf([id])[0].status).toBe('done'), { timeout: 10_000 });
    const [done] = manager.recordsOf([id]);
    // An equal session id shows that the second run resumed the first session and did not open a
    // new one.
    expect(done.uploadSessionId).toBe(paused.uploadSessionId);
    expect(sha(await driveBytes(client, done.fileId as string))).toBe(sha(data));
  });

  it('creates a new folder once for its files and a second one of the same name for a later pick', async () => {
    const { client } = await signedInClient(dev.origin);
    const { manager } = setup();
    await manager.setUser('u1');
    // A function and not a constant, so each pick gets new File objects with new random content.
    const pick = (): PickedFile[] => [
      { file: new File([new Uint8Array(randomBytes(10))], 'a.txt'), dir: 'Trip/day1' },
      { file: new File([new Uint8Array(randomBytes(10))], 'b.txt'), dir: 'Trip/day1' },
      { file: new File([new Uint8Array(randomBytes(10))], 'c.txt'), dir: 'Trip' },
    ];
    const first = manager.enqueueUploads(client, pick(), null);
    expect((await settled(manager, first)).map((r) => r.status)).toEqual(['done', 'done', 'done']);
    // A second call is a second pick with its own folder cache keys. `Trip` is therefore created
    // again, found taken and named `Trip (1)`, while `day1` keeps its name because its parent is a
    // different folder.
    const second = manager.enqueueUploads(client, pick(), null);
    expect((await settled(manager, second)).map((r) => r.status)).toEqual(['done', 'done', 'done']);
    const top = await listDir(client, {});
    expect(top.nodes.map((n) => n.name).sort()).toEqual(['Trip', 'Trip (1)']);
    for (const folder of top.nodes) {
      const inside = await listDir(client, { parentId: folder.id });
      expect(inside.nodes.map((n) => n.name).sort()).toEqual(['c.txt', 'day1']);
      const day = inside.nodes.find((n) => n.name === 'day1');
      expect((await listDir(client, { parentId: day?.id })).nodes.map((n) => n.name).sort()).toEqual(['a.txt', 'b.txt']);
    }
    const idOf = (name: string) => top.nodes.find((n) => n.name === name)?.id;
    const rows = await manager.list('up');
    // Both rows keep the name that was picked, so only the folder id tells them apart. The later
    // pick is listed first.
    expect(rows.map((row) => [row.isFolder, row.name, row.fileId])).toEqual([
      [true, 'Trip', idOf('Trip (1)')],
      [true, 'Trip', idOf('Trip')],
    ]);
  });
});

describe('upload run failures', () => {
  const taken = () => new ApiError({ code: 409, type: 'NAME_CONFLICT', message: '已存在同名文件或文件夹' });

  it('a folder name taken 51 times fails the files that need it; a retry tries the folder again', async () => {
    const tried: string[] = [];
    let free = false;
    // Creating a folder is the one request this test expects, so the other methods reject to
    // expose a stray call.
    const client: ApiClient = {
      get: async () => Promise.reject(new Error('unexpected')),
      delete: async () => Promise.reject(new Error('unexpected')),
      async post<T>(_path: string, body?: unknown) {
        const { name } = body as { name: string };
        tried.push(name);
        if (!free) throw taken();
        return { id: `dir-${name}` } as T;
      },
    };
    const uploaded: Array<string | undefined> = [];
    const { manager, notices } = setup({
      upload: async (input) => {
        uploaded.push(input.parentId);
        return { kind: 'instant', fileId: 'f1' };
      },
    });
    await manager.ready();
    const ids = manager.enqueueUploads(client, [{ file: new File(['x'], 'x.txt'), dir: 'Dup' }], null);
    const [failed] = await settled(manager, ids);
    // When the names run out, a plain Error is thrown in place of the last conflict, and the
    // record shows the general retry message.
    expect(failed.failure).toEqual({ type: 'NETWORK', message: '上传失败，请重试' });
    // The plain name plus `(1)` to `(50)` makes 51 attempts.
    expect(tried).toHaveLength(51);
    expect(tried.slice(0, 3)).toEqual(['Dup', 'Dup (1)', 'Dup (2)']);
    expect(tried.at(-1)).toBe('Dup (50)');
    expect(notices[0]).toMatchObject({ taskId: ids[0], fileName: 'Dup/x.txt', reason: '上传失败，请重试', networkInterrupted: false });
    free = true;
    await manager.retry('up', ids);
    await vi.waitFor(() => expect(manager.recordsOf(ids)[0].status).toBe('done'));
    // A single entry, because the first run failed before reaching `upload`. The failed creation
    // had left the folder cache, so the retry asked for `Dup` again and got it.
    expect(uploaded).toEqual(['dir-Dup']);
  });

  it.each<[string, unknown, string, boolean]>([
    ['a service refusal', new ApiError({ code: 403, type: 'FORBIDDEN', message: 'no' }), '当前账号没有上传到该目录的权限', false],
    ['a lost network', new TypeError('Failed to fetch'), '网络错误，请检查网络后重试', true],
    ['a part the store refused', new Error('PUT 分片失败：HTTP 403'), '上传地址已过期，请重试', false],
  ])('%s gives its notice', async (_, error, reason, network) => {
    const { manager, notices } = setup({ upload: async () => Promise.reject(error) });
    const uploadNotices: unknown[] = [];
    manager.onUploadFailure((n) => uploadNotices.push(n));
    await manager.ready();
    // An empty client is enough here: an empty `dir` needs no folder, and `upload` is replaced.
    const ids = manager.enqueueUploads({} as ApiClient, [{ file: new File(['x'], 'x.txt'), dir: '' }], null);
    await settled(manager, ids);
    // The type is NETWORK in each of the three cases; the reason and `networkInterrupted` carry
    // the difference.
    expect(notices).toEqual([{ taskId: ids[0], fileName: 'x.txt', reason, side: 'up', type: 'NETWORK', networkInterrupted: network }]);
    expect(uploadNotices).toEqual([{ taskId: ids[0], fileName: 'x.txt', reason }]);
  });

  it('hashes once per record: a retried upload keeps its hash', async () => {
    let hashes = 0;
    let fail = true;
    const { manager } = setup({
      hashFile: async () => {
        hashes += 1;
        return 'b'.repeat(64);
      },
      upload: async (input) => {
        // A mismatch rejects the upload like any other error, so it would show as a record that
        // does not reach `done`.
        expect(input.contentHash).toBe('b'.repeat(64));
        if (fail) throw new Error('Failed to fetch');
        return { kind: 'instant', fileId: 'f' };
      },
    });
    await manager.ready();
    const ids = manager.enqueueUploads({} as ApiClient, [{ file: new File(['x'], 'x.txt'), dir: '' }], null);
    await settled(manager, ids);
    fail = false;
    await manager.retry('up', ids);
    await vi.waitFor(() => expect(manager.recordsOf(ids)[0].status).toBe('done'));
    // The hash was stored on the record before the first upload failed, so the retry reads it from
    // there.
    expect(hashes).toBe(1);
  });
});
