/*
 * Exercises the transfer manager against a fake bridge, upload function and client whose transfers
 * stay open until a test settles them. Each test builds its own manager with `setup`, waits for
 * `ready` or `setUser`, queues work and then reads records, rows or the writes the bridge
 * received. Starts happen asynchronously, hence the many `waitFor` calls. The groups cover limits,
 * actions, folder rows, user switches, saving and speed.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../client/api/apiError';
import type { ApiClient } from '../../client/api/types';
import { fileOf, HASH, linkClient, pendingBridge, pendingUploads } from '../../test/transferManagerKit';
import { recordOf } from '../../test/transferRecords';
import type { LocalTransferRecord } from '../records/record';
import { createTransferManager } from './manager';
import type { TransferFailureNotice, TransferManagerOptions } from './types';

/**
 * `initial` seeds the bridge's stored values under their full keys, such as
 * "u/bob/transfer.records". `extra` is spread last, so a test can replace any option, as the speed
 * test does with the clock.
 */
function setup(initial: Record<string, unknown> = {}, extra: Partial<TransferManagerOptions> = {}) {
  const kit = pendingBridge(initial);
  const uploads = pendingUploads();
  const client = linkClient();
  let n = 0;
  const manager = createTransferManager({
    bridge: kit.bridge,
    client,
    upload: uploads.upload,
    hashFile: async () => HASH,
    host: () => undefined,
    // Ids come from a counter that starts anew with each `setup`, so tests do not depend on one
    // another.
    newId: () => `id-${++n}`,
    ...extra,
  });
  const notices: TransferFailureNotice[] = [];
  // Listens before anything is queued, so an empty `notices` at the end of a test really means
  // that no failure was announced.
  manager.onFailure((notice) => notices.push(notice));
  return { kit, uploads, client, manager, notices };
}

/**
 * `recordsOf` leaves out ids it does not know, so after a removal the positions here no longer
 * match those of `ids`.
 */
const statusOf = (manager: ReturnType<typeof setup>['manager'], ids: string[]) => manager.recordsOf(ids).map((r) => r.status);
const names = (count: number) => Array.from({ length: count }, (_, i) => ({ file: fileOf(`f${i + 1}.txt`), dir: '' }));

describe('pools', () => {
  it('runs three uploads at a time in pick order and starts the next when one ends', async () => {
    const { manager, uploads, client } = setup();
    await manager.ready();
    const ids = manager.enqueueUploads(client, names(5), null);
    await vi.waitFor(() => expect(uploads.calls).toHaveLength(3));
    expect(uploads.calls.map((c) => c.input.name)).toEqual(['f1.txt', 'f2.txt', 'f3.txt']);
    expect(statusOf(manager, ids)).toEqual(['run', 'run', 'run', 'wait', 'wait']);
    // Ending the second of three running uploads frees one place, which goes to f4, the first
    // still waiting.
    uploads.named('f2.txt').resolve({ kind: 'uploaded', fileId: 'cloud-2', sessionId: 's' });
    await vi.waitFor(() => expect(uploads.calls).toHaveLength(4));
    expect(uploads.calls[3].input.name).toBe('f4.txt');
    // A finished record has no progress value, and `instant` is false because the result was of
    // kind "uploaded".
    expect(manager.recordsOf([ids[1]])[0]).toMatchObject({ status: 'done', fileId: 'cloud-2', progress: null, instant: false });
    // f1, f3 and f4 are running and f5 waits, so raising the limit alone must start the fifth call
    // without any upload ending.
    manager.setConcurrency('up', 5);
    await vi.waitFor(() => expect(uploads.calls).toHaveLength(5));
  });

  it('tells of each upload once as it becomes done, and of no failed or downloaded one', async () => {
    const { manager, uploads, client, kit } = setup();
    await manager.ready();
    const done: string[] = [];
    manager.onUploadDone((record) => done.push(record.name));
    manager.enqueueUploads(client, names(3), null);
    await vi.waitFor(() => expect(uploads.calls).toHaveLength(3));
    uploads.named('f2.txt').resolve({ kind: 'uploaded', fileId: 'cloud-2', sessionId: 's' });
    // Fails between the two successes, so a listener that reacted to any ending would also record
    // f1.
    uploads.named('f1.txt').reject(new ApiError({ code: 400, type: 'QUOTA_EXCEEDED', message: 'full' }));
    uploads.named('f3.txt').resolve({ kind: 'instant', fileId: 'cloud-3' });
    manager.enqueueDownloads(client, [{ id: 'c1', name: 'a.bin', sizeBytes: 1 }]);
    await vi.waitFor(() => expect(done).toEqual(['f2.txt', 'f3.txt']));
    await vi.waitFor(() => expect(kit.downloads).toHaveLength(1));
    kit.downloads[0]!.resolve({ status: 'completed', savePath: '/d/a.bin', confirmedBytes: 1, totalBytes: 1 });
    // Waits until the download is done before looking at the list again; otherwise a late and
    // wrong call for it could be missed.
    await vi.waitFor(async () => expect((await manager.list('down'))[0]?.status).toBe('done'));
    expect(done).toEqual(['f2.txt', 'f3.txt']);
  });

  // Limits are cut to whole numbers and held between 1 and 10: 2.7 gives 2, 0 and -3 give 1, and
  // 50 gives 10.
  it.each<[number, number]>([
    [2.7, 2],
    [0, 1],
    [-3, 1],
    [50, 10],
  ])('a limit of %s runs %s at once', async (limit, running) => {
    const { manager, uploads, client } = setup();
    await manager.ready();
    manager.setConcurrency('up', limit);
    // Neither of these two values may replace the limit set just before.
    manager.setConcurrency('up', Number.NaN);
    manager.setConcurrency('up', Number.POSITIVE_INFINITY);
    // Twelve files are more than the largest limit, so the number running is set by the limit and
    // not by a short queue.
    manager.enqueueUploads(client, names(12), null);
    await vi.waitFor(() => expect(uploads.calls).toHaveLength(running));
    // `waitFor` returns as soon as the count is reached; the pause would reveal one more start
    // beyond it.
    await new Promise((r) => setTimeout(r, 20));
    expect(uploads.calls).toHaveLength(running);
  });

  it('loads each user own limits; a text or non-finite value leaves the limit', async () => {
    // Alice's values differ from the default of three, so the counts below prove that they were
    // loaded: 4.9 becomes 4 for uploads, and downloads run singly.
    const { manager, uploads, client, kit } = setup({
      'u/alice/settings.uploadConcurrency': 4.9,
      'u/alice/settings.downloadConcurrency': 1,
      'u/bob/settings.uploadConcurrency': '4',
    });
    await manager.setUser('alice');
    manager.enqueueUploads(client, names(6), null);
    manager.enqueueDownloads(client, [
      { id: 'c1', name: 'a.bin', sizeBytes: 1 },
      { id: 'c2', name: 'b.bin', sizeBytes: 1 },
    ]);
    await vi.waitFor(() => expect(uploads.calls).toHaveLength(4));
    await vi.waitFor(() => expect(kit.downloads).toHaveLength(1));
    await new Promise((r) => setTimeout(r, 20));
    expect(kit.downloads).toHaveLength(1);
    await manager.setUser('bob');
    // The fake keeps the calls made for alice, so only those added after the switch are counted.
    const before = uploads.calls.length;
    manager.enqueueUploads(client, names(6), null);
    // bob's "4" is no number: alice's limit of 4 stays
    await vi.waitFor(() => expect(uploads.calls.length - before).toBe(4));
  });
});

describe('actions', () => {
  it('pauses a waiting record out of the queue and starts it again at the end', async () => {
    const { manager, uploads, client } = setup();
    await manager.ready();
    manager.setConcurrency('up', 1);
    const ids = manager.enqueueUploads(client, names(3), null);
    await vi.waitFor(() => expect(uploads.calls).toHaveLength(1));
    // With a limit of one, f1 runs while f2 and f3 wait. Pausing f2 takes it out of the queue, and
    // starting it again puts it behind f3, so the run order becomes f1, f3, f2.
    await manager.pause('up', [ids[1]]);
    expect(statusOf(manager, ids)).toEqual(['run', 'paused', 'wait']);
    await manager.start('up', [ids[1]]);
    // f1 is already running, so this start must neither queue it again nor open a second call.
    await manager.start('up', [ids[0]]);
    uploads.calls[0].resolve({ kind: 'instant', fileId: 'x' });
    await vi.waitFor(() => expect(uploads.calls).toHaveLength(2));
    expect(uploads.calls[1].input.name).toBe('f3.txt');
    uploads.calls[1].resolve({ kind: 'instant', fileId: 'y' });
    await vi.waitFor(() => expect(uploads.calls).toHaveLength(3));
    expect(uploads.calls[2].input.name).toBe('f2.txt');
    expect(manager.recordsOf([ids[0]])[0].instant).toBe(true);
  });

  it('pausing a running upload cancels it and shows it paused, never failed', async () => {
    const { manager, uploads, client, notices } = setup();
    await manager.ready();
    const [id] = manager.enqueueUploads(client, names(1), null);
    await vi.waitFor(() => expect(uploads.calls).toHaveLength(1));
    // 4 of 10 bytes give a progress of 40, which has to survive the pause and the new start below.
    uploads.calls[0].callbacks.onProgress?.({ uploadedBytes: 4, totalBytes: 10, sentBytes: 4 });
    expect(manager.recordsOf([id])[0].progress).toBe(40);
    await manager.pause('up', [id]);
    await vi.waitFor(() => expect(uploads.calls[0].deps.signal?.aborted).toBe(true));
    // Leaves the cancelled run time to wind up, since its ending must not turn the paused record
    // into a failed one.
    await new Promise((r) => setTimeout(r, 10));
    expect(manager.recordsOf([id])[0]).toMatchObject({ status: 'paused', progress: 40, failure: null });
    await manager.start('up', [id]);
    await vi.waitFor(() => expect(uploads.calls).toHaveLength(2));
    expect(manager.recordsOf([id])[0]).toMatchObject({ status: 'run', progress: 40 });
    // The second run reports 1 of 10 bytes, which would be 10 percent, but the shown progress does
    // not fall below the 40 already reached.
    uploads.calls[1].callbacks.onProgress?.({ uploadedBytes: 1, totalBytes: 10, sentBytes: 1 });
    expect(manager.recordsOf([id])[0].progress).toBe(40);
    expect(notices).toEqual([]);
  });

  it('retries only failed records and starts nothing running or done', async () => {
    const { manager, uploads, client, notices } = setup();
    const uploadFailures: unknown[] = [];
    manager.onUploadFailure((n) => uploadFailures.push(n));
    await manager.ready();
    const ids = manager.enqueueUploads(client, names(2), null);
    await vi.waitFor(() => expect(uploads.calls).toHaveLength(2));
    uploads.calls[0].reject(new ApiError({ code: 400, type: 'QUOTA_EXCEEDED', message: 'full' }));
    await vi.waitFor(() => expect(statusOf(manager, ids)[0]).toBe('fail'));
    // The server's error type is translated: QUOTA_EXCEEDED is stored as SIZE_EXCEEDED with a
    // message for the user.
    expect(manager.recordsOf([ids[0]])[0].failure).toEqual({ type: 'SIZE_EXCEEDED', message: '网盘剩余空间不足，请清理空间后再上传' });
    expect(notices).toEqual([
      { taskId: ids[0], fileName: 'f1.txt', reason: '网盘剩余空间不足，请清理空间后再上传', side: 'up', type: 'SIZE_EXCEEDED', networkInterrupted: false },
    ]);
    // The upload-only listener gets a shorter notice, without side, type or network flag.
    expect(uploadFailures).toEqual([{ taskId: ids[0], fileName: 'f1.txt', reason: '网盘剩余空间不足，请清理空间后再上传' }]);
    // Both ids are passed although only f1 has failed. f2 is still running, so exactly one new
    // call may follow, and it must be for f1.
    await manager.retry('up', ids);
    await manager.start('up', [ids[1]]);
    await vi.waitFor(() => expect(uploads.calls).toHaveLength(3));
    expect(uploads.calls[2].input.name).toBe('f1.txt');
    expect(manager.recordsOf([ids[0]])[0]).toMatchObject({ status: 'run', failure: null });
  });

  it('removing a running upload deletes it; the ending run neither recreates it nor tells anyone', async () => {
    const { manager, uploads, client, notices } = setup();
    await manager.ready();
    const [id] = manager.enqueueUploads(client, names(1), null);
    await vi.waitFor(() => expect(uploads.calls).toHaveLength(1));
    await manager.remove('up', [id]);
    // The run ends only after its record is gone. This failure would otherwise produce a notice,
    // so the empty list shows that a removed record stays silent.
    uploads.calls[0].reject(new Error('Failed to fetch'));
    await new Promise((r) => setTimeout(r, 10));
    expect(manager.recordsOf([id])).toEqual([]);
    expect(notices).toEqual([]);
    expect(await manager.list('up')).toEqual([]);
  });

  it('removes uploads by their cloud file ids without asking the host', async () => {
    const { manager, uploads, client, kit } = setup();
    await manager.ready();
    const ids = manager.enqueueUploads(client, names(2), null);
    await vi.waitFor(() => expect(uploads.calls).toHaveLength(2));
    uploads.calls[0].resolve({ kind: 'uploaded', fileId: 'cloud-1', sessionId: 's' });
    await vi.waitFor(() => expect(statusOf(manager, ids)[0]).toBe('done'));
    // "elsewhere" belongs to no record and is ignored. Only the finished upload carries "cloud-1",
    // so the one still running stays.
    manager.removeUploadsByFileIds(['cloud-1', 'elsewhere']);
    expect(manager.recordsOf(ids).map((r) => r.id)).toEqual([ids[1]]);
    expect(kit.cancels).toEqual([]);
  });

  it('removing a download asks the host to cancel it, whatever its state', async () => {
    const { manager, client, kit } = setup();
    await manager.ready();
    manager.enqueueDownloads(client, [{ id: 'c1', name: 'a.bin', sizeBytes: 3 }]);
    await vi.waitFor(() => expect(kit.downloads).toHaveLength(1));
    const id = kit.downloads[0].task.taskId;
    kit.downloads[0].resolve({ status: 'completed', confirmedBytes: 3, totalBytes: 3, mode: 'range' });
    await vi.waitFor(() => expect(statusOf(manager, [id])).toEqual(['done']));
    await manager.remove('down', [id]);
    // The download had already completed, yet its task id is still sent to the host for
    // cancelling.
    expect(kit.cancels).toEqual([id]);
    expect(manager.recordsOf([id])).toEqual([]);
  });
});

describe('folder groups and rows', () => {
  it('groups a picked folder into one row, drops clutter and creates empty folders', async () => {
    const created: Array<{ name: string; parentId: string }> = [];
    // Answers each folder creation with an id built from its name, so that the parent ids below
    // show which folder was placed in which.
    const folderClient: ApiClient = {
      ...linkClient(),
      async post<T>(_path: string, body?: unknown) {
        const { name, parentId } = body as { name: string; parentId: string };
        created.push({ name, parentId });
        return { id: `dir-${name}` } as T;
      },
    };
    const { manager, uploads } = setup();
    await manager.ready();
    const ids = manager.enqueueUploads(
      folderClient,
      [
        { file: fileOf('x.txt'), dir: 'A/B' },
        { file: fileOf('.DS_Store'), dir: 'A' },
        { file: fileOf('._x.txt'), dir: 'A/B' },
        { file: fileOf('loose.png'), dir: '' },
      ],
      'target',
      ['A', 'A/B', 'A/E'],
    );
    expect(ids).toHaveLength(2);
    await vi.waitFor(() => expect(uploads.calls).toHaveLength(2));
    // A parent has to exist before its children, since they need its id: "A" goes into the target,
    // then "E" and "B" go into "dir-A".
    expect(created).toEqual([
      { name: 'A', parentId: 'target' },
      { name: 'E', parentId: 'dir-A' },
      { name: 'B', parentId: 'dir-A' },
    ]);
    expect(uploads.named('x.txt').input.parentId).toBe('dir-B');
    expect(uploads.named('loose.png').input.parentId).toBe('target');
    const rows = await manager.list('up');
    const folder = rows.find((r) => r.isFolder);
    expect(folder).toMatchObject({ name: 'A', kind: 'folder', status: 'run', parentId: 'target', fileId: 'dir-A' });
    // Members are named by their path below the group's own folder, so "A/B/x.txt" shows as
    // "B/x.txt".
    expect(folder?.kids?.map((k) => k.name)).toEqual(['B/x.txt']);
    expect(manager.activeCount()).toBe(2);
    // The id of a folder row stands for its members: x.txt is paused through it, while the loose
    // file keeps running.
    await manager.pause('up', [folder?.id as string]);
    expect(manager.recordsOf(ids).map((r) => r.status)).toEqual(['paused', 'run']);
    // Paused work still counts as active but not as busy, so the first count stays at 2 and the
    // second drops to 1.
    expect(manager.activeCount()).toBe(2);
    expect(manager.busyCount()).toBe(1);
  });

  it('a pick of a folder holding only clutter creates the folder and no record', async () => {
    const created: string[] = [];
    const folderClient: ApiClient = {
      ...linkClient(),
      async post<T>(_path: string, body?: unknown) {
        created.push((body as { name: string }).name);
        return { id: 'd' } as T;
      },
    };
    const { manager } = setup();
    await manager.ready();
    // No folder list is passed here, so "Empty" is known only from the path of the clutter file,
    // which itself gets no record.
    expect(manager.enqueueUploads(folderClient, [{ file: fileOf('.DS_Store'), dir: 'Empty' }], null)).toEqual([]);
    await vi.waitFor(() => expect(created).toEqual(['Empty']));
    expect(manager.activeCount()).toBe(0);
  });

  it('groups download entries by key and forms no group without a name', async () => {
    const { manager, client } = setup();
    await manager.ready();
    manager.setConcurrency('down', 1);
    // The name " Photos " is trimmed. The third entry has a key but a blank name, so it remains a
    // single row.
    manager.enqueueDownloads(client, [
      { id: 'c1', name: 'a.jpg', sizeBytes: 1, groupKey: 'k', groupName: ' Photos ', relativePath: '2020/a.jpg' },
      { id: 'c2', name: 'b.jpg', sizeBytes: 1, groupKey: 'k', groupName: 'Photos', relativePath: 'b.jpg' },
      { id: 'c3', name: 'c.jpg', sizeBytes: null, groupKey: 'k2', groupName: '  ' },
    ]);
    const rows = await manager.list('down');
    expect(rows.map((r) => r.name)).toEqual(['Photos', 'c.jpg']);
    expect(rows[0].kids?.map((k) => k.name)).toEqual(['2020/a.jpg', 'b.jpg']);
    const members = manager.recordsOf(rows[0].kids?.map((k) => k.id) ?? []);
    // The records carry the group name in front of the path, whereas the row's members above show
    // the path alone.
    expect(members.map((r) => r.name)).toEqual(['Photos/2020/a.jpg', 'Photos/b.jpg']);
    expect(rows[1]).toMatchObject({ isFolder: false, kids: null, sizeBytes: null });
    // Three records give a count of two, because a group counts as one.
    expect(manager.activeCount()).toBe(2);
  });
});

describe('users and restarts', () => {
  // One record for each case a restart must sort out, with the user's name in the ids so that a
  // record in the wrong list is easy to spot.
  const stored = (user: string): LocalTransferRecord[] => [
    recordOf({ id: `${user}-down`, side: 'down', status: 'run', fileId: 'c1', confirmedBytes: 50, totalBytes: 200, progress: 30 }),
    recordOf({ id: `${user}-up`, side: 'up', name: 'u.txt', status: 'run', progress: 10 }),
    recordOf({ id: `${user}-wait`, side: 'up', name: 'w.txt', status: 'wait' }),
    recordOf({ id: `${user}-paused`, side: 'down', status: 'paused', fileId: 'c2' }),
    recordOf({ id: `${user}-done`, side: 'up', status: 'done', fileId: 'c3' }),
    recordOf({ id: `${user}-fail`, side: 'down', status: 'fail', failure: { type: 'NETWORK', message: 'x' } }),
  ];

  it('a restart pauses unfinished downloads and fails unfinished uploads, and saves that at once', async () => {
    const { manager, kit } = setup({ 'u/bob/transfer.records': stored('bob') });
    await manager.setUser('bob');
    const all = manager.recordsOf(stored('bob').map((r) => r.id));
    expect(all.map((r) => r.status)).toEqual(['paused', 'fail', 'fail', 'paused', 'done', 'fail']);
    // Worked out again from the confirmed bytes: 50 of 200 is 25, which replaces the stored 30.
    expect(all[0].progress).toBe(25);
    expect(all[1].failure).toEqual({ type: 'NETWORK', message: '应用已关闭，传输中断' });
    // Reads the stored list with no timer wait in between, so the corrected states must have been
    // written by the time `setUser` completes.
    const saved = kit.values.get('u/bob/transfer.records') as LocalTransferRecord[];
    expect(saved.map((r) => r.status)).toEqual(['paused', 'fail', 'fail', 'paused', 'done', 'fail']);
    // Only the two paused downloads are active; failed and finished records are not, and nothing
    // runs after a restart.
    expect(manager.activeCount()).toBe(2);
    expect(manager.busyCount()).toBe(0);
  });

  it('retrying an upload failed by a restart fails at once for its lost file handle', async () => {
    const { manager, notices, kit } = setup({ 'u/bob/transfer.records': stored('bob') });
    await manager.setUser('bob');
    // The stored record holds no `File`, so the retry cannot read the data and has to end in a
    // notice asking for a new choice.
    await manager.retry('up', ['bob-up']);
    await vi.waitFor(() => expect(notices).toHaveLength(1));
    expect(notices[0]).toEqual({
      taskId: 'bob-up',
      fileName: 'u.txt',
      reason: '原始文件句柄已失效，请重新选择该文件后上传',
      side: 'up',
      type: 'NETWORK',
      networkInterrupted: false,
    });
    expect(kit.downloads).toEqual([]);
  });

  it('a user switch pauses the host downloads, aborts uploads and shows none of the first user rows', async () => {
    const { manager, uploads, client, kit } = setup({ 'u/bob/transfer.records': stored('bob') });
    await manager.setUser('alice');
    // Four uploads against a limit of three leave one waiting, which matters for the check after
    // the switch.
    const ups = manager.enqueueUploads(client, names(4), null);
    manager.enqueueDownloads(client, [{ id: 'c9', name: 'movie.mp4', sizeBytes: 100 }]);
    await vi.waitFor(() => expect(uploads.calls).toHaveLength(3));
    await vi.waitFor(() => expect(kit.downloads).toHaveLength(1));
    const downId = kit.downloads[0].task.taskId;
    await manager.setUser('bob');
    expect(kit.pauses).toEqual([downId]);
    expect(uploads.calls.every((c) => c.deps.signal?.aborted)).toBe(true);
    const rows = [...(await manager.list('up')), ...(await manager.list('down'))].map((r) => r.id);
    // Both sides are sorted because only the set of ids matters here, not the order of the rows.
    expect(rows.sort()).toEqual(stored('bob').map((r) => r.id).sort());
    expect(manager.recordsOf([...ups, downId])).toEqual([]);
    // The aborted uploads free their places; the pause shows that alice's waiting fourth file does
    // not move up under bob.
    await new Promise((r) => setTimeout(r, 20));
    expect(uploads.calls).toHaveLength(3);
    // alice's list was saved under her own key only
    const aliceSaved = kit.values.get('u/alice/transfer.records') as LocalTransferRecord[];
    expect(aliceSaved.map((r) => r.id)).toEqual([...ups, downId]);
    // Looks at every write made and not just the last value, so even a list of alice's that was
    // briefly stored under bob's key would fail.
    for (const [key, value] of kit.writes) {
      if (key === 'u/bob/transfer.records') expect((value as LocalTransferRecord[]).every((r) => r.id.startsWith('bob-'))).toBe(true);
    }
  });

  it('a switch writes the pending save under the old user and never the old list under the new key', async () => {
    vi.useFakeTimers();
    try {
      const { manager, uploads, client, kit } = setup();
      await manager.setUser('alice');
      const [id] = manager.enqueueUploads(client, names(1), null);
      await vi.waitFor(() => expect(uploads.calls).toHaveLength(1));
      // Half of the file is sent, which leaves a progress save still waiting for its timer when
      // the switch begins.
      uploads.calls[0].callbacks.onProgress?.({ uploadedBytes: 5, totalBytes: 10, sentBytes: 5 });
      const writes = kit.writes.length;
      // Deliberately not awaited yet, so that the next progress report arrives in the middle of
      // the switch.
      const switching = manager.setUser('bob');
      uploads.calls[0].callbacks.onProgress?.({ uploadedBytes: 8, totalBytes: 10, sentBytes: 8 });
      // Time has to move before the await, because under fake timers nothing that waits for a
      // timer would end by itself.
      await vi.advanceTimersByTimeAsync(2000);
      await switching;
      await vi.advanceTimersByTimeAsync(2000);
      const after = kit.writes.slice(writes);
      expect(after.filter(([key]) => key.startsWith('u/alice/'))).toHaveLength(1);
      const alice = kit.values.get('u/alice/transfer.records') as LocalTransferRecord[];
      // The saved progress is 50, from the report before the switch; the later 8 of 10 bytes no
      // longer reach alice's record.
      expect(alice.map((r) => [r.id, r.progress])).toEqual([[id, 50]]);
      // Bob has nothing stored, so any list written under his key must be empty; no write at all
      // passes too.
      expect(after.filter(([key]) => key === 'u/bob/transfer.records').every(([, v]) => (v as unknown[]).length === 0)).toBe(true);
      expect(manager.recordsOf([id])).toEqual([]);
    } finally {
      // Restored even when an expectation fails, or the following tests would hang on frozen
      // timers.
      vi.useRealTimers();
    }
  });

  it('of overlapping switches the last one decides the records', async () => {
    const { manager } = setup({ 'u/bob/transfer.records': stored('bob'), 'u/carol/transfer.records': stored('carol') });
    // The three switches start without waiting for one another, so loads for bob and for no user
    // may still be under way when carol is chosen.
    await Promise.all([manager.setUser('bob'), manager.setUser(null), manager.setUser('carol')]);
    expect((await manager.list('down')).map((r) => r.id).every((id) => id.startsWith('carol-'))).toBe(true);
    // Choosing the current user again must not lose the loaded records.
    await manager.setUser('carol');
    expect(manager.recordsOf(['carol-done'])).toHaveLength(1);
  });
});

describe('saving', () => {
  it('saves progress once a second and finished states at once, joining bursts', async () => {
    vi.useFakeTimers();
    try {
      const { manager, uploads, client, kit } = setup();
      await manager.setUser('dan');
      const key = 'u/dan/transfer.records';
      const ids = manager.enqueueUploads(client, names(3), null);
      await vi.waitFor(() => expect(uploads.calls).toHaveLength(3));
      // Lets the saves caused by queuing and starting run out, so that `base` counts none of the
      // progress saves tested next.
      await vi.advanceTimersByTimeAsync(300);
      const count = () => kit.writes.filter(([k]) => k === key).length;
      const base = count();
      // Ten reports in a row, counting the repeated last one, cause no write at once and a single
      // one after a second.
      for (let sent = 1; sent <= 9; sent += 1) uploads.calls[0].callbacks.onProgress?.({ uploadedBytes: sent, totalBytes: 10, sentBytes: sent });
      uploads.calls[0].callbacks.onProgress?.({ uploadedBytes: 9, totalBytes: 10, sentBytes: 9 });
      expect(count()).toBe(base);
      await vi.advanceTimersByTimeAsync(1000);
      expect(count()).toBe(base + 1);
      for (const call of uploads.calls) call.resolve({ kind: 'instant', fileId: 'f' });
      await vi.advanceTimersByTimeAsync(0);
      expect(statusOf(manager, ids)).toEqual(['done', 'done', 'done']);
      await vi.advanceTimersByTimeAsync(300);
      // three transfers that end together within 250 ms of the last save are written once
      expect(count()).toBe(base + 2);
      const last = kit.writes.filter(([k]) => k === key).at(-1)?.[1] as LocalTransferRecord[];
      expect(last.map((r) => r.status)).toEqual(['done', 'done', 'done']);
      const quiet = count();
      // A late progress report for a finished upload must not cause another save.
      uploads.calls[0].callbacks.onProgress?.({ uploadedBytes: 9, totalBytes: 10, sentBytes: 9 });
      await vi.advanceTimersByTimeAsync(2000);
      expect(count()).toBe(quiet);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('speed', () => {
  it('measures over windows of at least one second and shows it only while running', async () => {
    // The manager reads this variable as its clock, so the test decides how much time lies between
    // two reports.
    let t = 10_000;
    const { manager, kit, client } = setup({}, { now: () => t });
    await manager.ready();
    manager.enqueueDownloads(client, [{ id: 'c1', name: 'a.bin', sizeBytes: 10_000 }]);
    await vi.waitFor(() => expect(kit.downloads).toHaveLength(1));
    const { onProgress, resolve, task } = kit.downloads[0];
    // Confirmed bytes stay at 0, so the progress checked below can only come from the received
    // bytes.
    const event = (received: number) =>
      onProgress?.({ taskId: task.taskId, confirmedBytes: 0, total: 10_000, ratio: received / 10_000, received, done: false, state: 'running', mode: 'range' });
    t += 600;
    event(3000);
    // Only 600 ms have passed, which is too short a window to give a speed.
    expect((await manager.list('down'))[0].speed).toBeNull();
    t += 600;
    event(4800);
    const [row] = await manager.list('down');
    // The window now spans 1200 ms: 4800 bytes in 1.2 seconds are 4000 per second, and 4800 of
    // 10000 bytes are 48 percent.
    expect(row).toMatchObject({ speed: 4000, progress: 48, status: 'run' });
    resolve({ status: 'completed', confirmedBytes: 10_000, totalBytes: 10_000, mode: 'range' });
    await vi.waitFor(async () => expect((await manager.list('down'))[0]).toMatchObject({ status: 'done', speed: null }));
  });
});
