/*
 * Performs a single fetch and returns its result as a value, so a failed exchange comes back as an
 * outcome and not as a rejection. The caller's signal and the time limit both abort one internal
 * controller, and the `timedOut` flag later tells which of them ended the exchange.
 */
import { canceledError, networkError, timeoutError } from './transportErrors';
import type { TransportReply, TransportRequest } from './types';

export type FetchImpl = typeof fetch;

/** One failed attempt; it never leaves the transports, callers receive its `cause`. */
export interface TransportFail {
  kind: 'cancel' | 'timeout' | 'reject';
  base: string;
  cause: Error;
}

export type AttemptOutcome = { ok: true; reply: TransportReply } | ({ ok: false } & TransportFail);

function hasHeader(headers: Record<string, string>, name: string): boolean {
  const lower = name.toLowerCase();
  return Object.keys(headers).some((key) => key.toLowerCase() === lower);
}

/**
 * An empty body becomes undefined, and text that is not JSON is passed on as it is, for example a
 * plain "Service Unavailable".
 */
function parseBody(text: string): unknown {
  if (text === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** Sends one request to one origin; the time limit covers the whole exchange, body included. */
export async function attempt(
  base: string,
  request: TransportRequest,
  limitMs: number,
  fetchImpl: FetchImpl,
): Promise<AttemptOutcome> {
  const { signal } = request;
  // A signal that is already aborted fires no further event, so the listener below would miss it.
  if (signal?.aborted) return { ok: false, kind: 'cancel', base, cause: canceledError(signal.reason) };
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, limitMs);
  const onCancel = () => controller.abort();
  signal?.addEventListener('abort', onCancel);

  const headers = { ...request.headers };
  let body: string | undefined;
  if (request.method !== 'GET' && request.data !== undefined) {
    body = JSON.stringify(request.data);
    if (!hasHeader(headers, 'Content-Type')) headers['Content-Type'] = 'application/json';
  }
  try {
    const response = await fetchImpl(base + request.url, {
      method: request.method,
      headers,
      body,
      credentials: 'omit',
      redirect: 'follow',
      signal: controller.signal,
    });
    // Read while the timer still runs, so a body that stalls after the headers also ends as a
    // timeout.
    const text = await response.text();
    // `ok` means that a reply arrived, whatever its status: a 503 comes back here too.
    return { ok: true, reply: { status: response.status, data: parseBody(text) } };
  } catch (cause) {
    // The order decides when both happened: a timeout wins over a cancellation.
    if (timedOut) return { ok: false, kind: 'timeout', base, cause: timeoutError(limitMs, cause) };
    if (signal?.aborted) return { ok: false, kind: 'cancel', base, cause: canceledError(cause) };
    return { ok: false, kind: 'reject', base, cause: networkError(cause) };
  } finally {
    clearTimeout(timer);
    signal?.removeEventListener('abort', onCancel);
  }
}
