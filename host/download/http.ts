import { request as httpRequest, type ClientRequest, type OutgoingHttpHeaders } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { withErrorCode } from '../net/errorCode';

export type Trace = (event: string, detail: Record<string, unknown>) => void;

/** How the engine reaches a request in flight: the run aborts it on pause and cancel. */
export interface RequestHandle {
  abort(): void;
}

export function sendGet(url: string, headers: OutgoingHttpHeaders): ClientRequest {
  const target = new URL(url);
  const send = target.protocol === 'https:' ? httpsRequest : httpRequest;
  const req = send(target, { method: 'GET', headers });
  req.end();
  return req;
}

/** Scheme, host and path only: the query carries the signature and never reaches a trace. */
export function endpointOf(url: string): string {
  try {
    const parsed = new URL(url);
    return `${parsed.protocol}//${parsed.host}${parsed.pathname}`;
  } catch {
    return '<invalid-url>';
  }
}

export function errorText(error: unknown): string {
  return withErrorCode(error).message;
}

/** Fires when no byte came for `ms` while we were waiting for the network. */
export interface Watchdog {
  kick(): void;
  suspend(): void;
}

/** One timer re-armed only when it fires early, so a kick per chunk costs no timer of its own. */
export function createWatchdog(ms: number, onStall: () => void): Watchdog {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let deadline = 0;
  const arm = (delay: number) => {
    timer = setTimeout(() => {
      timer = undefined;
      const left = deadline - Date.now();
      if (left > 0) arm(left);
      else onStall();
    }, delay);
  };
  return {
    kick() {
      deadline = Date.now() + ms;
      if (timer === undefined) arm(ms);
    },
    suspend() {
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
    },
  };
}

export const DEFAULT_STALL_TIMEOUT_MS = 60_000;
export const MSG_STALLED = '下载连接停滞：长时间未收到数据';
