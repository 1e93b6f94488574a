import { stat, type FileHandle } from 'node:fs/promises';
import type { TokenBucket } from '../limits/tokenBucket';
import { DownloadFault, DownloadInterrupted, faultOf } from './faults';
import { firstHeader, headerNumber } from './headers';
import { createWatchdog, endpointOf, errorText, MSG_STALLED, type Trace } from './http';
import type { CheckResult, ResponseHead } from './responseCheck';
import { stopOr, type RunContext } from './runContext';
import { BodyCutOff, slabGet, type SlabGet } from './slabGet';
import { createSlabWriter, type SlabWriter } from './slabWriter';

export const PROGRESS_INTERVAL_MS = 100;
/**
 * The body is nearly in once no more than this is left of it: about what arrives while a server
 * starts its next answer, so that the next part's answer follows without a gap.
 */
const NEARLY_IN_BYTES = 2 * 1024 * 1024;
/** While the limiter paces, reads are cut this small, so that each is granted before the next is taken. */
const PACED_READ_BYTES = 64 * 1024;

export interface TransferRequest {
  run: RunContext;
  url: string;
  partPath: string;
  /** The partial file, opened by the caller for the whole run; the transfer writes through it. */
  file: FileHandle;
  startOffset: number;
  /** "bytes=<start>-<end>", or undefined for the whole file. */
  range: string | undefined;
  check: (response: ResponseHead) => CheckResult;
  /** Whether chunks may still be taken: the run is still the task's active one of this generation. */
  isCurrent: () => boolean;
  limiter: TokenBucket | undefined;
  onProgress: (received: number) => void;
  trace: Trace;
  stallTimeoutMs: number;
  /**
   * The transfer before this one: the request goes out at once, but its answer is checked and
   * written only once that transfer has settled, and it becomes the run's request only then.
   */
  after?: Promise<unknown>;
  /** At most a little of the body is still to come, or it has all arrived; told once. */
  onBodyNearlyIn?: () => void;
}

export interface TransferOutcome {
  check: CheckResult;
  received: number;
}

export interface Transfer {
  outcome: Promise<TransferOutcome>;
  /** Ends the transfer as the run's abort would. */
  abort(): void;
}

/** Fetches one part (or the whole file) into the partial file from `startOffset` on; the caller flushes it. */
export function transferToPart(request: TransferRequest): Transfer {
  const { run, url, partPath, file, startOffset, range, check, isCurrent, limiter, onProgress, trace, stallTimeoutMs, after } =
    request;
  const { taskId, generation } = run;
  let abort = () => undefined as void;
  const outcome = new Promise<TransferOutcome>((resolve, reject) => {
    let settled = false;
    let get: SlabGet | undefined;
    let writer: SlabWriter | undefined;
    let opening: Promise<void> | undefined;
    let checked: CheckResult | undefined;
    let received = 0;
    let pacing = 0;
    let ended = false;
    let finishing = false;
    let lastEvent = 0;
    let nearlyIn = false;

    trace('transfer:start', { taskId, generation, endpoint: endpointOf(url), range, startOffset });
    const watchdog = createWatchdog(stallTimeoutMs, () => fail(new DownloadFault('NETWORK', MSG_STALLED)));

    function settle(): boolean {
      if (settled) return false;
      settled = true;
      watchdog.suspend();
      trace('transfer:close', { taskId, settled: true, response: checked !== undefined });
      if (run.request === handle) run.request = undefined;
      return true;
    }
    /** Nothing of this transfer touches the file once the caller hears of the failure, since it truncates it next. */
    function fail(error: Error): void {
      if (!settle()) return;
      get?.destroy();
      void Promise.resolve(opening)
        .catch(() => undefined)
        .then(() => writer?.abandon())
        .then(() => reject(error));
    }
    const handle = {
      abort() {
        trace('transfer:abort', { taskId, generation, intent: run.intent });
        fail(stopOr(run, new DownloadFault('NETWORK', '下载请求中断')));
      },
    };
    abort = handle.abort;
    watchdog.kick();
    // The earlier transfer's failure is the caller's to handle; it then aborts this one.
    const turn = after ? after.then(() => undefined, () => new Promise<void>(() => undefined)) : Promise.resolve();
    if (!after) run.request = handle;

    const mayTake = () => !settled && run.intent === 'running' && isCurrent();

    function networkFault(error: Error): Error {
      if (error instanceof DownloadFault) return error;
      const text = error instanceof BodyCutOff && !error.beforeHead ? '下载响应中断' : errorText(error);
      return stopOr(run, new DownloadFault('NETWORK', text));
    }

    function tellNearlyIn(): void {
      if (nearlyIn) return;
      nearlyIn = true;
      request.onBodyNearlyIn?.();
    }

    function counted(bytes: number): void {
      received += bytes;
      const expected = checked?.expectedBytes;
      if (expected !== undefined && expected - received <= NEARLY_IN_BYTES) tellNearlyIn();
      const now = Date.now();
      if (lastEvent === 0 || now - lastEvent >= PROGRESS_INTERVAL_MS) {
        lastEvent = now;
        onProgress(startOffset + received);
      }
    }

    const paced = () => limiter !== undefined && limiter.getRate() !== 0;

    function onBody(bytes: number): void {
      if (!mayTake()) return fail(stopOr(run, new DownloadFault('NETWORK', '下载请求中断')));
      watchdog.kick();
      get!.capReads(paced() ? PACED_READ_BYTES : undefined);
      if (!limiter || !paced()) return counted(bytes);
      pacing += 1;
      get!.hold();
      watchdog.suspend();
      void limiter.take(bytes).then(() => {
        pacing -= 1;
        if (!mayTake()) return;
        counted(bytes);
        writer!.flush();
        if (pacing === 0) {
          get!.release();
          if (!ended) watchdog.kick();
        }
        tryFinish();
      });
    }

    function tryFinish(): void {
      if (!ended || pacing > 0 || settled || !writer || finishing) return;
      finishing = true;
      writer.finish().then(complete, (error: unknown) => fail(faultOf(error)));
    }

    async function complete(): Promise<void> {
      if (settled || !checked) return;
      if (run.intent !== 'running') return fail(new DownloadInterrupted(run.intent));
      if (checked.expectedBytes !== undefined && received !== checked.expectedBytes) {
        return fail(new DownloadFault('PROTOCOL_ERROR', `响应长度不匹配：${received}/${checked.expectedBytes}`));
      }
      try {
        const size = (await stat(partPath)).size;
        if (size !== startOffset + received) {
          return fail(new DownloadFault('LOCAL_IO', `落盘长度不匹配：${size}/${startOffset + received}`));
        }
      } catch (error) {
        return fail(faultOf(error));
      }
      if (!settle()) return;
      resolve({ check: checked, received });
    }

    /** Cuts off whatever an earlier run left beyond the start, then takes the body into the file. */
    async function startWriting(): Promise<void> {
      if ((await file.stat()).size !== startOffset) await file.truncate(startOffset);
      if (settled) return;
      writer = createSlabWriter(file, startOffset, (error) => fail(faultOf(error)));
      get!.capReads(paced() ? PACED_READ_BYTES : undefined);
      get!.receive(writer);
    }

    function onHead(head: ResponseHead): void {
      const { status, headers } = head;
      trace('transfer:response', {
        taskId,
        generation,
        status,
        contentRange: firstHeader(headers, 'content-range'),
        contentLength: headerNumber(headers, 'content-length'),
        etag: firstHeader(headers, 'etag') !== undefined,
      });
      if (after) watchdog.suspend();
      void turn.then(() => {
        if (settled) return;
        if (after) {
          run.request = handle;
          if (run.intent !== 'running') return fail(new DownloadInterrupted(run.intent));
          watchdog.kick();
        }
        try {
          checked = check(head);
        } catch (error) {
          return fail(faultOf(error));
        }
        opening = startWriting();
        opening.catch((error: unknown) => fail(faultOf(error)));
      });
    }

    try {
      get = slabGet(url, range ? { Range: range } : {}, {
        onHead,
        onBody,
        onEnd() {
          ended = true;
          trace('transfer:end', { taskId, received });
          watchdog.suspend();
          tellNearlyIn();
          tryFinish();
        },
        onError(error) {
          trace('transfer:error', { taskId, generation, message: errorText(error) });
          fail(networkFault(error));
        },
      });
    } catch (error) {
      fail(networkFault(error as Error));
    }
  });
  outcome.catch(() => undefined);
  return { outcome, abort: () => abort() };
}
