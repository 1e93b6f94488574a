import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type {
  DownloadErrorCode,
  DownloadProgress,
  DownloadProgressState,
  DownloadResult,
  DownloadTask,
} from '../../bridge/transferTypes';
import type { TokenBucket } from '../limits/tokenBucket';
import {
  DownloadFault,
  DownloadInterrupted,
  faultOf,
  MSG_ALREADY_RUNNING,
  MSG_BAD_TASK_ID,
} from './faults';
import {
  moveNoReplace,
  PARTIAL_FILE_OPS,
  removeIfPresent,
  sizeIfPresent,
  truncateIfPresent,
  type PartialFile,
  type PartialFileOps,
} from './fileOps';
import { DEFAULT_STALL_TIMEOUT_MS, type Trace } from './http';
import { createPartConfirmer, type FinishedPart } from './partConfirmer';
import { assertRealInside } from './placement';
import { decideProbe, probe, remoteChanged } from './probe';
import { validateRangeResponse, validateWholeResponse } from './responseCheck';
import { throwIfStopped, type RunContext } from './runContext';
import { createStateStore, MIN_PART_SIZE, safeTaskId, validStatePaths, type DownloadState } from './stateFile';
import { transferToPart, type Transfer } from './transfer';

export const DEFAULT_PART_SIZE = 16 * 1024 * 1024;
/** Runs at once; more wait for a free place. The page runs far fewer; this bounds what it could ask. */
export const MAX_ACTIVE_RUNS = 64;
/** Parts received but not yet flushed and recorded; a crash costs at most these again. */
const MAX_UNCONFIRMED_PARTS = 3;

export interface DownloadManagerOptions {
  /** Read again at every start and every cancel. */
  getDownloadDir: () => string;
  /** Folder of the state files; created when the manager is made. */
  stateDir: string;
  partSize?: number;
  onProgress: (event: DownloadProgress) => void;
  debugLog?: Trace;
  /** The shared download limiter; without one downloads are not paced. */
  limiter?: TokenBucket;
  /** A connection that brings no byte for this long ends the run with "NETWORK". */
  stallTimeoutMs?: number;
  /** How the partial file is opened and flushed; the real file system unless a test watches it. */
  fileOps?: PartialFileOps;
}

export interface DownloadManager {
  /** Answers every outcome of the run as a result; it never fails. */
  start(task: DownloadTask): Promise<DownloadResult>;
  /** True when a run of the task was active and is being stopped. */
  pause(taskId: string): boolean;
  /** Stops an active run (which then deletes its files) or deletes the saved files of an idle task. */
  cancel(taskId: string): Promise<void>;
}

export function effectivePartSize(partSize: number | undefined): number {
  if (partSize === undefined || !Number.isFinite(partSize)) return DEFAULT_PART_SIZE;
  return Math.max(MIN_PART_SIZE, Math.trunc(partSize));
}

function failedResult(code: DownloadErrorCode, message: string, totalBytes: number): DownloadResult {
  return { status: 'failed', confirmedBytes: 0, totalBytes, errorCode: code, errorMessage: message };
}

function modeOf(state: DownloadState): DownloadResult['mode'] {
  return state.mode === 'unknown' ? undefined : state.mode;
}

function sizeOf(task: DownloadTask): number {
  return task.size !== undefined && Number.isSafeInteger(task.size) && task.size >= 0 ? task.size : 0;
}

/** Answers that describe the object; 416 is how storage answers the first byte of an empty one. */
const PROBE_ANSWERS = new Set([200, 206, 416]);

/** Places for runs: `take` waits for one and answers false when the run was stopped while it waited. */
function createSlots(size: number) {
  let used = 0;
  const waiting = new Map<RunContext, (placed: boolean) => void>();
  return {
    take(run: RunContext): Promise<boolean> {
      if (used < size) {
        used += 1;
        return Promise.resolve(true);
      }
      return new Promise((resolve) => waiting.set(run, resolve));
    },
    give(): void {
      const [next] = waiting;
      if (!next) {
        used -= 1;
        return;
      }
      waiting.delete(next[0]);
      next[1](true);
    },
    wake(run: RunContext): void {
      waiting.get(run)?.(false);
      waiting.delete(run);
    },
  };
}

export function createDownloadManager(options: DownloadManagerOptions): DownloadManager {
  const { getDownloadDir, stateDir, onProgress, limiter } = options;
  const trace: Trace = options.debugLog ?? (() => undefined);
  const stallTimeoutMs = options.stallTimeoutMs ?? DEFAULT_STALL_TIMEOUT_MS;
  const partSize = effectivePartSize(options.partSize);
  const fileOps = options.fileOps ?? PARTIAL_FILE_OPS;
  mkdirSync(stateDir, { recursive: true });
  const store = createStateStore({ stateDir, partSize });
  const active = new Map<string, RunContext>();
  const slots = createSlots(MAX_ACTIVE_RUNS);

  function emit(
    state: DownloadState,
    progressState: DownloadProgressState,
    received: number,
    fault?: DownloadFault,
  ): void {
    const done = progressState === 'completed' || progressState === 'failed';
    const total = state.totalBytes;
    const event: DownloadProgress = {
      taskId: state.taskId,
      confirmedBytes: state.confirmedBytes,
      total,
      ratio: total > 0 ? Math.min(1, received / total) : done ? 1 : 0,
      mode: modeOf(state),
      received,
      done,
      state: progressState,
    };
    if (fault) {
      event.errorCode = fault.code;
      event.error = fault.message;
    }
    if (event.mode === undefined) delete event.mode;
    onProgress(event);
  }

  const lastReceived = new Map<string, number>();

  /** Received never goes backwards within a run, even when a part is confirmed after the next began. */
  function emitRunning(state: DownloadState, received: number): void {
    const shown = Math.max(received, lastReceived.get(state.taskId) ?? 0);
    lastReceived.set(state.taskId, shown);
    emit(state, 'running', shown);
  }

  function isCurrent(run: RunContext, state: DownloadState): () => boolean {
    return () => active.get(run.taskId) === run && run.generation === state.generation;
  }

  /**
   * Records the parts one flush has covered in one write of the state, then announces each of them
   * in order: a slow disk should not pay a write of the state for every part.
   */
  async function confirmParts(state: DownloadState, parts: FinishedPart[]): Promise<void> {
    const recorded = { ...state };
    for (const part of parts) {
      recorded.confirmedBytes = part.end;
      if (part.etag !== undefined) recorded.etag = part.etag;
    }
    await store.persist(recorded);
    for (const part of parts) {
      state.confirmedBytes = part.end;
      if (part.etag !== undefined) state.etag = part.etag;
      emitRunning(state, part.end);
    }
  }

  /** Opens the partial file for the run's writes and flushes, and closes it however `work` ends. */
  async function withPartialFile(state: DownloadState, work: (file: PartialFile) => Promise<void>): Promise<void> {
    const file = await fileOps.openPartial(state.partPath);
    try {
      await work(file);
    } finally {
      await file.close();
    }
  }

  /**
   * Parts follow one another; the next part is asked for as soon as this one's body has nearly
   * arrived, so the network waits neither for the server to start its answer nor while this part
   * is closed and checked, and its answer is written only once this part has settled. Finished
   * parts are flushed and recorded in order behind the transfer, at most a few parts behind,
   * several to a flush when the disk is slow; while that many wait, the next part is asked for only
   * once the loop comes to it. A failure stops the parts asked for ahead and waits for the pending
   * records, so the state always describes what was flushed and nothing writes to the file any more.
   */
  async function fetchParts(run: RunContext, task: DownloadTask, state: DownloadState, file: PartialFile): Promise<void> {
    let fetched = state.confirmedBytes;
    const confirmer = createPartConfirmer(file.flush, (parts) => confirmParts(state, parts));
    const pending: Promise<void>[] = [];
    let unconfirmed = 0;
    /** Parts asked for before the loop came to them, in order. */
    const ahead: Transfer[] = [];
    const partFrom = (start: number, after?: Promise<unknown>): Transfer => {
      const end = Math.min(state.totalBytes - 1, start + state.partSize - 1);
      const transfer: Transfer = transferToPart({
        run,
        url: task.url,
        partPath: state.partPath,
        file: file.handle,
        startOffset: start,
        range: `bytes=${start}-${end}`,
        check: (response) => validateRangeResponse(response, start, end, state.totalBytes, state.etag),
        isCurrent: isCurrent(run, state),
        limiter,
        onProgress: (received) => emitRunning(state, received),
        trace,
        stallTimeoutMs,
        after,
        onBodyNearlyIn: () => {
          if (end + 1 >= state.totalBytes || run.intent !== 'running' || unconfirmed >= MAX_UNCONFIRMED_PARTS) return;
          ahead.push(partFrom(end + 1, transfer.outcome));
        },
      });
      return transfer;
    };
    try {
      while (fetched < state.totalBytes) {
        throwIfStopped(run);
        const current = ahead.shift() ?? partFrom(fetched);
        const { check } = await current.outcome;
        fetched = Math.min(state.totalBytes, fetched + state.partSize);
        unconfirmed += 1;
        const confirmed = confirmer.add({ end: fetched, etag: check.etag });
        void confirmed.then(() => (unconfirmed -= 1), () => undefined);
        pending.push(confirmed);
        if (pending.length > MAX_UNCONFIRMED_PARTS) await pending.shift();
      }
      await confirmer.settled();
    } catch (error) {
      const stopped = ahead.splice(0);
      stopped.forEach((transfer) => transfer.abort());
      await Promise.all(stopped.map((transfer) => transfer.outcome.catch(() => undefined)));
      await confirmer.settled().catch(() => undefined);
      throw error;
    }
  }

  async function fetchWhole(run: RunContext, task: DownloadTask, state: DownloadState, file: PartialFile): Promise<void> {
    state.confirmedBytes = 0;
    await file.handle.truncate(0);
    await store.persist(state);
    const { check, received } = await transferToPart({
      run,
      url: task.url,
      partPath: state.partPath,
      file: file.handle,
      startOffset: 0,
      range: undefined,
      check: (response) => validateWholeResponse(response, task.size, state.etag),
      isCurrent: isCurrent(run, state),
      limiter,
      onProgress: (bytes) => emitRunning(state, bytes),
      trace,
      stallTimeoutMs,
    }).outcome;
    const total = check.totalBytes > 0 ? check.totalBytes : received;
    if (received !== total) {
      throw new DownloadFault('PROTOCOL_ERROR', `完整文件长度不匹配：${received}/${total}`);
    }
    state.totalBytes = total;
    state.confirmedBytes = received;
    if (check.etag !== undefined) state.etag = check.etag;
    await file.flush();
    await store.persist(state);
  }

  async function probeAndDecide(run: RunContext, task: DownloadTask, state: DownloadState): Promise<void> {
    const outcome = await probe(run, task.url, { trace, stallTimeoutMs });
    throwIfStopped(run);
    // a 404 or 5xx says nothing about the object: confirmed parts must survive it; with none yet,
    // the whole GET that follows says what went wrong
    if (!PROBE_ANSWERS.has(outcome.status) && state.confirmedBytes > 0) {
      throw new DownloadFault('HTTP_ERROR', `下载探测失败：HTTP ${outcome.status}`);
    }
    const decision = decideProbe(
      outcome.status,
      outcome.contentRange,
      outcome.bodyBytes,
      outcome.contentLength,
      task.size,
    );
    if (remoteChanged(state, { ...decision, etag: outcome.etag })) {
      await truncateIfPresent(state.partPath, 0);
      state.confirmedBytes = 0;
    }
    state.mode = decision.mode;
    state.totalBytes = decision.totalBytes;
    if (outcome.etag !== undefined) state.etag = outcome.etag;
    if (state.totalBytes > 0 && state.confirmedBytes > state.totalBytes) {
      await truncateIfPresent(state.partPath, 0);
      state.confirmedBytes = 0;
    }
    // a stream-only object of unknown size keeps nothing confirmed
    if (state.confirmedBytes > state.totalBytes) state.confirmedBytes = 0;
    await store.persist(state);
    emitRunning(state, state.confirmedBytes);
  }

  async function finish(state: DownloadState): Promise<DownloadResult> {
    const size = await sizeIfPresent(state.partPath);
    if (size === undefined) throw new DownloadFault('LOCAL_IO', '下载结束但临时文件不存在');
    if (size !== state.totalBytes) throw new DownloadFault('LOCAL_IO', `最终文件长度不匹配：${size}/${state.totalBytes}`);
    if (!(await moveNoReplace(state.partPath, state.savePath))) {
      throw new DownloadFault('LOCAL_IO', '目标文件名已被占用，请重试下载');
    }
    await store.removeState(state.taskId);
    emit(state, 'completed', size);
    return { status: 'completed', savePath: state.savePath, mode: modeOf(state), confirmedBytes: size, totalBytes: state.totalBytes };
  }

  /** Cuts the partial file back to what the state confirms and records it. */
  async function keepConfirmed(state: DownloadState): Promise<void> {
    if (state.mode !== 'range') state.confirmedBytes = 0;
    await truncateIfPresent(state.partPath, state.confirmedBytes).catch(() => undefined);
    await store.persist(state);
  }

  function stoppedResult(state: DownloadState): DownloadResult {
    const result: DownloadResult = {
      status: 'paused',
      mode: modeOf(state),
      confirmedBytes: state.confirmedBytes,
      totalBytes: state.totalBytes,
    };
    if (result.mode === undefined) delete result.mode;
    return result;
  }

  async function onStopped(state: DownloadState, intent: DownloadInterrupted['intent']): Promise<DownloadResult> {
    if (intent === 'cancelled') {
      await removeIfPresent(state.partPath);
      await store.removeState(state.taskId);
      return stoppedResult(state);
    }
    try {
      await keepConfirmed(state);
    } catch (error) {
      const fault = faultOf(error);
      return { ...stoppedResult(state), status: 'failed', errorCode: fault.code, errorMessage: fault.message };
    }
    emit(state, 'paused', state.confirmedBytes);
    return stoppedResult(state);
  }

  async function onFailed(state: DownloadState, error: unknown): Promise<DownloadResult> {
    const fault = faultOf(error);
    // the original fault is the answer even when recording it fails; the loader repairs the rest
    await keepConfirmed(state).catch(() => undefined);
    emit(state, 'failed', state.confirmedBytes, fault);
    return { ...stoppedResult(state), status: 'failed', errorCode: fault.code, errorMessage: fault.message };
  }

  async function execute(run: RunContext, task: DownloadTask): Promise<DownloadResult> {
    let loaded;
    try {
      loaded = await store.loadOrCreate(task, getDownloadDir());
    } catch (error) {
      const fault = faultOf(error);
      return failedResult(fault.code, fault.message, sizeOf(task));
    }
    const { state } = loaded;
    if (loaded.completed) {
      await store.removeState(state.taskId);
      return { status: 'completed', savePath: state.savePath, mode: modeOf(state), confirmedBytes: state.confirmedBytes, totalBytes: state.totalBytes };
    }
    try {
      throwIfStopped(run);
      lastReceived.set(state.taskId, 0);
      state.generation += 1;
      run.generation = state.generation;
      await store.persist(state);
      await probeAndDecide(run, task, state);
      await withPartialFile(state, (file) =>
        state.mode === 'range' ? fetchParts(run, task, state, file) : fetchWhole(run, task, state, file),
      );
      return await finish(state);
    } catch (error) {
      if (error instanceof DownloadInterrupted) return onStopped(state, error.intent);
      return onFailed(state, error);
    }
  }

  function stop(run: RunContext, intent: 'paused' | 'cancelled'): void {
    if (run.intent === 'running') run.intent = intent;
    slots.wake(run);
    run.request?.abort();
  }

  /** A run stopped before it had a place: its saved files stay as they were, unless it was cancelled. */
  async function stoppedWhileWaiting(run: RunContext, task: DownloadTask): Promise<DownloadResult> {
    if (run.intent === 'cancelled') {
      await removeSaved(task.taskId).catch(() => undefined);
      return { status: 'paused', confirmedBytes: 0, totalBytes: sizeOf(task) };
    }
    const saved = await store.readState(task.taskId);
    return saved ? stoppedResult(saved) : { status: 'paused', confirmedBytes: 0, totalBytes: sizeOf(task) };
  }

  async function removeSaved(taskId: string): Promise<void> {
    const state = await store.readState(taskId);
    const dir = resolve(getDownloadDir());
    if (state && state.taskId === taskId && validStatePaths(state, dir)) {
      const inside = await assertRealInside(dir, state.savePath).then(() => true, () => false);
      if (inside) await removeIfPresent(state.partPath);
    }
    await store.removeState(taskId);
  }

  return {
    async start(task) {
      if (!safeTaskId(task.taskId)) return failedResult('PROTOCOL_ERROR', MSG_BAD_TASK_ID, 0);
      if (active.has(task.taskId)) return failedResult('ALREADY_RUNNING', MSG_ALREADY_RUNNING, sizeOf(task));
      // registered before any await, so a second start or a pause in the loading gap sees this run
      const run: RunContext = { taskId: task.taskId, generation: 0, intent: 'running', request: undefined };
      active.set(task.taskId, run);
      let placed = false;
      try {
        placed = await slots.take(run);
        if (!placed) return await stoppedWhileWaiting(run, task);
        return await execute(run, task);
      } catch (error) {
        const fault = faultOf(error);
        return failedResult(fault.code, fault.message, sizeOf(task));
      } finally {
        if (placed) slots.give();
        if (active.get(task.taskId) === run) {
          active.delete(task.taskId);
          lastReceived.delete(task.taskId);
        }
      }
    },
    pause(taskId) {
      const run = active.get(taskId);
      if (!run) return false;
      stop(run, 'paused');
      return true;
    },
    async cancel(taskId) {
      const run = active.get(taskId);
      if (run) return stop(run, 'cancelled');
      if (!safeTaskId(taskId)) return;
      await removeSaved(taskId).catch(() => undefined);
    },
  };
}
