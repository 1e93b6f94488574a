/*
 * Keeps one JSON file per download task, recording how many bytes of its partial file are
 * confirmed, and brings that record into line with the disk when the task is loaded. loadOrCreate
 * drives this: it reads and checks the state, reports a finished file, else repairs the partial,
 * salvages a damaged state or starts a fresh one. The helpers change the state object in memory
 * only, and loadOrCreate persists it before returning an unfinished download. Nothing is cached
 * between calls, so the files are the only shared state.
 */
import { constants } from 'node:fs';
import { lstat, mkdir, open, readFile, rename, rm } from 'node:fs/promises';
import { isAbsolute, join, normalize, resolve } from 'node:path';
import type { DownloadTask } from '../../bridge/transferTypes';
import { createExclusive, isMissing, openRegular, pathExists, removeIfPresent, syncDir } from './fileOps';
import { assertRealInside, isInside, PART_SUFFIX, reservePlacement } from './placement';

/**
 * Raising this makes readState refuse the files already on disk. They then pass through salvage,
 * which ignores the version and checks the fields one by one.
 */
export const STATE_VERSION = 1;
export const MIN_PART_SIZE = 1_048_576;
/**
 * The id becomes a file name in statePath, so separators and dots are not allowed.
 */
const TASK_ID = /^[A-Za-z0-9_-]{1,128}$/;

export type StateMode = 'unknown' | 'range' | 'stream_only';

/**
 * Two rules tie the fields together: confirmedBytes never exceeds totalBytes, and partPath is
 * savePath plus the suffix. A totalBytes of 0 also stands for a size not known.
 */
export interface DownloadState {
  version: number;
  taskId: string;
  fileName: string;
  savePath: string;
  partPath: string;
  mode: StateMode;
  confirmedBytes: number;
  totalBytes: number;
  etag: string | null;
  partSize: number;
  generation: number;
}

export interface LoadedState {
  state: DownloadState;
  completed: boolean;
}

export function safeTaskId(value: unknown): value is string {
  return typeof value === 'string' && TASK_ID.test(value);
}

/**
 * Refuses NaN, infinities, negatives, fractions and integers too large to be exact, so byte
 * arithmetic on an accepted value starts from an exact number.
 */
function isCount(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
}

/**
 * Checks the shape alone. Whether the paths fit the current download directory is left to
 * validStatePaths.
 */
export function isDownloadState(value: unknown): value is DownloadState {
  if (typeof value !== 'object' || value === null) return false;
  const s = value as Record<string, unknown>;
  return (
    s.version === STATE_VERSION &&
    safeTaskId(s.taskId) &&
    typeof s.fileName === 'string' &&
    typeof s.savePath === 'string' &&
    isAbsolute(s.savePath) &&
    typeof s.partPath === 'string' &&
    isAbsolute(s.partPath) &&
    (s.mode === 'unknown' || s.mode === 'range' || s.mode === 'stream_only') &&
    isCount(s.confirmedBytes) &&
    isCount(s.totalBytes) &&
    s.confirmedBytes <= s.totalBytes &&
    (typeof s.etag === 'string' || s.etag === null) &&
    isCount(s.partSize) &&
    s.partSize >= MIN_PART_SIZE &&
    isCount(s.generation)
  );
}

/**
 * Compares the paths as text after resolving them, so "/d/x/../f" counts as "/d/f". Links on disk
 * are not seen here; usable checks the real location as well.
 */
export function validStatePaths(state: DownloadState, dir: string): boolean {
  const savePath = normalize(resolve(state.savePath));
  return isInside(dir, savePath) && normalize(resolve(state.partPath)) === savePath + PART_SUFFIX;
}

/** Field order is part of the file format. */
function serialise(state: DownloadState): string {
  // Naming each field drops extra properties and fixes the order whatever object comes in. The
  // order also decides what a cut-off file still tells: the paths and counts stand before partSize
  // and generation.
  const { version, taskId, fileName, savePath, partPath, mode, confirmedBytes, totalBytes, etag, partSize, generation } =
    state;
  return JSON.stringify({
    version,
    taskId,
    fileName,
    savePath,
    partPath,
    mode,
    confirmedBytes,
    totalBytes,
    etag,
    partSize,
    generation,
  });
}

/** What can still be read of a state file: its members when it is JSON, else those whose text is whole. */
export function looseStateFields(text: string): Record<string, unknown> {
  try {
    const parsed: unknown = JSON.parse(text);
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : {};
  } catch {
    const fields: Record<string, unknown> = {};
    // The closing comma or brace must be there, so a number cut short is skipped instead of
    // misread: a text ending in "partSize":1677 yields no partSize. The pattern expects the
    // compact form that JSON.stringify writes, without spaces.
    for (const match of text.matchAll(/"(\w+)":("(?:[^"\\]|\\.)*"|-?\d+|null)(?=[,}])/g)) {
      try {
        fields[match[1]!] ??= JSON.parse(match[2]!);
      } catch {
        // a broken member tells nothing
      }
    }
    return fields;
  }
}

export interface StateStore {
  statePath(taskId: string): string;
  readState(taskId: string): Promise<DownloadState | undefined>;
  loadOrCreate(task: DownloadTask, downloadDir: string): Promise<LoadedState>;
  persist(state: DownloadState): Promise<void>;
  removeState(taskId: string): Promise<void>;
}

/**
 * partSize must be at least MIN_PART_SIZE, or the states written here would be refused when read
 * back.
 */
export function createStateStore(options: { stateDir: string; partSize: number }): StateStore {
  const { stateDir, partSize } = options;
  const statePath = (taskId: string) => join(stateDir, `${taskId}.json`);

  // A missing, unreadable or invalid file all give undefined; salvage later looks at the text
  // again.
  async function readState(taskId: string): Promise<DownloadState | undefined> {
    try {
      const parsed: unknown = JSON.parse(await readFile(statePath(taskId), 'utf8'));
      return isDownloadState(parsed) ? parsed : undefined;
    } catch {
      return undefined;
    }
  }

  /** The data reaches the disk before the rename, and the rename before the caller goes on. */
  async function persist(state: DownloadState): Promise<void> {
    const target = statePath(state.taskId);
    // Lies beside the target so that the rename replaces it in one step. The name is the same for
    // every persist of a task in this process, so such calls must not overlap.
    const temp = `${target}.${process.pid}.tmp`;
    try {
      const handle = await open(temp, 'w');
      try {
        await handle.writeFile(serialise(state));
        await handle.datasync();
      } finally {
        await handle.close();
      }
      await rename(temp, target);
    } catch (error) {
      // A failed clean-up is ignored so that the caller gets the original error.
      await rm(temp, { force: true }).catch(() => undefined);
      throw error;
    }
    await syncDir(stateDir);
  }

  async function removeState(taskId: string): Promise<void> {
    await rm(statePath(taskId), { force: true }).catch(() => undefined);
  }

  async function usable(state: DownloadState | undefined, taskId: string, dir: string): Promise<boolean> {
    if (!state || state.taskId !== taskId || !validStatePaths(state, dir)) return false;
    try {
      await assertRealInside(dir, state.savePath);
      return true;
    } catch {
      return false;
    }
  }

  async function isCompleted(state: DownloadState): Promise<boolean> {
    // a total of 0 proves nothing: a stray empty file must not pass as a finished download
    if (state.totalBytes === 0 || state.confirmedBytes !== state.totalBytes) return false;
    const final = await lstat(state.savePath).catch(() => undefined);
    // lstat does not follow links, so a link at the final name is not accepted as the finished
    // file.
    if (!final?.isFile() || final.size !== state.totalBytes) return false;
    const part = await lstat(state.partPath).catch(() => undefined);
    if (!part) return true;
    // stopped between linking the final name and removing the partial name: both are one file
    if (part.ino === final.ino && part.dev === final.dev) {
      await rm(state.partPath, { force: true });
      return true;
    }
    return false;
  }

  // Reserves the new name first, then moves the old partial over the reservation. If there is no
  // old partial, the empty reserved file stays and repair lowers the count to match.
  async function relocate(state: DownloadState, dir: string): Promise<void> {
    const savePath = await reservePlacement(dir, state.fileName);
    const partPath = savePath + PART_SUFFIX;
    if (await pathExists(state.partPath)) await rename(state.partPath, partPath);
    state.savePath = savePath;
    state.partPath = partPath;
  }

  /** The download begins again from nothing under a new free name; what stood at the old one is left alone. */
  async function startAfresh(state: DownloadState, dir: string): Promise<void> {
    state.savePath = await reservePlacement(dir, state.fileName);
    state.partPath = state.savePath + PART_SUFFIX;
    state.mode = 'unknown';
    state.confirmedBytes = 0;
    state.etag = null;
  }

  // Afterwards the partial is a regular file of exactly confirmedBytes, except when startAfresh
  // has already reserved a new one. The paths may have changed, so the caller must persist the
  // state.
  async function repair(state: DownloadState, dir: string): Promise<void> {
    const part = await lstat(state.partPath).catch((error: unknown) => {
      // Only a missing file counts as absent. Other errors stop the load, so a passing disk fault
      // does not discard progress.
      if (isMissing(error)) return undefined;
      throw error;
    });
    if (part && !part.isFile()) return startAfresh(state, dir);
    if (await pathExists(state.savePath)) await relocate(state, dir);
    else if (!part && !(await createExclusive(state.partPath))) await relocate(state, dir);
    const handle = await openRegular(state.partPath, constants.O_RDWR);
    try {
      const { size } = await handle.stat();
      if (size < state.confirmedBytes) {
        // With 16 MiB parts, a 40 MiB file that should hold 48 gives floor(40 / 16) * 16 = 32 MiB.
        // Without range mode there is no point to resume from, so it gives 0.
        state.confirmedBytes = state.mode === 'range' ? Math.floor(size / state.partSize) * state.partSize : 0;
      }
      // Also drops a tail written after the last confirmed part.
      if (size !== state.confirmedBytes) await handle.truncate(state.confirmedBytes);
    } finally {
      await handle.close();
    }
  }

  /**
   * A state file that cannot be read still names the task's partial file, as far as its text goes. That
   * partial is taken up again when the task comes back with the total it was recorded with, else
   * removed, so it is never left behind beside a new "name (1)".
   */
  async function salvage(task: DownloadTask, dir: string): Promise<DownloadState | undefined> {
    const text = await readFile(statePath(task.taskId), 'utf8').catch(() => undefined);
    if (text === undefined) return undefined;
    const fields = looseStateFields(text);
    const { savePath, partPath } = fields;
    if (fields.taskId !== task.taskId || typeof savePath !== 'string' || typeof partPath !== 'string') return undefined;
    if (!isAbsolute(savePath) || !isAbsolute(partPath)) return undefined;
    const named = { ...fresh(task, savePath), partPath };
    // Must pass before anything is removed or repaired, since these paths come from a damaged
    // file.
    if (!(await usable(named, task.taskId, dir))) return undefined;
    const part = await lstat(partPath).catch(() => undefined);
    if (!part?.isFile()) return undefined;
    const total = fields.totalBytes;
    // A task without a size ends here too: without an equal total, nothing shows that the partial
    // belongs to the same content.
    if (!isCount(total) || total === 0 || task.size !== total) {
      await removeIfPresent(partPath);
      return undefined;
    }
    const mode = fields.mode === 'range' || fields.mode === 'stream_only' ? fields.mode : 'unknown';
    const confirmed = fields.confirmedBytes;
    const size = fields.partSize;
    // Each field is judged alone, so one broken member falls back to its default without losing
    // the others.
    Object.assign(named, {
      mode,
      confirmedBytes: mode !== 'unknown' && isCount(confirmed) && confirmed <= total ? confirmed : 0,
      etag: typeof fields.etag === 'string' ? fields.etag : null,
      partSize: isCount(size) && size >= MIN_PART_SIZE ? size : partSize,
      generation: isCount(fields.generation) ? fields.generation : 0,
    });
    await repair(named, dir);
    return named;
  }

  function fresh(task: DownloadTask, savePath: string): DownloadState {
    const size = task.size;
    return {
      version: STATE_VERSION,
      taskId: task.taskId,
      fileName: task.fileName,
      savePath,
      partPath: savePath + PART_SUFFIX,
      mode: 'unknown',
      confirmedBytes: 0,
      totalBytes: size !== undefined && isCount(size) ? size : 0,
      etag: null,
      partSize,
      generation: 0,
    };
  }

  async function loadOrCreate(task: DownloadTask, downloadDir: string): Promise<LoadedState> {
    const dir = resolve(downloadDir);
    await mkdir(dir, { recursive: true });
    const saved = await readState(task.taskId);
    if (saved && (await usable(saved, task.taskId, dir))) {
      if (await isCompleted(saved)) return { state: saved, completed: true };
      await repair(saved, dir);
      await persist(saved);
      return { state: saved, completed: false };
    }
    // A readable state that is not usable, for instance after a change of directory, is not
    // salvaged, and its partial stays where it is.
    const salvaged = saved ? undefined : await salvage(task, dir);
    // Has to come after salvage, which still reads this file.
    await removeState(task.taskId);
    if (salvaged) {
      await persist(salvaged);
      return { state: salvaged, completed: false };
    }
    const state = fresh(task, await reservePlacement(dir, task.fileName));
    try {
      await persist(state);
    } catch (error) {
      // Without its state file, the reserved partial would only block the name and push the next
      // attempt to "name (1)".
      await removeIfPresent(state.partPath);
      throw error;
    }
    return { state, completed: false };
  }

  return { statePath, readState, loadOrCreate, persist, removeState };
}
