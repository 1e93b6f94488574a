import { mkdir, open, readFile, rename, rm, stat } from 'node:fs/promises';
import { isAbsolute, join, normalize, resolve } from 'node:path';
import type { DownloadTask } from '../../bridge/transferTypes';
import { createExclusive, pathExists, removeIfPresent, syncDir, truncateIfPresent } from './fileOps';
import { assertRealInside, isInside, PART_SUFFIX, reservePlacement } from './placement';

export const STATE_VERSION = 1;
export const MIN_PART_SIZE = 1_048_576;
const TASK_ID = /^[A-Za-z0-9_-]{1,128}$/;

export type StateMode = 'unknown' | 'range' | 'stream_only';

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

function isCount(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
}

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

export function validStatePaths(state: DownloadState, dir: string): boolean {
  const savePath = normalize(resolve(state.savePath));
  return isInside(dir, savePath) && normalize(resolve(state.partPath)) === savePath + PART_SUFFIX;
}

/** Field order is part of the file format. */
function serialise(state: DownloadState): string {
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

export interface StateStore {
  statePath(taskId: string): string;
  readState(taskId: string): Promise<DownloadState | undefined>;
  loadOrCreate(task: DownloadTask, downloadDir: string): Promise<LoadedState>;
  persist(state: DownloadState): Promise<void>;
  removeState(taskId: string): Promise<void>;
}

export function createStateStore(options: { stateDir: string; partSize: number }): StateStore {
  const { stateDir, partSize } = options;
  const statePath = (taskId: string) => join(stateDir, `${taskId}.json`);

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
    const final = await stat(state.savePath).catch(() => undefined);
    if (!final?.isFile() || final.size !== state.totalBytes) return false;
    const part = await stat(state.partPath).catch(() => undefined);
    if (!part) return true;
    // stopped between linking the final name and removing the partial name: both are one file
    if (part.ino === final.ino && part.dev === final.dev) {
      await rm(state.partPath, { force: true });
      return true;
    }
    return false;
  }

  async function relocate(state: DownloadState, dir: string): Promise<void> {
    const savePath = await reservePlacement(dir, state.fileName);
    const partPath = savePath + PART_SUFFIX;
    if (await pathExists(state.partPath)) await rename(state.partPath, partPath);
    state.savePath = savePath;
    state.partPath = partPath;
  }

  async function repair(state: DownloadState, dir: string): Promise<void> {
    if (await pathExists(state.savePath)) await relocate(state, dir);
    else if (!(await pathExists(state.partPath)) && !(await createExclusive(state.partPath))) await relocate(state, dir);
    const size = (await stat(state.partPath).catch(() => undefined))?.size ?? 0;
    if (size < state.confirmedBytes) {
      state.confirmedBytes = state.mode === 'range' ? Math.floor(size / state.partSize) * state.partSize : 0;
    }
    if (size !== state.confirmedBytes) await truncateIfPresent(state.partPath, state.confirmedBytes);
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
    await removeState(task.taskId);
    const state = fresh(task, await reservePlacement(dir, task.fileName));
    try {
      await persist(state);
    } catch (error) {
      await removeIfPresent(state.partPath);
      throw error;
    }
    return { state, completed: false };
  }

  return { statePath, readState, loadOrCreate, persist, removeState };
}
