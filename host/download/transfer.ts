import { constants, type WriteStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { IncomingMessage } from 'node:http';
import type { TokenBucket } from '../limits/tokenBucket';
import { DownloadFault, DownloadInterrupted, faultOf } from './faults';
import { firstHeader, headerNumber } from './headers';
import { createWatchdog, endpointOf, errorText, sendGet, MSG_STALLED, type Trace } from './http';
import { ensureEmptyFile, openRegular, truncateIfPresent } from './fileOps';
import type { CheckResult, ResponseHead } from './responseCheck';
import { stopOr, type RunContext } from './runContext';

export const PROGRESS_INTERVAL_MS = 100;
/** Large enough that the socket is rarely paused for the disk, small enough to keep memory flat. */
const WRITE_BUFFER_BYTES = 1024 * 1024;

export interface TransferRequest {
  run: RunContext;
  url: string;
  partPath: string;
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
  /** The whole body has arrived (it may still be on its way to the disk). */
  onBodyEnd?: () => void;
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
  const { run, url, partPath, startOffset, range, check, isCurrent, limiter, onProgress, trace, stallTimeoutMs, after } =
    request;
  const { taskId, generation } = run;
  let abort = () => undefined as void;
  const outcome = new Promise<TransferOutcome>((resolve, reject) => {
    let settled = false;
    let response: IncomingMessage | undefined;
    let stream: WriteStream | undefined;
    let checked: CheckResult | undefined;
    let received = 0;
    let waiting = 0;
    let ended = false;
    let finishing = false;
    let drainPending = false;
    let lastEvent = 0;

    trace('transfer:start', { taskId, generation, endpoint: endpointOf(url), range, startOffset });
    const watchdog = createWatchdog(stallTimeoutMs, () => fail(new DownloadFault('NETWORK', MSG_STALLED)));
    const req = sendGet(url, range ? { Range: range } : {});

    function settle(): boolean {
      if (settled) return false;
      settled = true;
      watchdog.suspend();
      trace('transfer:close', { taskId, settled: true, response: response !== undefined });
      if (run.request === handle) run.request = undefined;
      if (run.stream === stream) run.stream = undefined;
      return true;
    }
    function fail(error: Error): void {
      if (!settle()) return;
      stream?.destroy();
      req.destroy();
      // the stream must release the file before the caller truncates it
      if (stream && !stream.closed) stream.once('close', () => reject(error));
      else reject(error);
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

    function pauseResponse(): void {
      response?.pause();
      watchdog.suspend();
    }
    function resumeResponse(): void {
      if (settled || drainPending || waiting > 0 || run.intent !== 'running') return;
      response?.resume();
      if (!ended) watchdog.kick();
    }

    function consume(chunk: Buffer): void {
      if (!stream) return;
      received += chunk.length;
      if (!stream.write(chunk)) {
        drainPending = true;
        pauseResponse();
        stream.once('drain', () => {
          drainPending = false;
          resumeResponse();
        });
      }
      const now = Date.now();
      if (lastEvent === 0 || now - lastEvent >= PROGRESS_INTERVAL_MS) {
        lastEvent = now;
        onProgress(startOffset + received);
      }
    }

    function onChunk(chunk: Buffer): void {
      if (!mayTake()) return;
      if (!limiter || limiter.getRate() === 0) {
        watchdog.kick();
        consume(chunk);
        return;
      }
      waiting += 1;
      pauseResponse();
      void limiter.take(chunk.length).then(() => {
        waiting -= 1;
        if (mayTake()) consume(chunk);
        resumeResponse();
        tryFinish();
      });
    }

    function tryFinish(): void {
      if (!ended || waiting > 0 || finishing || settled || !stream) return;
      finishing = true;
      const done = stream;
      done.end();
      done.once('close', () => void complete());
    }

    async function complete(): Promise<void> {
      if (settled) return;
      if (!checked) return;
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

    async function openStream(res: IncomingMessage): Promise<void> {
      await ensureEmptyFile(partPath);
      await truncateIfPresent(partPath, startOffset);
      if (settled) return;
      // Never through a link: what one points at is not ours to write.
      const handle = await openRegular(partPath, constants.O_RDWR);
      if (settled) {
        await handle.close();
        return;
      }
      stream = handle.createWriteStream({ start: startOffset, highWaterMark: WRITE_BUFFER_BYTES });
      run.stream = stream;
      stream.on('error', (error) => fail(faultOf(error)));
      res.on('data', onChunk);
      res.on('end', () => {
        ended = true;
        trace('transfer:end', { taskId, received });
        watchdog.suspend();
        request.onBodyEnd?.();
        tryFinish();
      });
      resumeResponse();
    }

    req.on('error', (error) => {
      trace('transfer:error', { taskId, generation, message: errorText(error) });
      fail(stopOr(run, new DownloadFault('NETWORK', errorText(error))));
    });
    req.on('response', (res: IncomingMessage) => {
      response = res;
      res.pause();
      const status = res.statusCode ?? 0;
      trace('transfer:response', {
        taskId,
        generation,
        status,
        contentRange: firstHeader(res.headers, 'content-range'),
        contentLength: headerNumber(res.headers, 'content-length'),
        etag: firstHeader(res.headers, 'etag') !== undefined,
      });
      // Node reports a body cut short as an "aborted" error; it is the cut-off all the same
      res.on('error', (error) =>
        fail(stopOr(run, new DownloadFault('NETWORK', res.complete ? errorText(error) : '下载响应中断'))),
      );
      res.on('close', () => {
        if (!res.complete) fail(stopOr(run, new DownloadFault('NETWORK', '下载响应中断')));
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
          checked = check({ status, headers: res.headers });
        } catch (error) {
          return fail(faultOf(error));
        }
        openStream(res).catch((error: unknown) => fail(faultOf(error)));
      });
    });
  });
  outcome.catch(() => undefined);
  return { outcome, abort: () => abort() };
}
