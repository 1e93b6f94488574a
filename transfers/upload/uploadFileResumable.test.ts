/*
 * Drives uploadFile and uploadFileResumable from opening a session to completing it, first against
 * a local development service and then against hand-written clients for answers that service does
 * not give. A typical case sets the service's part plan, signs in, writes a random file, uploads
 * it and compares the downloaded bytes. Recorded requests, counting senders and callbacks show
 * what happened on the way. The service, its clock and the temporary directory are shared by the
 * cases, so the plan is reset after each one and has to be set before a session is opened.
 */
import { createHash } from 'node:crypto';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { createApiClient } from '../../client/api/client';
import { defaultTransport } from '../../client/api/defaultTransport';
import type { ApiClient, TransportRequest } from '../../client/api/types';
import { getDownloadUrl } from '../../client/endpoints/files';
import { failureOf } from '../failures/failureOf';
import { PART_URL_EXPIRED_TEXT, ZERO_BYTE_TEXT } from '../failures/texts';
import { startDevService } from '../../test/devService';
import { memorySession, recordingTransport, signIn } from '../../test/devSession';
import { writeRandomFile } from '../../test/randomFile';
import { createTestRelay } from '../../test/uploadRelay';
import type { KnownPart, UploadPlan } from './plan';
import { putPartInPage, type PartBytes } from './putPartViaFetch';
import { createRelayPartSender } from './relaySender';
import { uploadFile } from './uploadFile';
import { uploadFileResumable, type UploadInput, type UploadProgressReport } from './uploadFileResumable';

/**
 * The service reads this through a closure, so assigning to it moves the service's time. It stands
 * still otherwise; the expired-session case moves it forward and it stays there for the cases that
 * follow.
 */
let clock = Date.now();
const service = await startDevService({ now: () => clock });
const dir = await mkdtemp(join(tmpdir(), 'upload-client-'));
afterAll(() => rm(dir, { recursive: true, force: true }));

/**
 * Goes through plain fetch rather than the recording transport, so plan changes do not show up in
 * a test's list of sent requests.
 */
async function setPlan(body: object): Promise<void> {
  await fetch(`${service.origin}/__dev/upload/plan`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
}
// The plan lives in the service, so without this a part size or a required header would carry over
// into the next test.
afterEach(() => setPlan({ reset: true }));

/**
 * Each call signs in afresh with its own transport. The returned list is the one the transport
 * keeps filling, so a test can empty it and go on reading.
 */
async function signedIn(): Promise<{ client: ApiClient; sent: TransportRequest[] }> {
  const tokens = await signIn(service.origin);
  const transport = recordingTransport(defaultTransport(service.origin));
  const { auth } = memorySession(service.origin, tokens);
  return { client: createApiClient({ platform: 'windows', appVersion: '1.0.5', transport, auth }), sent: transport.sent };
}

interface LocalFile {
  path: string;
  data: Buffer;
  hash: string;
}

let fileSeq = 0;
/**
 * Random content gives each non-empty file its own hash, so the service does not answer at once
 * for content it already holds from another test.
 */
async function localFile(size: number): Promise<LocalFile> {
  fileSeq += 1;
  const path = join(dir, `file-${fileSeq}.bin`);
  await writeRandomFile(path, size);
  const data = await readFile(path);
  return { path, data, hash: createHash('sha256').update(data).digest('hex') };
}

/**
 * The extra fields are spread last and so replace the defaults, for example the name or the
 * session to resume.
 */
function inputOf(file: LocalFile, extra: Partial<UploadInput> = {}): UploadInput {
  return {
    name: 'movie.mkv',
    size: file.data.length,
    contentHash: file.hash,
    // subarray stops at the end of the data, so the last part comes out short: part 3 of 2500
    // bytes in 1000-byte parts is bytes 2000 to 2500. The Uint8Array constructor copies that range
    // into a buffer of its own.
    slicePart: (no, partSize) => new Uint8Array(file.data.subarray((no - 1) * partSize, no * partSize)),
    ...extra,
  };
}

/**
 * The local path decides the route: with it and a relay, uploadFile sends through the relay;
 * without it the page sends the parts.
 */
const sourceOf = (file: LocalFile, withPath: boolean) => ({
  size: file.data.length,
  ...(withPath ? { filePath: file.path } : {}),
  slice: (start: number, end: number) => new Uint8Array(file.data.subarray(start, end)),
});

/**
 * Reads the stored object back through a fresh download address, which proves the parts were
 * joined in the right order.
 */
async function downloaded(client: ApiClient, fileId: string): Promise<Buffer> {
  const link = await getDownloadUrl(client, fileId);
  return Buffer.from(await (await fetch(link.url)).arrayBuffer());
}

/**
 * The quotes belong to the ETag value and are compared along with it.
 */
const md5Etag = (bytes: Buffer) => `"${createHash('md5').update(bytes).digest('hex')}"`;

/**
 * Takes 7 from an address containing '/parts/7'; an address without that piece gives NaN.
 */
const partNoOf = (url: string) => Number(/\/parts\/(\d+)/.exec(url)?.[1]);

/** A page sender that counts parts and the most it had in flight at once. */
function countingSender() {
  // sent holds part numbers in the order they were started. stored counts sends that have ended,
  // failed ones included, because it is raised in the finally block.
  const state = { sent: [] as number[], inFlight: 0, most: 0, stored: 0 };
  const putPart = async (url: string, bytes: PartBytes, headers?: Record<string, string>, signal?: AbortSignal) => {
    state.sent.push(partNoOf(url));
    // Raised before the first await, so most sees the sends that overlap.
    state.inFlight += 1;
    state.most = Math.max(state.most, state.inFlight);
    try {
      return await putPartInPage(url, bytes, headers, signal);
    } finally {
      state.inFlight -= 1;
      state.stored += 1;
    }
  };
  return { state, putPart };
}

const signRequests = (sent: TransportRequest[]) => sent.filter((r) => r.url.endsWith('/parts/sign'));
/**
 * Part numbers travel as decimal text, hence the string array.
 */
const partNumbersOf = (request: TransportRequest) => (request.data as { partNumbers: string[] }).partNumbers;

describe('uploadFileResumable', () => {
  it.each([
    ['through the host relay', true],
    ['from the page', false],
  ])('uploads a multi-part file %s and a download returns the same bytes', async (_how, withPath) => {
    await setPlan({ partSize: 256 * 1024 });
    const { client } = await signedIn();
    // 1048699 bytes in parts of 262144 need ceil(4.0005) = 5 parts; four full ones leave 123 bytes
    // for the last.
    const file = await localFile(1024 * 1024 + 123);
    const { relay, parts, aborted, listenerCount } = createTestRelay();
    const stored = new Map<number, string>();
    const reports: UploadProgressReport[] = [];
    const plans: UploadPlan[] = [];
    // The relay is passed in both rows, so the local path alone makes the difference between them.
    const result = await uploadFile(
      { name: 'movie.mkv', contentHash: file.hash, source: sourceOf(file, withPath) },
      { client, relay },
      { onSession: (plan) => plans.push(plan), onPartUploaded: (no, etag) => stored.set(no, etag), onProgress: (r) => reports.push(r) },
    );
    expect(result).toMatchObject({ kind: 'uploaded', sessionId: plans[0].sessionId });
    expect(plans).toEqual([{ sessionId: expect.any(String), partSize: 262144, partCount: 5, maxPartConcurrency: 0, maxSignBatchSize: 0 }]);
    // Parts finish in any order across the lanes, so the keys are sorted before the comparison.
    expect([...stored.keys()].sort()).toEqual([1, 2, 3, 4, 5]);
    // Each ETag must be the digest of that part's own range, so a wrong offset or a swapped part
    // number would show here.
    for (const [no, etag] of stored) expect(etag).toBe(md5Etag(file.data.subarray((no - 1) * 262144, no * 262144)));
    expect((await downloaded(client, result.fileId)).equals(file.data)).toBe(true);
    // The first report comes before any byte is sent, and the last one counts the whole file as
    // both sent and uploaded.
    expect(reports[0]).toEqual({ uploadedBytes: 0, totalBytes: file.data.length, sentBytes: 0 });
    expect(reports.at(-1)).toEqual({ uploadedBytes: file.data.length, totalBytes: file.data.length, sentBytes: file.data.length });
    if (withPath) {
      expect(parts.map((p) => [p.partNo, p.offset, p.length]).sort((a, b) => a[0] - b[0])).toEqual([
        [1, 0, 262144],
        [2, 262144, 262144],
        [3, 524288, 262144],
        [4, 786432, 262144],
        [5, 1048576, 123],
      ]);
      // uploadFile ends its relay registration on success as well, exactly once, and each part
      // sender has removed its progress listener.
      expect(aborted).toHaveLength(1);
      expect(listenerCount()).toBe(0);
    } else {
      expect(parts).toEqual([]);
    }
  });

  it('takes an instant answer for content the service holds without reading the session or sending a part', async () => {
    const { client, sent } = await signedIn();
    const file = await localFile(5000);
    // Stores the content first, so that the second upload, under another name but with the same
    // hash, can be answered at once.
    await uploadFileResumable(inputOf(file), { client, putPart: putPartInPage });
    // Drops the requests of the first upload; the checks below then see those of the second one
    // alone.
    sent.length = 0;
    const sender = countingSender();
    const sessions: UploadPlan[] = [];
    const result = await uploadFileResumable(inputOf(file, { name: 'again.mkv' }), { client, putPart: sender.putPart }, { onSession: (p) => sessions.push(p) });
    expect(result).toEqual({ kind: 'instant', fileId: expect.any(String) });
    expect(sender.state.sent).toEqual([]);
    expect(sessions).toEqual([]);
    // A single open request: no session read, no signing and no completion follow an instant
    // answer.
    expect(sent.map((r) => `${r.method} ${r.url.replace(service.origin, '')}`)).toEqual(['POST /api/v1/transfer/upload/session']);
    // The size is sent as decimal text, and the parent folder and conflict policy are the
    // defaults, since the input names neither.
    expect(sent[0].data).toMatchObject({ parentId: 'root', onConflict: 'KEEP_BOTH', sizeBytes: '5000' });
    expect((await downloaded(client, result.fileId)).equals(file.data)).toBe(true);
  });

  // Without limits the defaults of 100 addresses per batch and 3 lanes apply. The service's limits
  // replace them, and a smaller concurrency from the caller wins over the service's 5. With
  // batches of 40, 250 parts make six full batches and one of 10.
  it.each([
    { limits: {}, concurrency: undefined, batches: [100, 100, 50], most: 3 },
    { limits: { maxSignBatchSize: 40, maxPartConcurrency: 5 }, concurrency: undefined, batches: [40, 40, 40, 40, 40, 40, 10], most: 5 },
    { limits: { maxSignBatchSize: 40, maxPartConcurrency: 5 }, concurrency: 2, batches: [40, 40, 40, 40, 40, 40, 10], most: 2 },
  ])('signs 250 parts in batches of $batches with $most in flight', async ({ limits, concurrency, batches, most }) => {
    await setPlan({ partSize: 16, ...limits });
    const { client, sent } = await signedIn();
    // 3993 bytes in 16-byte parts still make ceil(249.56) = 250 parts, the last one holding 9
    // bytes.
    const file = await localFile(250 * 16 - 7);
    const sender = countingSender();
    const storedAtSign: number[] = [];
    const tracked: ApiClient = {
      ...client,
      // Notes how many sends had ended at the moment each signing request went out, then passes
      // the call on unchanged.
      post(url, body, options) {
        if (url.endsWith('/parts/sign')) storedAtSign.push(sender.state.stored);
        return client.post(url, body, options);
      },
    };
    const result = await uploadFileResumable(inputOf(file), { client: tracked, putPart: sender.putPart, concurrency });
    expect(signRequests(sent).map((r) => partNumbersOf(r).length)).toEqual(batches);
    // The expected values are the running totals before each batch, 0, 100 and 200 in the first
    // row: a batch is signed only after the one before it has been sent completely.
    expect(storedAtSign).toEqual(batches.map((_b, i) => batches.slice(0, i).reduce((a, b) => a + b, 0)));
    // An exact match, so the lanes must reach the limit as well as stay within it.
    expect(sender.state.most).toBe(most);
    expect(sender.state.sent).toHaveLength(250);
    expect((await downloaded(client, result.fileId)).equals(file.data)).toBe(true);
  });

  it('pauses at 40 % and resumes sending only the parts the caller does not hold', async () => {
    await setPlan({ partSize: 64 * 1024 });
    const { client } = await signedIn();
    // 654360 bytes: nine parts of 65536 and a last one of 64536.
    const file = await localFile(10 * 64 * 1024 - 1000);
    const first = createTestRelay();
    const controller = new AbortController();
    const known = new Map<number, string>();
    let plan: UploadPlan | undefined;
    const paused = uploadFile(
      { name: 'movie.mkv', contentHash: file.hash, source: sourceOf(file, true) },
      { client, relay: first.relay, signal: controller.signal },
      {
        onSession: (p) => (plan = p),
        onPartUploaded: (no, etag) => known.set(no, etag),
        // 40 % is 261744 bytes. Three parts give at most 196608, so at least four must be stored
        // before the abort is triggered here.
        onProgress: (r) => r.uploadedBytes >= 0.4 * r.totalBytes && controller.abort(),
      },
    );
    await expect(paused).rejects.toMatchObject({ name: 'AbortError' });
    expect(known.size).toBeGreaterThanOrEqual(4);
    // The abort has to stop the upload before the end, otherwise there would be nothing left to
    // resume.
    expect(known.size).toBeLessThan(10);
    // Both the abort listener and the finally block of uploadFile release the relay; its released
    // flag turns the two into one call.
    expect(first.aborted).toHaveLength(1);

    // A new relay, so that its list of parts holds only what the resumed upload sends.
    const second = createTestRelay();
    const knownParts: KnownPart[] = [...known].map(([no, etag]) => ({ no, etag }));
    const sessions: UploadPlan[] = [];
    const reports: UploadProgressReport[] = [];
    const result = await uploadFile(
      { name: 'movie.mkv', contentHash: file.hash, session: plan, source: sourceOf(file, true) },
      { client, relay: second.relay, knownParts },
      { onSession: (p) => sessions.push(p), onProgress: (r) => reports.push(r) },
    );
    const missing = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10].filter((no) => !known.has(no));
    expect(second.parts.map((p) => p.partNo).sort((a, b) => a - b)).toEqual(missing);
    // onSession reports a newly opened session, and resuming one does not call it.
    expect(sessions).toEqual([]);
    expect(result).toMatchObject({ kind: 'uploaded', sessionId: plan?.sessionId });
    // Progress starts from the parts already held. If the short last part is among them, 1000
    // bytes less are counted.
    expect(reports[0].uploadedBytes).toBe(known.size * 64 * 1024 - (known.has(10) ? 1000 : 0));
    expect((await downloaded(client, result.fileId)).equals(file.data)).toBe(true);
  });

  it('sends again a part the service lists as missing and one it holds that the caller does not know', async () => {
    await setPlan({ partSize: 1000 });
    const { client } = await signedIn();
    const file = await localFile(4500);
    const known = new Map<number, string>();
    let plan: UploadPlan | undefined;
    // Part 3 reaches the store, but its answer is lost to the caller.
    const failing = async (url: string, bytes: PartBytes, headers?: Record<string, string>, signal?: AbortSignal) => {
      // The part is stored before the error is thrown, which leaves the service and the caller
      // with different views of part 3.
      const etag = await putPartInPage(url, bytes, headers, signal);
      if (url.includes('/parts/3')) throw new Error('network gone');
      return etag;
    };
    await expect(
      uploadFileResumable(inputOf(file), { client, putPart: failing, concurrency: 1 }, { onSession: (p) => (plan = p), onPartUploaded: (no, etag) => known.set(no, etag) }),
    ).rejects.toThrow('network gone');
    // A single lane makes the order certain: parts 1 and 2 are known, 3 fails, and 4 is not
    // started.
    expect([...known.keys()]).toEqual([1, 2]);
    const sender = countingSender();
    // Claims part 4, which the service has not received, so the caller's list is wrong in both
    // directions.
    const knownParts = [...[...known].map(([no, etag]) => ({ no, etag })), { no: 4, etag: '"believed-stored"' }];
    const result = await uploadFileResumable(inputOf(file, { session: plan }), { client, putPart: sender.putPart, knownParts });
    // Part 3 is sent because the caller has no ETag for it, part 4 because the service lists it as
    // missing, and part 5 because neither side has it. Parts 1 and 2 are known to both and are
    // skipped.
    expect(sender.state.sent.sort()).toEqual([3, 4, 5]);
    expect((await downloaded(client, result.fileId)).equals(file.data)).toBe(true);
  });

  it('stops the other lanes when a part fails and ignores what arrives after the call has failed', async () => {
    await setPlan({ partSize: 100 });
    const { client } = await signedIn();
    const file = await localFile(2000);
    const started: number[] = [];
    const sends: Promise<string>[] = [];
    const late: string[] = [];
    let releaseFirst: () => void = () => undefined;
    // Part 1 waits on this promise, so its answer is certain to come after the failure of part 2.
    const firstHeld = new Promise<void>((resolve) => (releaseFirst = resolve));
    let failed = false;
    const putPart = (url: string, bytes: PartBytes, headers?: Record<string, string>) => {
      const no = partNoOf(url);
      started.push(no);
      // Refused without any network traffic, so the call fails while parts 1 and 3 are still on
      // their way.
      if (no === 2) return Promise.reject(new Error('part refused'));
      // Sent without the call's cancellation, so these answers really arrive after the failure.
      const send = (no === 1 ? firstHeld : Promise.resolve()).then(() => putPartInPage(url, bytes, headers));
      sends.push(send);
      return send;
    };
    const run = uploadFileResumable(
      inputOf(file),
      { client, putPart },
      { onPartUploaded: (no) => failed && late.push(`part ${no}`), onProgress: () => failed && late.push('progress') },
    );
    // Attached before the assertion below, so that the flag is set as soon as the call rejects;
    // callbacks from then on land in late.
    run.catch(() => (failed = true));
    await expect(run).rejects.toThrow('part refused');
    releaseFirst();
    // Waits until the held sends have really ended; checking late any earlier would prove nothing.
    await Promise.allSettled(sends);
    // One part for each of the 3 default lanes: 17 of the 20 parts were not started.
    expect(started.sort()).toEqual([1, 2, 3]);
    expect(late).toEqual([]);
  });
});

describe('uploadFileResumable refusals', () => {
  // The size is checked before the relay registration begins, so neither begun nor the list of
  // transfer requests gets an entry.
  it('fails a zero-byte file before anything reaches the host or the service', async () => {
    const { client, sent } = await signedIn();
    const file = await localFile(0);
    const { relay, begun } = createTestRelay();
    const error = await uploadFile({ name: 'empty.txt', contentHash: file.hash, source: sourceOf(file, true) }, { client, relay }).catch((e: unknown) => e);
    expect(error).toMatchObject({ name: 'ZeroByteUploadError' });
    // The error must also keep the identity by which failureOf finds the text shown to the user.
    expect(failureOf(error).message).toBe(ZERO_BYTE_TEXT);
    expect(begun).toEqual([]);
    expect(sent.filter((r) => r.url.includes('/transfer/'))).toEqual([]);
  });

  it('drops the headers a part must never carry and keeps the others', async () => {
    // The names come in mixed case on purpose, because the filter has to match them regardless of
    // case.
    await setPlan({
      partSize: 1000,
      requiredHeaders: { Authorization: 'Bearer x', cookie: 'a=b', Host: 'elsewhere', Connection: 'close', 'Transfer-Encoding': 'chunked', 'x-amz-meta-origin': 'pc' },
    });
    const { client } = await signedIn();
    const file = await localFile(2500);
    const { relay, parts } = createTestRelay();
    const result = await uploadFile({ name: 'a.bin', contentHash: file.hash, source: sourceOf(file, true) }, { client, relay });
    // The relay's record shows the headers after filtering, once for each of the three parts of
    // 2500 bytes.
    expect(parts.map((p) => p.headers)).toEqual([{ 'x-amz-meta-origin': 'pc' }, { 'x-amz-meta-origin': 'pc' }, { 'x-amz-meta-origin': 'pc' }]);
    expect((await downloaded(client, result.fileId)).equals(file.data)).toBe(true);
  });

  /** Opens a session of three 1000-byte parts and stores nothing. */
  async function openedPlan(client: ApiClient, file: LocalFile): Promise<UploadPlan> {
    let plan: UploadPlan | undefined;
    const controller = new AbortController();
    // Aborting from within onSession stops the upload right after the session is opened. The
    // resulting rejection is expected and swallowed; a failure before that point shows up as a
    // missing plan below.
    await uploadFileResumable(inputOf(file), { client, putPart: putPartInPage, signal: controller.signal }, {
      onSession: (p) => {
        plan = p;
        controller.abort();
      },
    }).catch(() => undefined);
    if (!plan) throw new Error('no session opened');
    return plan;
  }

  // For 2500 bytes a count of 4 fails against ceil(2500 / 1000) = 3. A part size of 834 still
  // gives ceil(2.998) = 3, so it passes that check and is caught only by comparison with the
  // service's own plan. The last row uses a comma expression to move the clock 25 hours and hand
  // back the plan unchanged.
  it.each([
    { name: 'a part count that does not cover the size', change: (p: UploadPlan) => ({ ...p, partCount: 4 }), message: '上传会话参数非法' },
    { name: 'a changed part size', change: (p: UploadPlan) => ({ ...p, partSize: 834 }), message: '上传会话分片计划发生变化' },
    { name: 'an unknown session', change: (p: UploadPlan) => ({ ...p, sessionId: 'gone' }), message: '上传会话不存在，请重新上传' },
    { name: 'an expired session', change: (p: UploadPlan) => ((clock += 25 * 3600 * 1000), p), message: '上传会话不可继续：EXPIRED' },
  ])('drops a resumed session after $name, and a retry opens a new one', async ({ change, message }) => {
    await setPlan({ partSize: 1000 });
    const { client } = await signedIn();
    const file = await localFile(2500);
    // openedPlan finishes before change runs, so in the expired case the session is opened at the
    // old time and read at the new one.
    const plan = change(await openedPlan(client, file));
    const sender = countingSender();
    let gone = 0;
    await expect(
      uploadFileResumable(inputOf(file, { session: plan }), { client, putPart: sender.putPart, knownParts: [{ no: 1, etag: '"x"' }] }, { onSessionGone: () => (gone += 1) }),
    ).rejects.toThrow(message);
    // The caller is told exactly once to forget the session, and no part goes out for it.
    expect(gone).toBe(1);
    expect(sender.state.sent).toEqual([]);
    const sessions: UploadPlan[] = [];
    // Leaves out the session, as a caller does after forgetting it, and so opens a new one.
    const retried = await uploadFileResumable(inputOf(file), { client, putPart: sender.putPart }, { onSession: (p) => sessions.push(p) });
    expect(sessions[0].sessionId).not.toBe(plan.sessionId);
    expect((await downloaded(client, retried.fileId)).equals(file.data)).toBe(true);
  });

  it('fails on a name conflict, and maps a part the store refuses through the relay without dropping the session', async () => {
    await setPlan({ partSize: 1000 });
    const { client } = await signedIn();
    const file = await localFile(1500);
    await uploadFileResumable(inputOf(file, { name: 'same.bin' }), { client, putPart: putPartInPage });
    const other = await localFile(1500);
    // The second file has the same name but other content, so it cannot be taken as an instant
    // answer and meets the conflict.
    await expect(
      uploadFileResumable(inputOf(other, { name: 'same.bin', onConflict: 'FAIL' }), { client, putPart: putPartInPage }),
    ).rejects.toThrow('同目录存在同名文件，请重新选择冲突处理方式');

    const { relay } = createTestRelay();
    // createRelayPartSender does not register the file itself, so the test does what uploadFile
    // would otherwise do.
    await relay.uploadBegin({ uploadId: 'up-expired', filePath: other.path, size: 1500 });
    const send = createRelayPartSender(relay, 'up-expired');
    let gone = 0;
    const error = await uploadFileResumable(
      inputOf(other),
      {
        client,
        putPart: putPartInPage,
        putPartRange: (request) => {
          // Runs after the addresses were signed and just before the part is sent, so the store
          // refuses an address that was valid when issued.
          service.storage.expireAddresses();
          return send(request);
        },
      },
      { onSessionGone: () => (gone += 1) },
    ).catch((e: unknown) => e);
    expect(error).toMatchObject({ message: '分片上传失败：HTTP 403' });
    expect(failureOf(error).message).toBe(PART_URL_EXPIRED_TEXT);
    // A refused part address says nothing about the session, which stays available for a later
    // resume.
    expect(gone).toBe(0);
  });
});

it('reads the answers in snake_case too, and sends the conflict policy unspecified as KEEP_BOTH', async () => {
  const calls: Array<[string, unknown]> = [];
  // Answers by path, with numbers given partly as text and partly as numbers. Three parts of 4
  // bytes cover the 10 bytes, and a sign limit of 2 splits them into two batches.
  const answers: Record<string, unknown> = {
    '/api/v1/transfer/upload/session': { session_id: 's-1', part_size: '4', part_count: '3', max_part_concurrency: 2, max_sign_batch_size: '2' },
    '/api/v1/transfer/upload/s-1': { session_id: 's-1', state: 'UPLOADING', part_size: 4, part_count: 3, uploadedParts: [], missingParts: ['1', '2', '3'] },
    '/api/v1/transfer/upload/s-1/parts/sign': null,
    '/api/v1/transfer/upload/s-1/complete': { file_id: 'f-9' },
  };
  const client: ApiClient = {
    // The comma expression records the call before it gives the answer, so calls keeps the order
    // in which requests were made.
    get: (url) => (calls.push([url, undefined]), Promise.resolve(answers[url] as never)),
    post: (url, body) => {
      calls.push([url, body]);
      if (url.endsWith('/sign')) {
        const numbers = (body as { partNumbers: string[] }).partNumbers;
        return Promise.resolve({ parts: numbers.map((n) => ({ part_number: n, partNumber: n, signed_url: `mem://${n}` })) } as never);
      }
      return Promise.resolve(answers[url] as never);
    },
    delete: () => Promise.reject(new Error('unused')),
  };
  const data = Buffer.from('0123456789');
  const slices: Array<[number, number]> = [];
  const result = await uploadFileResumable(
    {
      name: 'ten.txt',
      size: 10,
      contentHash: 'a'.repeat(64),
      onConflict: 'CONFLICT_POLICY_UNSPECIFIED',
      // Records the arguments as well, to show that the part size read from text arrives here as
      // the number 4.
      slicePart: (no, partSize) => (slices.push([no, partSize]), new Uint8Array(data.subarray((no - 1) * partSize, no * partSize))),
    },
    {
      client,
      // Builds the ETag from both address and bytes, so the completion request reveals which bytes
      // went to which address.
      putPart: (url, bytes) => Promise.resolve(`"${url}:${Buffer.from(bytes as Uint8Array).toString()}"`),
    },
  );
  expect(result).toEqual({ kind: 'uploaded', fileId: 'f-9', sessionId: 's-1' });
  expect(slices.sort()).toEqual([
    [1, 4],
    [2, 4],
    [3, 4],
  ]);
  expect(calls[0][1]).toMatchObject({ parentId: 'root', onConflict: 'KEEP_BOTH' });
  // The limit of 2 sent as text is honoured: parts 1 and 2 are signed together and part 3 alone.
  expect(calls.filter(([url]) => url.endsWith('/sign')).map(([, body]) => body)).toEqual([{ partNumbers: ['1', '2'] }, { partNumbers: ['3'] }]);
  // Completion is the last call. It lists the parts in ascending order with their ETags, quotes
  // included; part 3 holds just the 2 remaining bytes, '89'.
  expect(calls.at(-1)?.[1]).toEqual({
    onConflict: 'KEEP_BOTH',
    parts: [
      { partNumber: '1', etag: '"mem://1:0123"' },
      { partNumber: '2', etag: '"mem://2:4567"' },
      { partNumber: '3', etag: '"mem://3:89"' },
    ],
  });
});

describe('uploadFileResumable over answers the development service never gives', () => {
  // Ten 4-byte parts fit the 38-byte input below, as ceil(38 / 4) = 10 with 2 bytes in the last
  // part.
  const plan: UploadPlan = { sessionId: 's-1', partSize: 4, partCount: 10, maxPartConcurrency: 0, maxSignBatchSize: 0 };
  // Agrees with the plan above, so a row can spread it and change one field to produce a single
  // mismatch.
  const uploading = { sessionId: 's-1', state: 'UPLOADING', partSize: '4', partCount: '10', uploadedParts: [], missingParts: [] };

  // Each answer can be replaced on its own. Without a replacement the read matches the plan,
  // signing covers each number asked for, and other posts, completion among them, return file f-1.
  function stubClient(answers: { open?: object; read?: object; sign?: (numbers: string[]) => object }): ApiClient {
    return {
      get: () => Promise.resolve((answers.read ?? uploading) as never),
      post: (url, body) => {
        if (url.endsWith('/session')) return Promise.resolve((answers.open ?? {}) as never);
        if (url.endsWith('/sign')) {
          const numbers = (body as { partNumbers: string[] }).partNumbers;
          const sign = answers.sign ?? ((list: string[]) => ({ parts: list.map((n) => ({ partNumber: n, signedUrl: `mem://${n}` })) }));
          return Promise.resolve(sign(numbers) as never);
        }
        return Promise.resolve({ fileId: 'f-1' } as never);
      },
      delete: () => Promise.reject(new Error('unused')),
    };
  }

  const input = (extra: Partial<UploadInput> = {}): UploadInput => ({
    name: 'forty.bin',
    size: 38,
    contentHash: 'b'.repeat(64),
    // One byte regardless of the part: these cases look at the control flow and not at the content
    // sent.
    slicePart: () => new Uint8Array(1),
    ...extra,
  });

  // Rows without a session go through the open answer, and rows with one through the read. Nine
  // parts of 4 bytes reach only 36 of the 38 bytes, which is why that open answer is refused.
  it.each([
    { name: 'a shared folder without confirmation', open: { needConfirmShared: true }, error: { name: 'NeedConfirmSharedUploadError' } },
    { name: 'an instant answer without a file id', open: { instant: true }, error: { message: '上传会话缺少 fileId' } },
    { name: 'an open answer without a session id', open: { partSize: 4, partCount: 10 }, error: { message: '上传会话缺少 sessionId' } },
    { name: 'an open answer whose parts do not cover the size', open: { sessionId: 's-1', partSize: 4, partCount: 9 }, error: { message: '上传会话参数非法' } },
    { name: 'a read of another session', session: plan, read: { ...uploading, sessionId: 's-2' }, error: { message: '上传会话 ID 不一致' } },
    { name: 'a read with part number 0', session: plan, read: { ...uploading, missingParts: ['0'] }, error: { message: '服务端分片快照非法' } },
    { name: 'a read with a changed part count', session: plan, read: { ...uploading, partCount: 11 }, error: { message: '上传会话分片计划发生变化' } },
    { name: 'a read of a cancelled session', session: plan, read: { ...uploading, state: 'CANCELLED' }, error: { message: '上传会话不可继续：CANCELLED' } },
    {
      name: 'a sign answer without part 7',
      session: plan,
      // Leaves out one number from an otherwise full answer; the error has to name that part.
      sign: (numbers: string[]) => ({ parts: numbers.filter((n) => n !== '7').map((n) => ({ partNumber: n, signedUrl: `mem://${n}` })) }),
      error: { message: '缺少分片 7 的上传地址' },
    },
    {
      name: 'a sign answer with an empty address',
      session: plan,
      sign: (numbers: string[]) => ({ parts: numbers.map((n) => ({ partNumber: n, signedUrl: n === '3' ? '' : `mem://${n}` })) }),
      error: { message: '上传会话缺少 分片 3 signedUrl' },
    },
  ])('fails on $name before completing', async ({ open, read, sign, session, error }) => {
    const sent: string[] = [];
    const putPart = (url: string) => (sent.push(url), Promise.resolve('"e"'));
    // The catch turns a rejection into a value. Had the upload completed, failure would be a
    // result object, which matches none of the expected errors.
    const failure = await uploadFileResumable(input({ session }), { client: stubClient({ open, read, sign }), putPart }).catch((e: unknown) => e);
    expect(failure).toMatchObject(error);
    // Rows with their own sign answer are exempt, since they fail at a later stage; the others
    // must fail before the first part is sent.
    if (!sign) expect(sent).toEqual([]);
  });

  it('ends a resumed session the service already completed without sending anything', async () => {
    const sent: string[] = [];
    const result = await uploadFileResumable(input({ session: plan }), {
      client: stubClient({ read: { ...uploading, state: 'COMPLETED', fileId: 'f-7' } }),
      putPart: (url) => (sent.push(url), Promise.resolve('"e"')),
    });
    // f-7 comes from the session read. The stub's completion would have given f-1, so this also
    // shows where the id was taken from.
    expect(result).toEqual({ kind: 'uploaded', fileId: 'f-7', sessionId: 's-1' });
    expect(sent).toEqual([]);
  });

  it('reports the bytes of parts in flight from a range sender, capped at each part', async () => {
    const reports: UploadProgressReport[] = [];
    await uploadFileResumable(
      input({ session: { ...plan, partCount: 1, partSize: 40 } }),
      {
        client: stubClient({ read: { ...uploading, partSize: 40, partCount: 1 } }),
        putPart: () => Promise.reject(new Error('unused')),
        putPartRange: ({ onProgress, offset, length }) => {
          // The length passed on is min(40, 38) = 38, so the sender is not asked for bytes beyond
          // the end of the file.
          expect([offset, length]).toEqual([0, 38]);
          onProgress(20);
          // More than the part holds, to show that the report is capped at 38.
          onProgress(500);
          return Promise.resolve('"e"');
        },
      },
      { onProgress: (r) => reports.push(r) },
    );
    // Bytes in flight raise sentBytes alone; uploadedBytes jumps from 0 to 38 once the part's ETag
    // has arrived.
    expect(reports.map((r) => [r.uploadedBytes, r.sentBytes])).toEqual([
      [0, 0],
      [0, 20],
      [0, 38],
      [38, 38],
    ]);
  });
});
