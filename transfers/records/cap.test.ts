/*
 * Checks which records survive the cap. Test lists are built from a small spec, and ids follow the
 * index, so an expected result is written as the indexes that stay. One table covers a list at the
 * limit, unfinished records mixed with finished ones, ties, and recency that disagrees with
 * position.
 */
import { describe, expect, it } from 'vitest';
import { recordOf } from '../../test/transferRecords';
import { capRecords, MAX_RECORDS } from './cap';
import type { LocalTransferRecord, TransferStatus } from './record';

/** `count` records; finished ones get `updatedAt` from `recency` of their index. */
function records(spec: { unfinished: number[]; count: number; recency?: (i: number) => number }): LocalTransferRecord[] {
  return Array.from({ length: spec.count }, (_, i) => {
    // Unfinished indexes run when odd and pause when even; finished ones fail when divisible by
    // three, so index 3 is 'fail' and 4 is 'done'.
    const status: TransferStatus = spec.unfinished.includes(i) ? (i % 2 ? 'run' : 'paused') : i % 3 ? 'done' : 'fail';
    return recordOf({ id: `r${i}`, status, updatedAt: spec.recency ? spec.recency(i) : i });
  });
}

/**
 * The end is exclusive: range(0, 3) gives 0, 1, 2.
 */
const range = (from: number, to: number): number[] => Array.from({ length: to - from }, (_, i) => from + i);
const ids = (list: LocalTransferRecord[]): string[] => list.map((r) => r.id);

describe('capRecords', () => {
  it.each<[string, { unfinished: number[]; count: number; recency?: (i: number) => number }, number[]]>([
    ['200 records stay as they are', { unfinished: [], count: 200 }, range(0, 200)],
    // 20 unfinished spread out; the 180 finished with the latest updatedAt are the last ones.
    [
      '250 with 20 unfinished keep those and the 180 newest finished',
      { unfinished: range(0, 20).map((i) => i * 3), count: 250 },
      [...range(0, 20).map((i) => i * 3).filter((i) => i < 70), ...range(70, 250)],
    ],
    [
      '230 unfinished and 20 finished keep only the unfinished',
      { unfinished: range(20, 250), count: 250 },
      range(20, 250),
    ],
    [
      'equal updatedAt favours the earlier in the list',
      { unfinished: [], count: 202, recency: () => 7 },
      range(0, 200),
    ],
    [
      'newest by updatedAt, not by position',
      { unfinished: [], count: 201, recency: (i) => (i === 0 ? 10_000 : i === 5 ? -1 : i) },
      range(0, 201).filter((i) => i !== 5),
    ],
  ])('%s', (_, spec, kept) => {
    const list = records(spec);
    const capped = capRecords(list);
    // Comparing ids in sequence checks the list order as well as the selection.
    expect(ids(capped)).toEqual(kept.map((i) => `r${i}`));
    // The limit is a floor here, not a ceiling: 230 unfinished records all stay, although the
    // limit is 200.
    expect(capped.length).toBeGreaterThanOrEqual(Math.min(list.length, MAX_RECORDS));
  });
});
