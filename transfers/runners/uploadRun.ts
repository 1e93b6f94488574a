/*
 * Takes an upload record from `wait` to done, paused or fail. `runUpload` prepares the content
 * hash and the target folder side by side, rebuilds an earlier session from the record if there is
 * one, and calls the upload function with either the host relay or the page's part sender. Its
 * callbacks write the session and progress to the record and the part ETags to the entry, which is
 * what lets a later run resume. The entry also holds the File and the run's abort controller, and
 * a run patches progress and its outcome only while that controller is still its own.
 */
import type { ApiClient } from '../../client/api/types';
import { failureOf } from '../failures/failureOf';
import { isNetworkInterruption } from '../failures/detect';
import { reportTransferFailure } from '../failures/report';
import type { LocalTransferRecord, TransferFailure } from '../records/record';
import type { RelayHost } from '../manager/types';
import type { UploadPlan } from '../upload/plan';
import type { UploadDependencies } from '../upload/uploadFileResumable';
import { createRelayPartSender } from '../upload/relaySender';
import { nextRelayUploadId } from '../upload/uploadFile';
import { percent, type RunEntry, type RunnerContext } from './context';
import { ensureFolder } from './folders';
import { putPart } from './putPart';

export const LOST_FILE_FAILURE: TransferFailure = { type: 'NETWORK', message: '原始文件句柄已失效，请重新选择该文件后上传' };

/** The hash of the record's content, computed once and kept on the record. */
export function ensureContentHash(ctx: RunnerContext, id: string, file: File): Promise<string> {
  const known = ctx.record(id)?.uploadContentHash;
  if (known) return Promise.resolve(known);
  const entry = ctx.entry(id);
  if (entry.hashPromise) return entry.hashPromise;
  // Separate from the run's controller, so aborting the run does not by itself stop the hash, and
  // the next run can join it through `hashPromise`.
  entry.hashController ??= new AbortController();
  entry.hashing = true;
  ctx.touch();
  const hashing = ctx.hashFile(file, entry.hashController.signal).then(
    (hash) => {
      entry.hashing = false;
      entry.hashPromise = undefined;
      // If the entry was removed or replaced while hashing, the result is still returned but not
      // written to the record.
      if (ctx.peekEntry(id) === entry) ctx.patch(id, { uploadContentHash: hash });
      return hash;
    },
    (error: unknown) => {
      entry.hashing = false;
      // Cleared on failure too, so a retry hashes again and does not receive the old rejection.
      entry.hashPromise = undefined;
      throw error;
    },
  );
  // Promise handlers run only after this synchronous code, so this assignment cannot undo the
  // clearing done in them.
  entry.hashPromise = hashing;
  return hashing;
}

function resumePlan(record: LocalTransferRecord): UploadPlan | undefined {
  const { uploadSessionId, uploadPartSize, uploadPartCount, uploadMaxPartConcurrency, uploadMaxSignBatchSize } = record;
  // A session is resumed only from a full set of fields. A part size or count of zero counts as
  // missing, while the two limits below are tested against null alone.
  if (!uploadSessionId || !uploadPartSize || !uploadPartCount) return undefined;
  if (uploadMaxPartConcurrency === null || uploadMaxSignBatchSize === null) return undefined;
  return {
    sessionId: uploadSessionId,
    partSize: uploadPartSize,
    partCount: uploadPartCount,
    maxPartConcurrency: uploadMaxPartConcurrency,
    maxSignBatchSize: uploadMaxSignBatchSize,
  };
}

type Relay = { id: string; host: RelayHost; ended: boolean };

function relayOf(ctx: RunnerContext, file: File): Relay | undefined {
  // A part sender supplied by the context takes precedence over the relay.
  if (ctx.putUploadPart) return undefined;
  const host = ctx.host();
  const path = host?.getPathForFile?.(file) ?? '';
  // The relay needs a file on disk and all of these host calls; if one is missing, the page sends
  // the parts.
  if (!path || !host?.uploadBegin || !host.uploadPutPart || !host.uploadAbort || !host.onUploadProgress) return undefined;
  return { id: nextRelayUploadId(), host: host as RelayHost, ended: false };
}

/** Ends the host's registration once, without waiting. */
function abortRelay(relay: Relay | undefined): void {
  // The abort listener and the end of the run can both get here, so the flag is set before the
  // host is called.
  if (!relay || relay.ended) return;
  relay.ended = true;
  // Calling inside `then` turns a synchronous throw into a rejection, so the one `catch` covers
  // both.
  Promise.resolve()
    .then(() => relay.host.uploadAbort(relay.id))
    .catch(() => undefined);
}

function knownPartsOf(entry: RunEntry, resuming: boolean): Array<{ no: number; etag: string }> | undefined {
  if (!resuming || entry.knownParts.size === 0) return undefined;
  return [...entry.knownParts].map(([no, etag]) => ({ no, etag }));
}

function failLostFile(ctx: RunnerContext, record: LocalTransferRecord): void {
  ctx.patch(record.id, { status: 'fail', progress: null, failure: { ...LOST_FILE_FAILURE } });
  ctx.notifyFailure(record, LOST_FILE_FAILURE, false);
}

/** The pool job of one upload record; it never fails. */
/**
 * Keeps the id of the folder this pick's top folder became, so the folder row acts on that folder
 * and never on a same-named one found by name. The folder cache answers without a second request.
 */
async function noteGroupFolder(ctx: RunnerContext, client: ApiClient, record: LocalTransferRecord): Promise<void> {
  if (record.groupId === null || !record.dir || ctx.record(record.id)?.groupFolderId) return;
  // For `Trip/day1` this is `Trip`, which the run has already requested as the parent of `day1`
  // under the same cache key.
  const top = record.dir.split('/')[0];
  const folderId = await ensureFolder(ctx.folderCache, client, top, record.parentId, record.batchId);
  if (folderId) ctx.patch(record.id, { groupFolderId: folderId });
}

export async function runUpload(ctx: RunnerContext, client: ApiClient, id: string): Promise<void> {
  const begun = ctx.record(id);
  if (!begun || begun.status !== 'wait') return;
  const entry = ctx.entry(id);
  const file = entry.file;
  // The File is held on the entry and not on the record, so a record can outlive it; there is then
  // nothing to read or send.
  if (!file) return failLostFile(ctx, begun);
  const token = new AbortController();
  entry.controller = token;
  const mine = (): boolean => ctx.peekEntry(id)?.controller === token;
  const retained = begun.progress ?? 0;
  const size = begun.sizeBytes !== null && begun.sizeBytes > 0 ? begun.sizeBytes : 0;
  // With 1000 bytes and 40 percent retained, the speed sample starts at 400 and not at zero.
  ctx.startSample(id, Math.round((size * retained) / 100));
  ctx.patch(id, { status: 'run', progress: retained, failure: null });

  let relay: Relay | undefined;
  const onAbort = (): void => abortRelay(relay);
  try {
    // The first failure ends the wait while the other task goes on. Its result is not lost: the
    // hash is kept on the record and the folder in the cache.
    const [contentHash, parentId] = await Promise.all([
      ensureContentHash(ctx, id, file),
      ensureFolder(ctx.folderCache, client, begun.dir, begun.parentId, begun.batchId),
    ]);
    // Neither task is given this run's signal, so a pause during them is noticed here.
    token.signal.throwIfAborted();
    await noteGroupFolder(ctx, client, begun);
    // Read again because the record may have been patched during the awaits above.
    const current = ctx.record(id) ?? begun;
    const plan = resumePlan(current);
    // ETags belong to one session, so they are dropped when a new session is about to start.
    if (!plan) entry.knownParts.clear();
    relay = relayOf(ctx, file);
    if (relay) {
      await relay.host.uploadBegin({ uploadId: relay.id, filePath: relay.host.getPathForFile(file), size: file.size });
      // A listener added after the abort would not fire, so the signal is checked first, with no
      // await in between. The throw reaches the catch, which ends the registration just made.
      token.signal.throwIfAborted();
      token.signal.addEventListener('abort', onAbort, { once: true });
    }
    const deps: UploadDependencies = {
      client,
      signal: token.signal,
      putPart: ctx.putUploadPart ?? putPart,
      knownParts: knownPartsOf(entry, plan !== undefined),
      putPartRange: relay ? createRelayPartSender(relay.host, relay.id) : undefined,
      concurrency: ctx.uploadPartConcurrency,
    };
    const result = await ctx.upload(
      {
        name: file.name,
        size: file.size,
        contentHash,
        parentId: parentId ?? undefined,
        onConflict: 'KEEP_BOTH',
        session: plan,
        // Part numbers start at 1: with a part size of 256, part 2 covers bytes 256 to 511.
        // `slice` stops at the end of the file, which makes the last part shorter.
        slicePart: (no, partSize) => file.slice((no - 1) * partSize, no * partSize),
      },
      deps,
      {
        onSession: (next) => {
          if (!mine()) return;
          ctx.patch(id, {
            uploadSessionId: next.sessionId,
            uploadPartSize: next.partSize,
            uploadPartCount: next.partCount,
            uploadMaxPartConcurrency: next.maxPartConcurrency,
            uploadMaxSignBatchSize: next.maxSignBatchSize,
          });
        },
        onSessionGone: () => {
          entry.knownParts.clear();
          if (!mine()) return;
          ctx.patch(id, {
            uploadSessionId: null,
            uploadPartSize: null,
            uploadPartCount: null,
            uploadMaxPartConcurrency: null,
            uploadMaxSignBatchSize: null,
          });
        },
        onPartUploaded: (no, etag) => {
          entry.knownParts.set(no, etag);
        },
        onProgress: ({ uploadedBytes, totalBytes, sentBytes }) => {
          if (!mine()) return;
          const sent = sentBytes ?? uploadedBytes;
          ctx.trackSpeed(id, sent);
          const now = ctx.record(id)?.progress ?? 0;
          // Progress does not move backwards: if the record shows 40 and a resumed run reports 25,
          // it stays at 40.
          ctx.patch(id, { progress: Math.max(now, percent(sent, totalBytes)) });
        },
      },
    );
    token.signal.removeEventListener('abort', onAbort);
    abortRelay(relay);
    if (!mine()) return;
    // A finished upload is not run again, so the File, hash state and ETags are released here.
    entry.file = undefined;
    entry.hashController = undefined;
    entry.hashPromise = undefined;
    entry.knownParts.clear();
    entry.controller = undefined;
    ctx.dropSpeed(id);
    ctx.patch(id, { status: 'done', progress: null, failure: null, instant: result.kind === 'instant', fileId: result.fileId || null });
  } catch (error) {
    token.signal.removeEventListener('abort', onAbort);
    abortRelay(relay);
    if (!mine()) return;
    // Unlike after success, the File and the known parts stay on the entry, so the next run can
    // resume.
    entry.controller = undefined;
    ctx.dropSpeed(id);
    // Decided by the run's own token: a relayed part that was cut off fails with the relay's text.
    if (token.signal.aborted) {
      // Only the status changes: progress is kept for the next run, and a pause gives neither a
      // report nor a notice.
      ctx.patch(id, { status: 'paused' });
      return;
    }
    reportTransferFailure('upload', error);
    const failure = failureOf(error, 'up');
    ctx.patch(id, { status: 'fail', progress: null, failure });
    ctx.notifyFailure(begun, failure, isNetworkInterruption(error));
  }
}
