/*
 * Checks how tasks become rows: phase, status text, speed or size text, percentage and glyph.
 * Small builders supply complete tasks, so each case names only the fields that matter to it. File
 * rows are covered first, then folders, whose status and percentage must be derived from their
 * members.
 */
import { describe, expect, it } from 'vitest';
import type { TransferStatus, TransferTask, TransferTaskKid } from '../records/record';
import { KIND_OF, folderStatus, mapKid, mapTransferTask, type Direction } from './model';

/**
 * The defaults describe a running file at 40 percent; patch is spread last and wins. Cases that
 * leave progress alone therefore expect a pct of 40.
 */
function file(patch: Partial<TransferTask> = {}): TransferTask {
  return {
    id: 't1',
    name: 'a.txt',
    kind: 'file',
    isFolder: false,
    status: 'run',
    progress: 40,
    sizeBytes: 2048,
    speed: 1536,
    failure: null,
    kids: null,
    fileId: null,
    parentId: null,
    hashing: false,
    ...patch,
  };
}

/**
 * The random part keeps ids distinct when one folder holds several members with the same status.
 */
const kid = (status: TransferStatus, patch: Partial<TransferTaskKid> = {}): TransferTaskKid => ({
  id: `k-${status}-${Math.random()}`,
  name: 'sub/x.jpg',
  kind: 'image',
  status,
  progress: null,
  hashing: false,
  ...patch,
});

/**
 * Speed and progress are null, so a folder's percentage can come only from its members.
 */
const folder = (...kids: TransferTaskKid[]): TransferTask =>
  file({ id: 'g1', name: 'Photos', kind: 'folder', isFolder: true, kids, speed: null, progress: null, parentId: 'p9' });

describe('file rows', () => {
  // The size shown for a finished file is 3565158 / 1048576, about 3.4 MB. Its null progress stays
  // null, since file rows pass progress through even when completed. The last case keeps a
  // leftover hashing flag from turning a finished task back into a preparing one.
  it.each<[string, Partial<TransferTask>, Direction, { state: string; status: string; speed: string; pct: number | null }]>([
    ['running', {}, 'upload', { state: 'running', status: '上传中', speed: '2 KB/s', pct: 40 }],
    ['running without a speed', { speed: null, progress: null }, 'download', { state: 'running', status: '下载中', speed: '0 KB/s', pct: null }],
    ['hashing', { hashing: true, speed: null }, 'upload', { state: 'preparing', status: '校验中…', speed: '0 KB/s', pct: 40 }],
    ['waiting', { status: 'wait' }, 'upload', { state: 'queued', status: '队列中', speed: '—', pct: 40 }],
    ['paused', { status: 'paused' }, 'download', { state: 'paused', status: '已暂停', speed: '0 KB/s', pct: 40 }],
    ['failed with a reason', { status: 'fail', failure: { type: 'NETWORK', message: '应用已关闭，传输中断' } }, 'upload', { state: 'failed', status: '应用已关闭，传输中断', speed: '—', pct: 40 }],
    ['failed without one', { status: 'fail' }, 'download', { state: 'failed', status: '下载失败', speed: '—', pct: 40 }],
    ['done', { status: 'done', sizeBytes: 3565158, progress: null }, 'upload', { state: 'completed', status: '已完成', speed: '3.4 MB', pct: null }],
    ['done without a size', { status: 'done', sizeBytes: null }, 'upload', { state: 'completed', status: '已完成', speed: '0 KB', pct: 40 }],
    ['hashing flag once it is done', { status: 'done', hashing: true }, 'upload', { state: 'completed', status: '已完成', speed: '2 KB', pct: 40 }],
  ])('%s', (_, patch, direction, expected) => {
    expect(mapTransferTask(file(patch), direction)).toMatchObject({ ...expected, meta: null, kids: null });
  });

  it('keeps the task ids and the glyph of its kind', () => {
    const row = mapTransferTask(file({ fileId: 'f1', parentId: 'p1', kind: 'zip' }), 'upload');
    expect(row).toMatchObject({ id: 't1', fileId: 'f1', parentId: 'p1', kind: 'doc' });
  });

  // "constructor" is a name every plain object inherits, so it proves that the lookup considers
  // own keys only and falls back to "doc".
  it.each([
    ['folder', 'folder'],
    ['video', 'mov'],
    ['audio', 'mov'],
    ['image', 'jpg'],
    ['pdf', 'doc'],
    ['sheet', 'doc'],
    ['zip', 'doc'],
    ['anything', 'doc'],
    ['constructor', 'doc'],
  ])('entry kind %s draws %s', (kind, glyph) => expect(KIND_OF(kind)).toBe(glyph));
});

describe('folder rows', () => {
  // Pins the precedence: a waiting member makes the folder run, and a paused one outranks
  // failures. With no members, zero done equals zero total, yet the result must not be "done".
  it.each<[string, TransferStatus[], TransferStatus]>([
    ['all done', ['done', 'done'], 'done'],
    ['one running one failed', ['run', 'fail'], 'run'],
    ['one waiting', ['wait', 'done'], 'run'],
    ['paused and failed', ['paused', 'fail', 'paused'], 'paused'],
    ['done and failed', ['done', 'done', 'fail'], 'fail'],
    ['no members', [], 'fail'],
  ])('%s → %s', (_, kids, status) => expect(folderStatus(folder(...kids.map((s) => kid(s)))).status).toBe(status));

  it('counts its members and shows the failure of the side', () => {
    const row = mapTransferTask(folder(kid('done'), kid('done'), kid('fail')), 'upload');
    // Two of three is 66.67 percent, rounded to 67.
    expect(row).toMatchObject({ id: 'g1', kind: 'folder', state: 'failed', status: '上传失败', meta: '2 / 3', pct: 67, speed: '', parentId: 'p9' });
    // A finished member shows 100 although its progress is null. Failed members get a short fixed
    // text, while the folder's own text names the direction.
    expect(row.kids!.map((k) => [k.state, k.status, k.pct])).toEqual([
      ['completed', '已完成', 100],
      ['completed', '已完成', 100],
      ['failed', '失败', null],
    ]);
  });

  // The member at 5 percent adds nothing to the folder, which counts finished members only and so
  // stays at 0.
  it('is never preparing, while its members may be', () => {
    const row = mapTransferTask(folder(kid('run', { hashing: true, progress: 5 }), kid('wait')), 'download');
    expect(row).toMatchObject({ state: 'running', status: '下载中', meta: '0 / 2', pct: 0 });
    expect(row.kids!.map((k) => [k.state, k.status, k.pct, k.kind])).toEqual([
      ['preparing', '校验中…', 5, 'jpg'],
      ['queued', '队列中', null, 'jpg'],
    ]);
  });

  it('maps a member on its own', () => {
    expect(mapKid(kid('paused', { progress: 30, kind: 'video', name: 'a/b.mp4' }), 'upload')).toMatchObject({
      name: 'a/b.mp4',
      kind: 'mov',
      state: 'paused',
      status: '已暂停',
      pct: 30,
    });
  });
});
