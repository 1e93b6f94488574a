/*
 * Tests the step between a pick and the transfer manager: the video gate first, then the question
 * to the host about empty folders, then one enqueue call. A recorder takes the manager's place, so
 * each test can read exactly what was handed on. Trouble with the host may cost the empty folders
 * but must not cost the files.
 */
import { describe, expect, it } from 'vitest';
import type { ApiClient } from '../../client/api/types';
import type { PickedFile } from '../manager/types';
import { handOver, type FolderHost } from './handOver';
import { DEFAULT_UPLOAD_GATE, type UploadGate } from './uploadGate';

/**
 * Passed through only; the recorder ignores it, so an empty object is enough.
 */
const client = {} as ApiClient;

function recorder() {
  const calls: { files: PickedFile[]; targetId: string | null; extra: readonly string[] | undefined }[] = [];
  return {
    calls,
    transfer: {
      enqueueUploads(_client: ApiClient, files: readonly PickedFile[], targetId: string | null, extra?: readonly string[]) {
        // The list is copied so that the record shows the files as they were at the time of the
        // call.
        calls.push({ files: [...files], targetId, extra });
        // Ids follow position, r0, r1 and so on, so the returned ids also tell how many files were
        // enqueued.
        return files.map((_, i) => `r${i}`);
      },
    },
  };
}

const picked = (name: string, dir = ''): PickedFile => ({ file: new File(['x'], name), dir });

function lockedGate() {
  const notices: [number, number][] = [];
  // Each notice is kept as a pair: videos blocked, then files remaining.
  const gate: UploadGate = { canUploadVideo: false, onVideoBlocked: (b, r) => notices.push([b, r]) };
  return { gate, notices };
}

describe('hand-over to the manager', () => {
  it('skips videos without the right and tells how many were skipped and how many remain', async () => {
    const { gate, notices } = lockedGate();
    const r = recorder();
    const files = [picked('a.mp4'), picked('b.MOV'), picked('c.txt'), picked('d.mkv'), picked('e.jpg')];
    // Of five files, a.mp4, b.MOV and d.mkv are held back, which gives the notice [3, 2] and the
    // ids r0 and r1. The upper-case MOV shows that the extension is matched in any case.
    expect(await handOver({ transfer: r.transfer, client, gate }, 'f1', files)).toEqual(['r0', 'r1']);
    expect(notices).toEqual([[3, 2]]);
    expect(r.calls[0].files.map((p) => p.file.name)).toEqual(['c.txt', 'e.jpg']);
    expect(r.calls[0].targetId).toBe('f1');
  });

  it('enqueues nothing when only videos were picked', async () => {
    const { gate, notices } = lockedGate();
    const r = recorder();
    expect(await handOver({ transfer: r.transfer, client, gate }, null, [picked('a.mp4'), picked('b.ts'), picked('c.avi')])).toBeUndefined();
    // The notice is sent even though nothing remains, and it comes before the early return.
    expect(notices).toEqual([[3, 0]]);
    expect(r.calls).toEqual([]);
  });

  it('lets videos through with the right, and does nothing for an empty pick', async () => {
    const r = recorder();
    // An empty pick ends before the gate or the manager is reached.
    await handOver({ transfer: r.transfer, client, gate: DEFAULT_UPLOAD_GATE }, null, []);
    expect(r.calls).toEqual([]);
    await handOver({ transfer: r.transfer, client, gate: DEFAULT_UPLOAD_GATE }, null, [picked('a.mp4')]);
    expect(r.calls[0].files).toHaveLength(1);
  });

  it('asks the host for the folders below the first file with a folder and hands them on', async () => {
    const asked: unknown[] = [];
    const host: FolderHost = {
      getPathForFile: (file) => `/home/u/drop/${file.name}`,
      async listSubdirs(request) {
        asked.push(request);
        return ['A', 'A/e'];
      },
    };
    const r = recorder();
    // loose.txt has no folder and is passed over, so a.txt becomes the sample. b.txt lies in
    // another top folder, but only the first sample is asked about.
    await handOver({ transfer: r.transfer, client, gate: DEFAULT_UPLOAD_GATE, host }, null, [picked('loose.txt'), picked('a.txt', 'A'), picked('b.txt', 'B')]);
    // relPath joins the sample's folder and name, which tells the host how far above the file the
    // top folder lies.
    expect(asked).toEqual([{ absPath: '/home/u/drop/a.txt', relPath: 'A/a.txt' }]);
    expect(r.calls[0].extra).toEqual(['A', 'A/e']);
  });

  // Five ways for the host to give no usable list: an object instead of an array, a rejection, an
  // empty path, a throwing lookup and a missing method. Each must end in undefined without
  // stopping the upload.
  it.each<[string, FolderHost]>([
    ['a malformed answer', { getPathForFile: () => '/p', listSubdirs: async () => ({ dirs: ['A'] }) }],
    ['a failed answer', { getPathForFile: () => '/p', listSubdirs: () => Promise.reject(new Error('denied')) }],
    ['no local path', { getPathForFile: () => '', listSubdirs: async () => ['A'] }],
    ['a failing path lookup', { getPathForFile: () => { throw new Error('no'); }, listSubdirs: async () => ['A'] }],
    ['no folder listing', { getPathForFile: () => '/p' }],
  ])('hands the files on without extra folders after %s', async (_, host) => {
    const r = recorder();
    await handOver({ transfer: r.transfer, client, gate: DEFAULT_UPLOAD_GATE, host }, null, [picked('a.txt', 'A')]);
    expect(r.calls).toHaveLength(1);
    // undefined means that the folders are unknown, which differs from an empty list.
    expect(r.calls[0].extra).toBeUndefined();
  });

  it('makes no folder request for loose files', async () => {
    let asked = 0;
    // Answers a valid list while counting, so an unwanted request would show in the count and not
    // as an error.
    const host: FolderHost = { getPathForFile: () => '/p', listSubdirs: async () => [String((asked += 1))] };
    const r = recorder();
    await handOver({ transfer: r.transfer, client, gate: DEFAULT_UPLOAD_GATE, host }, null, [picked('a.txt'), picked('b.txt')]);
    expect(asked).toBe(0);
  });
});
