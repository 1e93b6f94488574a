/*
 * Turns the flat transfer records of one side into display rows, and counts records with each
 * folder group taken as one. Both walks key groups by `groupId`, where null marks a loose file.
 * Speed and hashing are not taken from the record but from the run entry that `entryOf` finds, and
 * they count only while the record's status is 'run'.
 */
import { isTerminal, toTask, type LocalTransferRecord, type TransferSide, type TransferTask } from '../records/record';
import type { RunEntry } from '../runners/context';

/** Rows of one side, newest first; the members of a folder group form one folder row. */
export function listOf(
  records: readonly LocalTransferRecord[],
  side: TransferSide,
  entryOf: (id: string) => RunEntry | undefined,
): TransferTask[] {
  // Records with equal `createdAt` keep their input order through the index. A folder row is
  // pushed when its newest member is met, so that member decides its place.
  const own = records
    .map((record, index) => ({ record, index }))
    .filter(({ record }) => record.side === side)
    .sort((a, b) => b.record.createdAt - a.record.createdAt || a.index - b.index)
    .map(({ record }) => record);
  const rows: TransferTask[] = [];
  const folders = new Map<string, TransferTask>();
  for (const record of own) {
    const running = record.status === 'run';
    const entry = entryOf(record.id);
    const hashing = running && entry?.hashing === true;
    if (record.groupId === null) {
      rows.push({ ...toTask(record), speed: running ? (entry?.speed ?? null) : null, hashing });
      continue;
    }
    let folder = folders.get(record.groupId);
    if (!folder) {
      // After this only `fileId` and `kids` are filled in; the status stays 'run' whatever the
      // members do, so their real states are found in `kids`.
      folder = {
        id: record.groupId,
        name: record.groupName ?? '文件夹',
        kind: 'folder',
        isFolder: true,
        status: 'run',
        progress: null,
        sizeBytes: null,
        speed: null,
        failure: null,
        kids: [],
        fileId: null,
        parentId: record.parentId,
        hashing: false,
      };
      folders.set(record.groupId, folder);
      rows.push(folder);
    }
    if (folder.fileId === null && record.groupFolderId) folder.fileId = record.groupFolderId;
    // In the group "Album", "Album/sub/a.jpg" is shown as "sub/a.jpg"; a name without that prefix
    // stays whole.
    const prefix = record.groupName === null ? null : `${record.groupName}/`;
    const name = prefix !== null && record.name.startsWith(prefix) ? record.name.slice(prefix.length) : record.name;
    folder.kids?.push({ id: record.id, name, kind: record.kind, status: record.status, progress: record.progress, hashing });
  }
  return rows;
}

/** Records that pass `counts`, a folder group counting once; one pass, no lists built. */
export function countGroups(records: readonly LocalTransferRecord[], counts: (record: LocalTransferRecord) => boolean): number {
  // Two loose records and three of one group that all pass give 3.
  let n = 0;
  const groups = new Set<string>();
  for (const record of records) {
    if (!counts(record)) continue;
    if (record.groupId === null) n += 1;
    else if (!groups.has(record.groupId)) {
      groups.add(record.groupId);
      n += 1;
    }
  }
  return n;
}

export const isUnfinished = (record: LocalTransferRecord): boolean => !isTerminal(record.status);
export const isBusy = (record: LocalTransferRecord): boolean => record.status === 'wait' || record.status === 'run';
