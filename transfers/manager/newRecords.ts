/*
 * Turns picked files and download entries into waiting transfer records, and works out which
 * picked folders need creating on their own. Both builders go through `newRecord` for the defaults
 * and give records from the same folder a shared group id, which lives only for that one call. Ids
 * and the time are passed in, so the results depend on the arguments alone.
 */
import { kindOfLocalFile } from '../../client/files/kinds';
import type { LocalTransferRecord } from '../records/record';
import type { DownloadEntry, PickedFile } from './types';

/** System clutter that a picked folder may hold and that is never uploaded. */
export function isOsJunkFile(name: string): boolean {
  // Names must match in exact case. The `._` prefix marks the companion files macOS writes beside
  // real ones on some volumes.
  return name === '.DS_Store' || name === 'Thumbs.db' || name === 'desktop.ini' || name.startsWith('._');
}

/**
 * The given fields are spread last and win over the defaults. A field passed explicitly as
 * undefined would replace its default too, so callers pass null for a missing value.
 */
export function newRecord(fields: Pick<LocalTransferRecord, 'id' | 'side' | 'name'> & Partial<LocalTransferRecord>, now: number): LocalTransferRecord {
  return {
    kind: kindOfLocalFile(fields.name),
    status: 'wait',
    progress: null,
    sizeBytes: null,
    failure: null,
    createdAt: now,
    updatedAt: now,
    instant: false,
    fileId: null,
    downloadMode: null,
    confirmedBytes: 0,
    totalBytes: null,
    parentId: null,
    uploadContentHash: null,
    uploadSessionId: null,
    uploadPartSize: null,
    uploadPartCount: null,
    uploadMaxPartConcurrency: null,
    uploadMaxSignBatchSize: null,
    dir: '',
    batchId: null,
    groupId: null,
    groupName: null,
    ...fields,
  };
}

/** Collected folders that hold no remaining file, not even below them: created empty. */
export function emptyFolders(files: readonly PickedFile[], kept: readonly PickedFile[], extraDirs: readonly string[]): string[] {
  // Takes folders from all picked files, not just the kept ones, so a folder holding nothing but
  // `.DS_Store` is still created.
  const folders = new Set<string>();
  for (const { dir } of files) if (dir) folders.add(dir);
  for (const dir of extraDirs) if (dir) folders.add(dir);
  const filled = new Set<string>();
  for (const { dir } of kept) {
    // Marks a folder and its ancestors as filled: `a/b/c` adds `a/b/c`, `a/b` and `a`, then
    // `lastIndexOf` gives -1 and the loop ends.
    for (let cut = dir.length; cut > 0; cut = dir.lastIndexOf('/', cut - 1)) filled.add(dir.slice(0, cut));
  }
  return [...folders].filter((dir) => !filled.has(dir));
}

export interface UploadBatch {
  batchId: string;
  targetId: string | null;
  now: number;
  newId: () => string;
}

/**
 * Groups by the top folder only, so files in `trip/day1` and `trip/day2` share one group named
 * `trip`, while files without a folder get no group. The output order matches the input, which the
 * caller relies on to pair records with files.
 */
export function uploadRecords(files: readonly PickedFile[], batch: UploadBatch): LocalTransferRecord[] {
  const groups = new Map<string, string>();
  return files.map(({ file, dir }) => {
    const top = dir ? dir.split('/')[0] : '';
    let groupId: string | null = null;
    if (top) {
      groupId = groups.get(top) ?? batch.newId();
      groups.set(top, groupId);
    }
    return newRecord(
      {
        id: batch.newId(),
        side: 'up',
        name: dir ? `${dir}/${file.name}` : file.name,
        kind: kindOfLocalFile(file.name),
        sizeBytes: file.size,
        parentId: batch.targetId,
        dir,
        batchId: batch.batchId,
        groupId,
        groupName: top || null,
      },
      batch.now,
    );
  });
}

export function downloadRecords(entries: readonly DownloadEntry[], now: number, newId: () => string): LocalTransferRecord[] {
  const groups = new Map<string, string>();
  return entries.map((entry) => {
    const key = (entry.groupKey ?? '').trim();
    const groupName = (entry.groupName ?? '').trim();
    let groupId: string | null = null;
    let name = entry.name;
    // A group needs both a key and a name after trimming. Entries are grouped by key, so two
    // folders with the same name but different keys stay apart.
    if (key && groupName) {
      groupId = groups.get(key) ?? newId();
      groups.set(key, groupId);
      // An empty or absent relative path falls back to the plain name, giving `docs/a.txt` for
      // file `a.txt` in group `docs`.
      name = `${groupName}/${entry.relativePath || entry.name}`;
    }
    return newRecord(
      {
        id: newId(),
        side: 'down',
        name,
        kind: kindOfLocalFile(entry.name),
        sizeBytes: entry.sizeBytes ?? null,
        fileId: entry.id,
        groupId,
        groupName: groupId === null ? null : groupName,
      },
      now,
    );
  });
}
