/*
 * Keeps one in-memory list of upload and download records and runs them through two pools, one for
 * each side. Enqueueing creates records and hands a job for each to its pool; the jobs report back
 * through `ctx`, whose patches replace records, call the listeners and ask for a save. Runtime
 * state that is not part of a record, such as abort controllers, the picked File and speed
 * samples, sits in `entries` under the same id. A user change stops the work, stores the old list
 * and loads the next one, with `generation` discarding results that a later change has overtaken.
 */
import { PREF_KEYS } from '../../account/membership/prefKeys';
import type { ApiClient } from '../../client/api/types';
import { createHashWorker } from '../../client/hashing/createHashWorker';
import { hashFileInWorker } from '../../client/hashing/hashInWorker';
import { userScopedKey } from '../../client/stores/userScopedKey';
import { isTerminal, type LocalTransferRecord, type TransferFailure, type TransferSide } from '../records/record';
import { createTransferStore } from '../records/store';
import type { RunEntry, RunnerContext } from '../runners/context';
import { runDownload } from '../runners/downloadRun';
import { ensureFolder } from '../runners/folders';
import { runUpload } from '../runners/uploadRun';
import { uploadFileResumable } from '../upload/uploadFileResumable';
import { downloadRecords, emptyFolders, isOsJunkFile, uploadRecords } from './newRecords';
import { createPool, poolLimitOf, type Job, type Pool } from './pool';
import { countGroups, isBusy, isUnfinished, listOf } from './rows';
import { createSaveThrottle, savesAtOnce } from './saveThrottle';
import type { RelayHost, TransferFailureNotice, TransferManager, TransferManagerOptions, UploadFailureNotice } from './types';

/**
 * Shortest time between two speed samples; progress reported sooner does not move the sample.
 */
export const SPEED_WINDOW_MS = 1000;

/**
 * `randomUUID` is absent in some contexts, such as pages served without HTTPS, hence the random
 * base-36 fallback. The method is called on `crypto` itself because a detached reference would
 * lose its receiver and throw.
 */
function defaultNewId(): string {
  const uuid = globalThis.crypto?.randomUUID;
  return typeof uuid === 'function' ? globalThis.crypto.randomUUID() : `t-${Math.random().toString(36).slice(2)}`;
}

function defaultHost(): Partial<RelayHost> | undefined {
  return typeof window === 'undefined' ? undefined : (window.hostApi as unknown as Partial<RelayHost> | undefined);
}

/**
 * Compares with `!==`, so a patch that repeats current values counts as no change and causes no
 * event or save. A non-null failure counts as a change even when it is the same object.
 */
function changes(record: LocalTransferRecord, fields: Partial<LocalTransferRecord>): boolean {
  return (Object.keys(fields) as Array<keyof LocalTransferRecord>).some(
    (key) => record[key] !== fields[key] || (key === 'failure' && fields.failure !== null),
  );
}

export function createTransferManager(options: TransferManagerOptions): TransferManager {
  const { bridge } = options;
  const now = options.now ?? Date.now;
  const newId = options.newId ?? defaultNewId;
  const store = options.store ?? createTransferStore(bridge, now);
  const hashFile =
    options.hashFile ?? ((file: File, signal: AbortSignal) => hashFileInWorker(file, { signal, createWorker: createHashWorker }));

  let records: LocalTransferRecord[] = [];
  // Maps a record id to its position in `records`. Appending can set one entry, but removing or
  // replacing records shifts positions and needs `reindex`.
  let index = new Map<string, number>();
  const entries = new Map<string, RunEntry>();
  const changeListeners = new Set<() => void>();
  const failureListeners = new Set<(notice: TransferFailureNotice) => void>();
  const uploadFailureListeners = new Set<(notice: UploadFailureNotice) => void>();
  const uploadDoneListeners = new Set<(record: LocalTransferRecord) => void>();
  const pools: Record<TransferSide, Pool> = { up: createPool(), down: createPool() };
  const folderCache = new Map<string, Promise<string | null>>();
  let client: ApiClient | undefined = options.client;
  // The user most recently asked for, set before that user's list has finished loading.
  let requestedUser: string | null = null;
  // Raised by each user switch; async work compares its own number with this one after waiting and
  // gives up if they differ.
  let generation = 0;
  // No list is saved while the one in memory may not belong to the store's current user.
  let loading = true;

  const saves = createSaveThrottle(() => {
    if (!loading) void store.save(records);
  });

  function reindex(): void {
    index = new Map(records.map((record, i) => [record.id, i]));
  }

  const recordOf = (id: string): LocalTransferRecord | undefined => {
    const i = index.get(id);
    return i === undefined ? undefined : records[i];
  };

  // Listeners run before the save is requested. The copied set means that a listener added during
  // this round is first called in the next one.
  function emit(immediate: boolean): void {
    for (const listener of [...changeListeners]) listener();
    saves.changed(immediate);
  }

  // Puts a new object in the record's slot instead of mutating it, so a record handed out earlier
  // keeps its old values. Returns undefined for an unknown id or a patch that changes nothing.
  function apply(id: string, fields: Partial<LocalTransferRecord>, stamp: number): LocalTransferRecord | undefined {
    const i = index.get(id);
    if (i === undefined || !changes(records[i], fields)) return undefined;
    const next = { ...records[i], ...fields, updatedAt: stamp };
    records[i] = next;
    return next;
  }

  // Applies the same fields to several records with one timestamp and at most one change event, so
  // pausing 200 records notifies listeners once. A single status that warrants an immediate save
  // makes the save immediate for the whole batch.
  function patchMany(ids: readonly string[], fields: Partial<LocalTransferRecord>): void {
    const stamp = now();
    let changed = false;
    let immediate = false;
    const finished: LocalTransferRecord[] = [];
    for (const id of ids) {
      const before = recordOf(id)?.status;
      const next = apply(id, fields, stamp);
      if (!next) continue;
      changed = true;
      if (savesAtOnce(next.status)) immediate = true;
      // Comparing with the earlier status reports an upload as done only on the transition, not on
      // later patches to a finished record.
      if (next.side === 'up' && next.status === 'done' && before !== 'done') finished.push(next);
    }
    if (changed) emit(immediate);
    // Called after the whole batch is applied and announced, so these listeners see the final
    // state of all its records.
    for (const record of finished) for (const listener of [...uploadDoneListeners]) listener(record);
  }

  const patch = (id: string, fields: Partial<LocalTransferRecord>): void => patchMany([id], fields);

  // Creates the runtime entry on first use. Code that must not revive the entry of a removed
  // record has to use `peekEntry`, which only looks it up.
  function entry(id: string): RunEntry {
    let found = entries.get(id);
    if (!found) {
      found = { hashing: false, knownParts: new Map(), speed: null, lastBytes: 0, lastAt: now() };
      entries.set(id, found);
    }
    return found;
  }

  // General failure listeners hear about both sides; upload failure listeners get a shorter
  // notice, and only for uploads.
  function notifyFailure(record: LocalTransferRecord, failure: TransferFailure, networkInterrupted: boolean): void {
    const notice: TransferFailureNotice = {
      taskId: record.id,
      fileName: record.name,
      reason: failure.message,
      side: record.side,
      type: failure.type,
      networkInterrupted,
    };
    for (const listener of [...failureListeners]) listener(notice);
    if (record.side !== 'up') return;
    for (const listener of [...uploadFailureListeners]) listener({ taskId: notice.taskId, fileName: notice.fileName, reason: notice.reason });
  }

  const ctx: RunnerContext = {
    record: recordOf,
    patch,
    entry,
    peekEntry: (id) => entries.get(id),
    // Notifies listeners without patching a record, which suits values held in an entry, such as
    // the speed.
    touch: () => emit(false),
    // Sets the baseline for the next speed reading. A resumed transfer has to start from the bytes
    // it already has, or they would count as moved within the first window.
    startSample(id, bytes) {
      const e = entry(id);
      e.lastBytes = bytes;
      e.lastAt = now();
    },
    trackSpeed(id, bytes) {
      const e = entries.get(id);
      if (!e) return;
      const t = now();
      const dt = t - e.lastAt;
      // The old sample stays in place here, so the bytes of short intervals add up until a full
      // window has passed.
      if (dt < SPEED_WINDOW_MS) return;
      // Bytes per second: 500000 bytes more after 2000 ms gives 250000. A byte count that went
      // backwards gives 0 instead of a negative speed.
      e.speed = Math.max(0, Math.round(((bytes - e.lastBytes) * 1000) / dt));
      e.lastBytes = bytes;
      e.lastAt = t;
    },
    dropSpeed(id) {
      const e = entries.get(id);
      if (e) e.speed = null;
    },
    notifyFailure,
    folderCache,
    bridge,
    host: options.host ?? defaultHost,
    hashFile,
    upload: options.upload ?? uploadFileResumable,
    putUploadPart: options.putUploadPart,
    uploadPartConcurrency: options.uploadPartConcurrency,
  };

  // The job holds the client it was queued with, so a later change of `client` does not affect
  // jobs already waiting.
  const jobFor = (side: TransferSide, runClient: ApiClient, id: string): Job =>
    side === 'up' ? () => runUpload(ctx, runClient, id) : () => runDownload(ctx, runClient, id);

  // Accepts record ids and group ids mixed. An id that matches a record is taken as that record,
  // and is skipped if it belongs to the other side; any other id is looked up as a group. Passing
  // a group together with one of its members yields the member once.
  function expandIds(side: TransferSide, ids: readonly string[]): string[] {
    const out: string[] = [];
    const seen = new Set<string>();
    const add = (id: string): void => {
      if (seen.has(id)) return;
      seen.add(id);
      out.push(id);
    };
    for (const id of ids) {
      const own = recordOf(id);
      if (own) {
        if (own.side === side) add(id);
        continue;
      }
      for (const record of records) if (record.side === side && record.groupId === id) add(record.id);
    }
    return out;
  }

  // A failed read gives undefined, which `applyLoad` takes as leaving the pool's limit alone, so a
  // config error cannot block loading the list.
  async function readLimit(user: string | null, key: string): Promise<number | undefined> {
    try {
      return poolLimitOf(await bridge.getConfig(userScopedKey(user, key)));
    } catch {
      return undefined;
    }
  }

  async function loadConcurrency(user: string | null): Promise<[number | undefined, number | undefined]> {
    return Promise.all([readLimit(user, PREF_KEYS.uploadConcurrency), readLimit(user, PREF_KEYS.downloadConcurrency)]);
  }

  function applyLoad(loaded: LocalTransferRecord[], [up, down]: [number | undefined, number | undefined]): void {
    if (up !== undefined) pools.up.setLimit(up);
    if (down !== undefined) pools.down.setLimit(down);
    records = loaded;
    reindex();
    // Must come before `emit`, because the save callback writes nothing while `loading` is true.
    loading = false;
    emit(true);
  }

  // The first load runs for no user. If a switch has begun meanwhile, `generation` is no longer 0
  // and this result is dropped, so it cannot overwrite the list of the user switched to.
  const initial = Promise.all([store.load().catch(() => []), loadConcurrency(null)]).then(([loaded, limits]) => {
    if (generation === 0) applyLoad(loaded, limits);
  });

  // Uploads are paused by aborting them here, while downloads need a host that can both pause and
  // resume.
  const supportsPause = (side: TransferSide): boolean =>
    side === 'up' || (typeof bridge.downloadResumable === 'function' && typeof bridge.pauseDownload === 'function');

  /** Stops running and waiting records; each host pause is answered before the next is asked. */
  async function pauseRecords(side: TransferSide, ids: readonly string[]): Promise<void> {
    const collected: string[] = [];
    for (const id of ids) {
      const record = recordOf(id);
      if (!record || record.side !== side) continue;
      if (record.status === 'run') {
        // Aborted before the host is asked, so the run has its signal by the time the wait begins.
        entries.get(id)?.controller?.abort();
        if (side === 'down') await bridge.pauseDownload?.(id).catch(() => false);
        collected.push(id);
      } else if (record.status === 'wait') {
        pools[side].drop([id]);
        collected.push(id);
      }
    }
    patchMany(
      collected.filter((id) => {
        // Looked up again because the waits above give a run time to finish or a record time to be
        // removed; a transfer that reached a terminal status in between keeps it.
        const record = recordOf(id);
        return record !== undefined && !isTerminal(record.status);
      }),
      { status: 'paused' },
    );
  }

  // Puts the records that pass `test` back in the queue. Does nothing while no client is known,
  // for instance after a restart when none was given in the options and nothing has been enqueued
  // yet.
  function requeue(side: TransferSide, ids: readonly string[], test: (record: LocalTransferRecord) => boolean): void {
    const runClient = client;
    if (!runClient) return;
    const picked = ids.filter((id) => {
      const record = recordOf(id);
      return record !== undefined && record.side === side && test(record);
    });
    // Marked as waiting before the pool gets the jobs, so the status set by a job that starts at
    // once is not overwritten. Clearing the failure removes the message of the previous attempt.
    patchMany(picked, { status: 'wait', failure: null });
    pools[side].enqueueMany(picked.map((id) => [id, jobFor(side, runClient, id)] as const));
  }

  // Paused and failed records both qualify, so starting a group also retries its failed members.
  const canStart = (record: LocalTransferRecord): boolean => record.status !== 'run' && record.status !== 'done';
  const canRetry = (record: LocalTransferRecord): boolean => record.status === 'fail';

  async function removeRecords(side: TransferSide, ids: readonly string[]): Promise<void> {
    const gone = ids.filter((id) => recordOf(id)?.side === side);
    if (gone.length === 0) return;
    // Waiting jobs leave the pool first, so none of them can begin while the loop below waits for
    // the host.
    pools[side].drop(gone);
    for (const id of gone) {
      const e = entries.get(id);
      // Dropped first, so a run that ends meanwhile finds itself replaced and records nothing.
      entries.delete(id);
      e?.controller?.abort();
      e?.hashController?.abort();
      if (side === 'down') await bridge.cancelDownload?.(id).catch(() => undefined);
    }
    const dropped = new Set(gone);
    // Filters the current list after the waits, not a copy taken before them, so records added
    // meanwhile survive.
    records = records.filter((record) => !(record.side === side && dropped.has(record.id)));
    reindex();
    emit(true);
  }

  // Order matters throughout: save the old list, stop the work, wait for the host, then point the
  // store at the next user and load. Changing the store's user earlier could write one user's
  // records under another.
  async function switchUser(next: string | null): Promise<void> {
    const gen = ++generation;
    requestedUser = next;
    // Flushed while `loading` still has its old value; once it is true the save callback skips the
    // write and pending changes would be lost.
    saves.flush();
    loading = true;
    const pauses: Promise<unknown>[] = [];
    for (const record of records) {
      if (isTerminal(record.status)) continue;
      const e = entries.get(record.id);
      if (record.side === 'up') {
        e?.controller?.abort();
        e?.hashController?.abort();
      } else {
        e?.controller?.abort();
        // Pauses are collected and awaited together, unlike in `pauseRecords`. A failed pause
        // counts as answered, so it cannot stall the switch.
        if (record.status === 'run' && bridge.pauseDownload) pauses.push(bridge.pauseDownload(record.id).catch(() => false));
      }
    }
    pools.up.clear();
    pools.down.clear();
    // Cached folder results belong to the previous user and must not serve the next one.
    folderCache.clear();
    await Promise.all(pauses);
    // A newer switch has started during the wait and will do the rest itself. The same check
    // follows the load, where the older list could arrive last.
    if (gen !== generation) return;
    entries.clear();
    store.setUser(next);
    const [loaded, limits] = await Promise.all([store.load().catch(() => []), loadConcurrency(next)]);
    if (gen !== generation) return;
    // Drops the client of the previous user's last enqueue, so requeued records cannot run under
    // that account.
    client = options.client;
    applyLoad(loaded, limits);
  }

  return {
    async list(side) {
      await initial;
      return listOf(records, side, (id) => entries.get(id));
    },
    activeCount: () => countGroups(records, isUnfinished),
    busyCount: () => countGroups(records, isBusy),
    ready: () => initial,
    subscribe(listener) {
      changeListeners.add(listener);
      return () => changeListeners.delete(listener);
    },
    // Keeps the order of the ids asked for and leaves out unknown ones, so the result may be
    // shorter than the input.
    recordsOf(ids) {
      const out: LocalTransferRecord[] = [];
      for (const id of ids) {
        const record = recordOf(id);
        if (record) out.push(record);
      }
      return out;
    },
    onUploadFailure(listener) {
      uploadFailureListeners.add(listener);
      return () => uploadFailureListeners.delete(listener);
    },
    onFailure(listener) {
      failureListeners.add(listener);
      return () => failureListeners.delete(listener);
    },
    onUploadDone(listener) {
      uploadDoneListeners.add(listener);
      return () => uploadDoneListeners.delete(listener);
    },
    enqueueUploads(runClient, files, targetId, extraDirs = []) {
      client = runClient;
      const batchId = newId();
      const kept = files.filter(({ file }) => !isOsJunkFile(file.name));
      const empty = emptyFolders(files, kept, extraDirs);
      // Runs in the background; a folder that cannot be created neither stops the uploads nor
      // leaves an unhandled rejection.
      for (const dir of empty) ensureFolder(folderCache, runClient, dir, targetId, batchId).catch(() => undefined);
      if (kept.length === 0) {
        if (empty.length > 0) emit(true);
        return [];
      }
      const added = uploadRecords(kept, { batchId, targetId, now: now(), newId });
      for (const record of added) {
        index.set(record.id, records.length);
        records.push(record);
      }
      added.forEach((record, i) => {
        // `uploadRecords` returns one record per kept file in the same order, so index i pairs
        // them. The File goes into the entry before the job is queued, because the record itself
        // has no place for it.
        entry(record.id).file = kept[i].file;
      });
      pools.up.enqueueMany(added.map((record) => [record.id, jobFor('up', runClient, record.id)] as const));
      emit(true);
      return added.map((record) => record.id);
    },
    enqueueDownloads(runClient, list) {
      client = runClient;
      const added = downloadRecords(list, now(), newId);
      for (const record of added) {
        index.set(record.id, records.length);
        records.push(record);
      }
      pools.down.enqueueMany(added.map((record) => [record.id, jobFor('down', runClient, record.id)] as const));
      emit(true);
    },
    supportsPause,
    setConcurrency(side, n) {
      pools[side].setLimit(n);
    },
    async setUser(next) {
      // Compares with the requested user, not the loaded one, so repeating a call while its switch
      // is still running does not start a second switch.
      if (next === requestedUser) return;
      await switchUser(next);
    },
    async pause(side, ids) {
      if (!supportsPause(side)) return;
      await pauseRecords(side, expandIds(side, ids));
    },
    async start(side, ids) {
      requeue(side, expandIds(side, ids), canStart);
    },
    async retry(side, ids) {
      requeue(side, expandIds(side, ids), canRetry);
    },
    async remove(side, ids) {
      await removeRecords(side, expandIds(side, ids));
    },
    // Finds uploads by the `fileId` in their record instead of the transfer id. It involves no
    // host call, so entries, pool and list are all updated before it returns.
    removeUploadsByFileIds(fileIds) {
      if (fileIds.length === 0) return;
      const wanted = new Set(fileIds);
      const ids = records.filter((r) => r.side === 'up' && r.fileId !== null && wanted.has(r.fileId)).map((r) => r.id);
      if (ids.length === 0) return;
      pools.up.drop(ids);
      for (const id of ids) {
        const e = entries.get(id);
        entries.delete(id);
        e?.controller?.abort();
        e?.hashController?.abort();
      }
      const dropped = new Set(ids);
      records = records.filter((record) => !dropped.has(record.id));
      reindex();
      emit(true);
    },
    async redownload(side, ids) {
      // Only finished records with a `fileId` are queued again; the others are passed over.
      requeue(side, expandIds(side, ids), (record) => record.status === 'done' && record.fileId !== null);
      return { failed: [] };
    },
    // Acts on one record inside a group, so the id is used directly without expanding it as a
    // group.
    async kidAction(side, _folderId, kidId, action) {
      if (action === 'pause') {
        if (supportsPause(side)) await pauseRecords(side, [kidId]);
      } else if (action === 'start') requeue(side, [kidId], canStart);
      else if (action === 'retry') requeue(side, [kidId], canRetry);
    },
  };
}
