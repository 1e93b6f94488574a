/*
 * Uploads a file as numbered parts through a session kept by the service, and can continue a
 * session that an earlier call left open. The main function opens a session, which may answer with
 * a finished file at once, or takes the caller's plan. It then reads the session's snapshot, works
 * out which parts lack a usable etag, signs and sends those batch by batch, and completes the
 * session. The etag map ties these steps together: a part in it at the start is skipped, its bytes
 * count as uploaded, and completion lists its etag.
 */
import type { ApiClient } from '../../client/api/types';
import { completeFilesUpload, createFilesUploadSession, getFilesUploadSession, signFilesUploadParts } from '../../client/endpoints/upload';
import { abortError } from '../../client/hashing/abortError';
import { NeedConfirmSharedUploadError, ZeroByteUploadError } from '../../client/hashing/uploadErrors';
import { asAnswer, field, limitOf, numberOf, requiredString, toOnConflict, type Answer } from './answers';
import { partHeaders } from './partHeaders';
import { DEFAULT_CONCURRENCY, DEFAULT_SIGN_BATCH, partLength, partOffset, validatePlanFor, type KnownPart, type UploadPlan } from './plan';
import { pooled } from './pooled';
import type { PartBytes } from './putPartViaFetch';
import { isSessionGone } from './sessionGone';

/**
 * Sent as the parent when the caller gives none; an empty string counts as none too.
 */
const ROOT_PARENT_ID = 'root';

export interface PartRangeRequest {
  url: string;
  partNo: number;
  offset: number;
  length: number;
  headers?: Record<string, string>;
  signal?: AbortSignal;
  /** Bytes of this part sent so far. */
  onProgress(sent: number): void;
}

export interface UploadInput {
  name: string;
  size: number;
  contentHash: string;
  parentId?: string;
  confirmShared?: boolean;
  onConflict?: string;
  /**
   * When given, no session is created, so the name, hash, parent and shared confirmation are not
   * sent; onConflict still goes out at completion.
   */
  session?: UploadPlan;
  /**
   * Called only when the dependencies have no putPartRange.
   */
  slicePart(partNo: number, partSize: number): PartBytes;
}

export interface UploadDependencies {
  client: ApiClient;
  signal?: AbortSignal;
  putPart(url: string, bytes: PartBytes, headers: Record<string, string> | undefined, signal?: AbortSignal): Promise<string>;
  /** Used instead of `putPart` when given; the sender reads the bytes itself. */
  putPartRange?: (request: PartRangeRequest) => Promise<string>;
  knownParts?: readonly KnownPart[];
  /**
   * Takes precedence over the limit the session's plan names.
   */
  concurrency?: number;
}

export interface UploadProgressReport {
  uploadedBytes: number;
  totalBytes: number;
  /**
   * The uploadedBytes of finished parts plus what the parts in flight have reported so far.
   */
  sentBytes: number;
}

export interface UploadCallbacks {
  /**
   * Called only for a session this call has just created, before any part is sent, so the caller
   * can store the plan for resuming.
   */
  onSession?(plan: UploadPlan): void;
  onPartUploaded?(partNo: number, etag: string): void;
  onProgress?(report: UploadProgressReport): void;
  /** The session can no longer continue: drop the plan and its known parts (the content hash stays valid). */
  onSessionGone?(): void;
}

export type UploadResult = { kind: 'instant'; fileId: string } | { kind: 'uploaded'; fileId: string; sessionId: string };

function throwIfAborted(signal?: AbortSignal): void {
  if (signal?.aborted) throw abortError();
}

/**
 * Reads a list of part numbers from an answer. An absent list counts as empty, but any other
 * non-array, or a number outside 1 to partCount, throws: with 3 parts, 1 and 3 pass while 0 or 4
 * fail.
 */
function partNumbersOf(value: unknown, partCount: number): number[] {
  const list = Array.isArray(value) ? value : value === undefined || value === null ? [] : null;
  const numbers = list?.map(numberOf);
  if (!numbers || !numbers.every((n) => Number.isInteger(n) && n >= 1 && n <= partCount)) throw new Error('服务端分片快照非法');
  return numbers;
}

async function openSession(
  input: UploadInput,
  deps: UploadDependencies,
): Promise<{ instant: string } | { plan: UploadPlan }> {
  const answer = asAnswer(
    await createFilesUploadSession(
      deps.client,
      {
        name: input.name,
        sizeBytes: String(input.size),
        contentHash: input.contentHash,
        parentId: input.parentId || ROOT_PARENT_ID,
        onConflict: toOnConflict(input.onConflict),
        ...(input.confirmShared === true ? { confirmShared: true as const } : {}),
      },
      { signal: deps.signal },
    ),
  );
  // The order of these checks matters: a pending confirmation or a conflict ends the call before
  // an instant file id or a plan is read. An input that already has confirmShared set to true
  // passes this one.
  if (field(answer, 'needConfirmShared') === true && input.confirmShared !== true) throw new NeedConfirmSharedUploadError();
  if (answer.conflict === true) throw new Error('同目录存在同名文件，请重新选择冲突处理方式');
  if (answer.instant === true) return { instant: requiredString(field(answer, 'fileId'), 'fileId') };
  const plan: UploadPlan = {
    sessionId: requiredString(field(answer, 'sessionId'), 'sessionId'),
    partSize: numberOf(field(answer, 'partSize')),
    partCount: numberOf(field(answer, 'partCount')),
    maxPartConcurrency: limitOf(field(answer, 'maxPartConcurrency')),
    maxSignBatchSize: limitOf(field(answer, 'maxSignBatchSize')),
  };
  // A plan that does not fit the file's size fails here, before the caller is told about the
  // session.
  validatePlanFor(plan, input.size);
  return { plan };
}

/** Checks the service's view of a resumed session; answers the file id of one already completed. */
function checkSnapshot(answer: Answer, plan: UploadPlan): { fileId?: string; missing: Set<number> } {
  const id = field(answer, 'sessionId');
  // An answer without a session id is accepted as being about this session; only a different id
  // fails.
  if ((typeof id === 'string' && id !== '' ? id : plan.sessionId) !== plan.sessionId) throw new Error('上传会话 ID 不一致');
  const fileId = field(answer, 'fileId');
  // A COMPLETED state without a file id falls through to the next check and throws.
  if (answer.state === 'COMPLETED' && typeof fileId === 'string' && fileId !== '') return { fileId, missing: new Set() };
  if (answer.state !== 'UPLOADING') throw new Error(`上传会话不可继续：${String(answer.state)}`);
  // Part numbers and known etags only make sense under the same split of the file, so a changed
  // size or count must not be continued.
  if (numberOf(field(answer, 'partSize')) !== plan.partSize || numberOf(field(answer, 'partCount')) !== plan.partCount) {
    throw new Error('上传会话分片计划发生变化');
  }
  // Called only for its validation: a malformed list throws, while the missing list alone decides
  // what was not received.
  partNumbersOf(answer.uploadedParts, plan.partCount);
  return { missing: new Set(partNumbersOf(answer.missingParts, plan.partCount)) };
}

/** Uploads one file's content through a resumable multipart session of the service. */
export async function uploadFileResumable(
  input: UploadInput,
  deps: UploadDependencies,
  callbacks: UploadCallbacks = {},
): Promise<UploadResult> {
  const { client, signal } = deps;
  // Refused before any request is made.
  if (input.size === 0) throw new ZeroByteUploadError(input.name);
  let plan: UploadPlan;
  // Whether the caller holds this session's plan, so a session that cannot continue must be dropped.
  let holdsPlan = input.session !== undefined;
  // Set once the call has ended. Guarded callbacks and the parts' own code check it, so a late
  // sender can no longer change the result or reach the caller.
  let settled = false;
  // Parts still on their way stop once the call has failed; nothing they report afterwards counts.
  const lanes = new AbortController();
  const stopLanes = () => lanes.abort();
  // A signal aborted before this line fires no event, which is why the signal itself is also
  // checked between the steps below.
  signal?.addEventListener('abort', stopLanes, { once: true });
  const guard = <A extends unknown[]>(callback: ((...args: A) => void) | undefined) =>
    (...args: A) => {
      if (!settled) callback?.(...args);
    };
  const onPartUploaded = guard(callbacks.onPartUploaded);
  const onProgress = guard(callbacks.onProgress);

  try {
    if (input.session) {
      plan = input.session;
      // A plan handed in may have been made for another size, so it is checked again.
      validatePlanFor(plan, input.size);
    } else {
      const opened = await openSession(input, deps);
      if ('instant' in opened) return { kind: 'instant', fileId: opened.instant };
      plan = opened.plan;
      holdsPlan = true;
      callbacks.onSession?.(plan);
    }
    throwIfAborted(signal);

    // New sessions are read back as well, so both paths go through the same checks.
    const snapshot = checkSnapshot(asAnswer(await getFilesUploadSession(client, plan.sessionId, { signal })), plan);
    // An earlier call may have completed the session without its caller hearing of it; then
    // nothing is sent again.
    if (snapshot.fileId) return { kind: 'uploaded', fileId: snapshot.fileId, sessionId: plan.sessionId };

    const etags = new Map<number, string>();
    for (const part of deps.knownParts ?? []) {
      if (Number.isInteger(part.no) && part.no >= 1 && part.no <= plan.partCount) {
        // An etag is kept only if the service does not list the part as missing. With 4 parts,
        // etags known for 1 and 2, and 2, 3 and 4 missing, only part 1 is skipped. For a repeated
        // number the last entry wins, even when it removes the earlier one.
        if (typeof part.etag === 'string' && part.etag !== '' && !snapshot.missing.has(part.no)) etags.set(part.no, part.etag);
        else etags.delete(part.no);
      }
    }
    const pending: number[] = [];
    // A part the service holds but whose etag is unknown is sent again, since completion needs an
    // etag for every part.
    for (let no = 1; no <= plan.partCount; no += 1) if (!etags.has(no)) pending.push(no);

    let uploadedBytes = 0;
    for (const no of etags.keys()) uploadedBytes += partLength(plan, input.size, no);
    // Bytes sent so far by part number, for unfinished parts only.
    const inFlight = new Map<number, number>();
    const report = () => {
      let sent = uploadedBytes;
      for (const bytes of inFlight.values()) sent += bytes;
      onProgress({ uploadedBytes, totalBytes: input.size, sentBytes: sent });
    };
    // Reported before anything is sent, so a resumed upload starts from the bytes already there.
    report();

    const batchSize = plan.maxSignBatchSize > 0 ? plan.maxSignBatchSize : DEFAULT_SIGN_BATCH;
    const concurrency = deps.concurrency ?? (plan.maxPartConcurrency > 0 ? plan.maxPartConcurrency : DEFAULT_CONCURRENCY);
    const current = plan;

    // Each batch is signed only after the one before has finished. With 250 pending parts and a
    // batch size of 100, the batches hold 100, 100 and 50.
    for (let start = 0; start < pending.length; start += batchSize) {
      throwIfAborted(signal);
      const batch = pending.slice(start, start + batchSize);
      const signed = asAnswer(await signFilesUploadParts(client, current.sessionId, batch.map(String), { signal }));
      // Keyed by part number, so the order of the signed answer does not matter; a part left out
      // of it fails when its turn comes.
      const addresses = new Map<number, Answer>();
      for (const raw of Array.isArray(signed.parts) ? signed.parts : []) {
        const part = asAnswer(raw);
        addresses.set(numberOf(field(part, 'partNumber')), part);
      }
      await pooled(batch, concurrency, async (no) => {
        // This signal also aborts when the caller's does, through stopLanes.
        throwIfAborted(lanes.signal);
        const entry = addresses.get(no);
        if (!entry) throw new Error(`缺少分片 ${no} 的上传地址`);
        const url = requiredString(field(entry, 'signedUrl'), `分片 ${no} signedUrl`);
        const headers = partHeaders(field(entry, 'requiredHeaders'));
        const length = partLength(current, input.size, no);
        const etag = deps.putPartRange
          ? await deps.putPartRange({
              url,
              partNo: no,
              offset: partOffset(current, no),
              length,
              ...(headers ? { headers } : {}),
              signal: lanes.signal,
              onProgress: (sent) => {
                // Progress that arrives after the part has its etag is dropped, or its bytes would
                // count twice.
                if (settled || etags.has(no)) return;
                // Held between 0 and the part's length: for a part of 100 bytes, 120 becomes 100
                // and -5 becomes 0.
                inFlight.set(no, Math.min(Math.max(0, sent), length));
                report();
              },
            })
          : await deps.putPart(url, input.slicePart(no, current.partSize), headers, lanes.signal);
        if (settled) return;
        // The part leaves the in-flight map before its full length joins uploadedBytes, so the
        // next report counts it once.
        inFlight.delete(no);
        etags.set(no, etag);
        onPartUploaded(no, etag);
        uploadedBytes += length;
        report();
      });
    }
    // Catches a cancellation after the last part, before the session is completed.
    throwIfAborted(signal);

    const parts = [];
    // Builds the list in ascending order and stops at a gap, so completion is never requested with
    // a part left out.
    for (let no = 1; no <= plan.partCount; no += 1) {
      const etag = etags.get(no);
      if (etag === undefined) throw new Error(`缺少分片 ${no} 的 ETag`);
      parts.push({ partNumber: String(no), etag });
    }
    const done = asAnswer(
      await completeFilesUpload(client, plan.sessionId, { onConflict: toOnConflict(input.onConflict), parts }, { signal }),
    );
    return { kind: 'uploaded', fileId: requiredString(field(done, 'fileId'), 'fileId'), sessionId: plan.sessionId };
  } catch (error) {
    // Runs before settled is set. If creating the session failed, the caller holds no plan and is
    // not called.
    if (holdsPlan && isSessionGone(error)) callbacks.onSessionGone?.();
    // A cancelled call ends as a cancellation, whatever the sender in flight answered.
    throw signal?.aborted ? abortError() : error;
  } finally {
    // Must come before the abort below, so that whatever the abort sets off in a sender finds the
    // call already settled.
    settled = true;
    signal?.removeEventListener('abort', stopLanes);
    lanes.abort();
  }
}
