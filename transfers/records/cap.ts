/*
 * Bounds the stored record list by giving unfinished records their places first and filling what
 * is left with finished ones.
 */
import { isTerminal, type LocalTransferRecord } from './record';

export const MAX_RECORDS = 200;

function recency(record: LocalTransferRecord): number {
  // A NaN here would upset the sort, so a non-finite time ranks as oldest. Two such records
  // subtract to NaN, which is falsy, and the comparison falls through to their index.
  return Number.isFinite(record.updatedAt) ? record.updatedAt : Number.NEGATIVE_INFINITY;
}

/** Keeps every unfinished record and the most recently changed finished ones, in list order. */
export function capRecords(records: LocalTransferRecord[]): LocalTransferRecord[] {
  // A list within the limit comes back as the same array, not a copy.
  if (records.length <= MAX_RECORDS) return records;
  const finished = records.filter((record) => isTerminal(record.status));
  // 250 records with 20 unfinished leave room for 180; with 230 unfinished the result is 0, since
  // slice would read -30 as counting from the end.
  const room = Math.max(0, MAX_RECORDS - (records.length - finished.length));
  // The set holds the record objects themselves, so the final filter can pick them out in list
  // order after the sort has reordered the copy.
  const kept = new Set(
    finished
      .map((record, index) => ({ record, index }))
      .sort((a, b) => recency(b.record) - recency(a.record) || a.index - b.index)
      .slice(0, room)
      .map(({ record }) => record),
  );
  return records.filter((record) => !isTerminal(record.status) || kept.has(record));
}
