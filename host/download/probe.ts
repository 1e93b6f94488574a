/*
 * Asks a server for the first byte of a URL and turns the answer into a choice between ranged and
 * whole-stream downloading. The probe's outcome carries the values that the decision step takes as
 * arguments, and a further check compares a recorded decision and ETag with a fresh one. The two
 * judging steps are pure; the probe itself also registers an abortable handle on the run and takes
 * it off again when it settles.
 */
import type { IncomingMessage } from 'node:http';
import type { DownloadMode } from '../../bridge/transferTypes';
import { parseContentRange } from './contentRange';
import { DownloadFault, linkExpired } from './faults';
import { firstHeader, headerNumber } from './headers';
import { createWatchdog, endpointOf, errorText, sendGet, MSG_STALLED, type Trace } from './http';
import { stopOr, type RunContext } from './runContext';

/**
 * Both ends of a byte range are inclusive, so 0-0 asks for exactly one byte.
 */
export const PROBE_RANGE = 'bytes=0-0';

export interface ProbeOutcome {
  status: number;
  contentRange: string | undefined;
  /** -1 when absent or malformed. */
  contentLength: number;
  /**
   * Counted until the probe settles. It stays 0 when the head alone decided, so 0 does not mean
   * the remote body is empty.
   */
  bodyBytes: number;
  etag: string | undefined;
}

export interface ProbeDecision {
  mode: DownloadMode;
  /**
   * 0 also stands for an unknown size, which is why `remoteChanged` compares totals only when both
   * are above 0.
   */
  totalBytes: number;
}

function isSize(value: number | undefined): value is number {
  return value !== undefined && Number.isSafeInteger(value) && value >= 0;
}

function isFirstByteRange(text: string | undefined): boolean {
  const range = parseContentRange(text);
  return range !== undefined && range.start === 0 && range.end === 0;
}

export function decideProbe(
  status: number,
  contentRange: string | undefined,
  bodyBytes: number,
  contentLength: number,
  expectedSize: number | undefined,
): ProbeDecision {
  const range = parseContentRange(contentRange);
  // Headers alone do not prove range support: the one requested byte must also be all that
  // arrived. A 206 with "bytes 0-0/5000" and one body byte gives `range` with 5000.
  if (status === 206 && range && range.start === 0 && range.end === 0 && bodyBytes === 1) {
    return { mode: 'range', totalBytes: range.total };
  }
  // A negative length means the header gave none, so the caller's size steps in, then 0. A 200
  // with length 5000 gives `stream_only` with 5000.
  const totalBytes = contentLength >= 0 ? contentLength : isSize(expectedSize) ? expectedSize : 0;
  return { mode: 'stream_only', totalBytes };
}

export function remoteChanged(
  recorded: { mode: DownloadMode | 'unknown'; totalBytes: number; etag: string | null },
  probed: { mode: DownloadMode; totalBytes: number; etag: string | undefined },
): boolean {
  // Each comparison needs a known value on both sides; a mode, size or ETag missing on one side is
  // no evidence of a change.
  if (recorded.mode !== 'unknown' && recorded.mode !== probed.mode) return true;
  if (recorded.totalBytes > 0 && probed.totalBytes > 0 && recorded.totalBytes !== probed.totalBytes) return true;
  return recorded.etag !== null && probed.etag !== undefined && recorded.etag !== probed.etag;
}

export interface ProbeOptions {
  trace: Trace;
  stallTimeoutMs: number;
}

/** GETs the first byte only; writes nothing to disk. */
export function probe(run: RunContext, url: string, options: ProbeOptions): Promise<ProbeOutcome> {
  const { trace, stallTimeoutMs } = options;
  const { generation } = run;
  return new Promise<ProbeOutcome>((resolve, reject) => {
    let settled = false;
    let bodyBytes = 0;
    let outcome: ProbeOutcome | undefined;
    trace('probe:start', { generation, endpoint: endpointOf(url), range: PROBE_RANGE });

    const watchdog = createWatchdog(stallTimeoutMs, () => fail(new DownloadFault('NETWORK', MSG_STALLED)));
    const req = sendGet(url, { Range: PROBE_RANGE });

    // The first outcome wins. Destroying the request can raise further events, and those find
    // `settled` set and do nothing. The handle is cleared only while it is still the registered
    // one, so a later request's handle survives.
    function settle(): boolean {
      if (settled) return false;
      settled = true;
      watchdog.suspend();
      if (run.request === handle) run.request = undefined;
      return true;
    }
    function answer(): void {
      // Without a head there is nothing to answer, and leaving before `settle` keeps the promise
      // open for `fail`.
      if (!outcome || !settle()) return;
      resolve({ ...outcome, bodyBytes });
      req.destroy();
    }
    function fail(error: Error): void {
      if (!settle()) return;
      reject(error);
      req.destroy();
    }
    const handle = {
      abort() {
        trace('probe:abort', { generation, intent: run.intent });
        // The run's intent must be changed before this call: while it is still `running`, the
        // abort is reported as a network fault instead of an interruption.
        fail(stopOr(run, new DownloadFault('NETWORK', '探测请求中断')));
      },
    };
    run.request = handle;
    watchdog.kick();

    req.on('error', (error) => {
      trace('probe:error', { generation, message: errorText(error) });
      fail(stopOr(run, new DownloadFault('NETWORK', errorText(error))));
    });
    req.on('response', (res: IncomingMessage) => {
      const status = res.statusCode ?? 0;
      const contentRange = firstHeader(res.headers, 'content-range');
      const contentLength = headerNumber(res.headers, 'content-length');
      const etag = firstHeader(res.headers, 'etag');
      trace('probe:response', { generation, status, contentRange, contentLength, etag: etag !== undefined });
      if (status === 401 || status === 403) return fail(linkExpired(status));
      outcome = { status, contentRange, contentLength, bodyBytes: 0, etag };
      // A server that ignores the range may send the whole file, so any head that does not fit a
      // one-byte part settles at once and the body is dropped. A missing length (-1) passes, since
      // the bytes are counted below.
      if (status !== 206 || !isFirstByteRange(contentRange) || (contentLength >= 0 && contentLength !== 1)) {
        return answer();
      }
      res.on('data', (chunk: Buffer) => {
        bodyBytes += chunk.length;
        watchdog.kick();
        // A second byte already disproves the range, so the rest is not awaited.
        if (bodyBytes > 1) answer();
      });
      res.on('end', () => {
        trace('probe:end', { generation, bodyBytes });
        answer();
      });
      res.on('error', (error) => {
        if (!res.complete && bodyBytes > 1) return answer();
        fail(stopOr(run, new DownloadFault('NETWORK', res.complete ? errorText(error) : 'Range 探测中断')));
      });
      // Also covers a connection lost without an `end`: with at most one byte and an incomplete
      // message the probe fails rather than guessing. After a normal end this finds the probe
      // settled.
      res.on('close', () => {
        if (res.complete || bodyBytes > 1) return answer();
        fail(stopOr(run, new DownloadFault('NETWORK', 'Range 探测中断')));
      });
    });
  });
}
