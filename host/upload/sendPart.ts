import type { FileHandle } from 'node:fs/promises';
import { open } from 'node:fs/promises';
import { request as httpRequest, type ClientRequest, type OutgoingHttpHeaders } from 'node:http';
import { request as httpsRequest } from 'node:https';
import type { TokenBucket } from '../limits/tokenBucket';
import { createWatchdog, type Watchdog } from '../download/http';
import { withErrorCode } from '../net/errorCode';
import { httpFailure, MSG_CANCELLED, MSG_MISSING_ETAG, MSG_STALLED } from './messages';
import { BATCH_CHUNKS, readChunks } from './chunkReader';
import { piecesOf, pieceSize, READ_CHUNK } from './pieces';

export const PROGRESS_INTERVAL_MS = 150;
/** Batches of chunks read ahead of the one being sent. */
const READ_AHEAD = 2;
/** Bytes the request body may buffer before the relay waits for the socket to drain. */
const BODY_BUFFER = 4 * READ_CHUNK;

/** Names that describe one connection, not the part; the relay sets the body's length itself. */
const HOP_BY_HOP = new Set([
  'host',
  'content-length',
  'transfer-encoding',
  'connection',
  'keep-alive',
  'proxy-connection',
  'proxy-authenticate',
  'proxy-authorization',
  'te',
  'trailer',
  'upgrade',
]);

export interface InFlight {
  abort(): void;
}

export interface PartSend {
  url: URL;
  headers: Readonly<Record<string, string>>;
  filePath: string;
  offset: number;
  length: number;
  limiter: TokenBucket | undefined;
  stallTimeoutMs: number;
  now: () => number;
  onProgress(loaded: number): void;
  isAborted(): boolean;
  /** Adds the request to the registration's requests in flight; the answer takes it out again. */
  track(request: InFlight): () => void;
}

export function partHeaders(given: Readonly<Record<string, string>>, length: number): OutgoingHttpHeaders {
  const named = given.connection ?? Object.entries(given).find(([name]) => name.toLowerCase() === 'connection')?.[1];
  const listed = new Set((named ?? '').split(',').map((name) => name.trim().toLowerCase()).filter(Boolean));
  const headers: OutgoingHttpHeaders = {};
  for (const [name, value] of Object.entries(given)) {
    const lower = name.toLowerCase();
    if (!HOP_BY_HOP.has(lower) && !listed.has(lower)) headers[name] = value;
  }
  headers['Content-Length'] = String(length);
  return headers;
}

function openPut(url: URL, headers: OutgoingHttpHeaders): ClientRequest {
  const send = url.protocol === 'https:' ? httpsRequest : httpRequest;
  return send(url, { method: 'PUT', headers });
}

/** Resolves once the body's buffer has drained, the store has answered early, or the request is gone. */
function drained(request: ClientRequest): Promise<void> {
  const events = ['drain', 'response', 'close'] as const;
  return new Promise((resolve) => {
    const done = () => {
      for (const event of events) request.off(event, done);
      resolve();
    };
    for (const event of events) request.on(event, done);
  });
}

/** The store's answer: read to its end, then judged by status and ETag. */
function answerOf(request: ClientRequest, watchdog: Watchdog, failed: (error: Error) => void): Promise<string> {
  return new Promise<string>((resolve, reject) => {
    request.on('response', (response) => {
      const status = response.statusCode ?? 0;
      const header = response.headers.etag;
      const etag = typeof header === 'string' && header !== '' ? header : undefined;
      watchdog.kick();
      response.on('data', () => watchdog.kick());
      response.on('error', (error) => {
        watchdog.suspend();
        reject(withErrorCode(error));
      });
      response.on('end', () => {
        watchdog.suspend();
        if (status < 200 || status > 299) reject(new Error(httpFailure(status)));
        else if (!etag) reject(new Error(MSG_MISSING_ETAG));
        else resolve(etag);
      });
    });
    request.on('error', (error) => {
      watchdog.suspend();
      const failure = error.message === MSG_CANCELLED || error.message === MSG_STALLED ? error : withErrorCode(error);
      failed(failure);
      reject(failure);
    });
  });
}

/** PUTs bytes `offset` to `offset + length - 1` of the file and answers the store's ETag. */
export async function sendPart(part: PartSend): Promise<string> {
  const { limiter, length } = part;
  let remembered: Error | undefined;
  let responded = false;
  const request = openPut(part.url, partHeaders(part.headers, length));
  const watchdog = createWatchdog(part.stallTimeoutMs, () => request.destroy(new Error(MSG_STALLED)));
  request.once('response', () => (responded = true));
  const answer = answerOf(request, watchdog, (error) => (remembered = error));
  answer.catch(() => undefined);
  const untrack = part.track({ abort: () => request.destroy(new Error(MSG_CANCELLED)) });

  const check = () => {
    if (part.isAborted()) throw new Error(MSG_CANCELLED);
    if (remembered) throw remembered;
  };

  let file: FileHandle | undefined;
  const ahead: Promise<Buffer[]>[] = [];
  let sent = 0;
  let lastEvent: number | undefined;
  try {
    const source = await open(part.filePath, 'r');
    file = source;
    let readTo = 0;
    // The next batches are read on another thread while this one goes out.
    const readAhead = () => {
      while (ahead.length < READ_AHEAD && readTo < length) {
        const bytes = Math.min(BATCH_CHUNKS * READ_CHUNK, length - readTo);
        const reading = readChunks(source, part.offset + readTo, bytes, READ_CHUNK);
        reading.catch(() => undefined);
        ahead.push(reading);
        readTo += bytes;
      }
    };
    readAhead();
    while (ahead.length > 0 && !responded) {
      const chunks = await ahead.shift()!;
      readAhead();
      for (const chunk of chunks) {
        if (responded) break;
        const rate = limiter?.getRate() ?? 0;
        for (const piece of piecesOf(chunk, pieceSize(rate, chunk.length))) {
          if (responded) break;
          check();
          // Waiting for the limiter is ours, not the network's.
          if (rate > 0) watchdog.suspend();
          await limiter?.take(piece.length);
          check();
          watchdog.kick();
          request.write(piece);
          // The body may buffer a few chunks, so that reading goes on while the socket sends.
          if (request.writableLength > BODY_BUFFER) await drained(request);
          check();
          sent += piece.length;
          const now = part.now();
          if (lastEvent === undefined || now - lastEvent >= PROGRESS_INTERVAL_MS) {
            lastEvent = now;
            part.onProgress(sent);
          }
        }
      }
    }
    if (!responded) {
      request.end();
      part.onProgress(length);
    }
  } catch (error) {
    watchdog.suspend();
    request.destroy();
    throw error;
  } finally {
    untrack();
    await Promise.all(ahead.map((reading) => reading.catch(() => undefined)));
    await file?.close().catch(() => undefined);
  }
  try {
    return await answer;
  } finally {
    // An early answer leaves the body unfinished; that connection cannot carry another request.
    if (responded && sent < length) request.destroy();
  }
}
