/*
 * Checks when the row mapper hands back an earlier row and when it must build a new one. Identity
 * is what counts, so the tests compare with toBe across two calls on one mapper.
 */
import { describe, expect, it } from 'vitest';
import type { TransferTask } from '../records/record';
import { createRowMapper } from './rowCache';

/**
 * Builds a new object on each call, so any reuse must come from comparing fields, not from the
 * same task reference.
 */
const task = (id: string, patch: Partial<TransferTask> = {}): TransferTask => ({
  id,
  name: `${id}.txt`,
  kind: 'file',
  isFolder: false,
  status: 'run',
  progress: 1,
  sizeBytes: 10,
  speed: 100,
  failure: null,
  kids: null,
  fileId: null,
  parentId: null,
  hashing: false,
  ...patch,
});

describe('row mapping across reads', () => {
  it('hands back the same row for an unchanged task and a new one for a changed task', () => {
    const map = createRowMapper();
    const first = map([task('a'), task('b')], 'upload');
    const second = map([task('a'), task('b', { progress: 2 })], 'upload');
    expect(second[0]).toBe(first[0]);
    expect(second[1]).not.toBe(first[1]);
    expect(second[1].pct).toBe(2);
  });

  it.each<[string, Partial<TransferTask>]>([
    ['a new failure text', { status: 'fail', failure: { type: 'NETWORK', message: 'x' } }],
    ['a member that moved', { isFolder: true, kids: [{ id: 'k', name: 'k', kind: 'file', status: 'done', progress: null, hashing: false }] }],
    ['a file id', { fileId: 'f' }],
  ])('notices %s', (_, patch) => {
    const map = createRowMapper();
    // The member case starts from a folder too, so that the member's status is the only difference
    // between the two reads.
    const base = { isFolder: true, kids: [{ id: 'k', name: 'k', kind: 'file', status: 'run' as const, progress: null, hashing: false }] };
    const first = map([task('a', patch.isFolder ? base : {})], 'upload');
    expect(map([task('a', patch)], 'upload')[0]).not.toBe(first[0]);
  });

  it('maps afresh when the order or the direction changes', () => {
    const map = createRowMapper();
    const first = map([task('a'), task('b')], 'upload');
    const swapped = map([task('b'), task('a')], 'upload');
    // Task b is unchanged but sat at index 1 before; only the same position is compared, so it is
    // mapped again.
    expect(swapped[0]).not.toBe(first[1]);
    expect(swapped.map((r) => r.id)).toEqual(['b', 'a']);
    // Same order as the call before, leaving the direction as the only change.
    const other = map([task('b'), task('a')], 'download');
    expect(other[0].status).toBe('下载中');
  });
});
