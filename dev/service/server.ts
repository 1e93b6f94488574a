/*
 * Runs the development HTTP service: it builds the store, switches, log and router, registers the
 * routes, and passes requests through one pipeline. That pipeline sets CORS headers, answers
 * preflights, applies switch effects, matches a route, reads the body, runs the handler and wraps
 * its result in a JSON envelope. Handlers return data or throw; a ServiceFault keeps its status
 * and other errors become a 500. Control paths bypass the log and the switches, so injected faults
 * do not reach them. The origin is known only after listening, which is why it is handed on as a
 * function.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { once } from 'node:events';
import { setTimeout as sleep } from 'node:timers/promises';
import type { DevContext } from './context';
import { isControlPath, registerControlRoutes } from './control';
import { failure, requestIdOf, ServiceFault, success } from './envelope';
import { createRequestLog, formatLogEntry, type RequestLog } from './requestLog';
import { createRouter, RAW, type DevRequest } from './router';
import { ROUTE_GROUPS } from './routes';
import { createObjectStore, type ObjectStore } from './storage/objectStore';
import { registerStorageRoutes } from './storage/routes';
import { createSwitches, type Effects, type Switches } from './switches';

export interface DevServiceOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  /** The service's clock; tests move it to expire addresses without waiting. */
  now?: () => number;
  /** Print one line per request (without query, headers or body) to the console. */
  logRequests?: boolean;
  /** Print the development notes (the e-mail codes it sends) to the console; request logging prints them too. */
  printNotes?: boolean;
}

export interface DevService {
  origin: string;
  port: number;
  storage: ObjectStore;
  switches: Switches;
  log: RequestLog;
  /** Clears the switches and the request log (objects stay). */
  reset(): void;
  close(): Promise<void>;
}

const EXPOSED_HEADERS = 'ETag, Content-Range, Content-Length, Accept-Ranges, Last-Modified, X-Request-Id';

/**
 * Echoes the asked headers because a "*" in Allow-Headers does not cover Authorization in
 * browsers. Vary is needed since the answer depends on the Origin header.
 */
function corsHeaders(req: IncomingMessage): Record<string, string> {
  return {
    'Access-Control-Allow-Origin': typeof req.headers.origin === 'string' ? req.headers.origin : '*',
    'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE, OPTIONS',
    'Access-Control-Allow-Headers': String(req.headers['access-control-request-headers'] ?? '*'),
    'Access-Control-Expose-Headers': EXPOSED_HEADERS,
    'Access-Control-Allow-Private-Network': 'true',
    'Access-Control-Max-Age': '600',
    Vary: 'Origin',
  };
}

async function readBody(req: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

/**
 * An empty body, a type without "json" or malformed text all give null, so a handler sees a null
 * body and can still use rawBody.
 */
function parseJson(bytes: Buffer, type: string | undefined): unknown {
  if (!bytes.length || !type?.includes('json')) return null;
  try {
    return JSON.parse(bytes.toString('utf8'));
  } catch {
    return null;
  }
}

function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  // Content-Length counts UTF-8 bytes, not characters: a Chinese character in a message usually
  // takes three.
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': Buffer.byteLength(text) });
  res.end(text);
}

/**
 * Waits for "close", which also comes when the connection is dropped. Status 0 means no headers
 * were sent, and completed is false when the answer was cut short. Durations use the real clock,
 * so a moved service clock does not distort them.
 */
function recordOnClose(log: RequestLog, req: IncomingMessage, res: ServerResponse, path: string): void {
  const started = Date.now();
  res.once('close', () => {
    const range = req.headers.range;
    log.record({
      method: req.method ?? 'GET',
      path,
      status: res.headersSent ? res.statusCode : 0,
      ...(range ? { range } : {}),
      completed: res.writableFinished,
      ms: Date.now() - started,
    });
  });
}

/** Applies the switches that act before routing; false when the request is answered or dropped. */
async function applyLeadingEffects(effects: Effects, res: ServerResponse, requestId: string): Promise<boolean> {
  if (effects.refuse) {
    res.socket?.destroy();
    return false;
  }
  if (effects.delay) await sleep(effects.delay.ms);
  // A stall marked afterHeaders is not handled here; it reaches the handler in request.effects.
  if (effects.stall && !effects.stall.afterHeaders) {
    // A "close" that has already happened would never fire again, so a destroyed response must
    // count as gone at once.
    const gone = res.destroyed ? Promise.resolve() : once(res, 'close');
    // Without ms the stall lasts until the client leaves; with it, whichever comes first ends the
    // wait.
    await (effects.stall.ms === undefined ? gone : Promise.race([sleep(effects.stall.ms), gone]));
  }
  // The client may have left during the delay or stall, and then there is nobody to answer.
  if (res.destroyed) return false;
  if (effects.fail) {
    // Missing fields fall back: a switch with status 503 alone gives code 503 and type INTERNAL.
    const { status, code, type, message } = effects.fail;
    const fault = new ServiceFault(status, code ?? status, type ?? 'INTERNAL', message ?? 'injected failure');
    sendJson(res, status, failure(fault, requestId));
    return false;
  }
  return true;
}

/** Starts the in-memory development service on 127.0.0.1 (port 0 picks a free one). */
export async function createDevService(options: DevServiceOptions = {}): Promise<DevService> {
  const router = createRouter();
  let origin = '';
  const now = options.now ?? Date.now;
  const storage = createObjectStore({ origin: () => origin, now });
  const switches = createSwitches();
  const log = createRequestLog(options.logRequests ? (entry) => console.log(formatLogEntry(entry)) : undefined);
  const note = options.logRequests || options.printNotes ? (line: string) => console.log(`[dev] ${line}`) : () => undefined;
  const ctx: DevContext = { router, origin: () => origin, storage, now, note };
  registerControlRoutes(router, { storage, switches, log });
  registerStorageRoutes(ctx);
  for (const register of ROUTE_GROUPS) register(ctx);

  const server = createServer(async (req, res) => {
    const url = new URL(req.url ?? '/', origin);
    const method = req.method ?? 'GET';
    const control = isControlPath(url.pathname);
    // Must come before the early exits below, so that preflights, refused connections and injected
    // failures are logged too.
    if (!control) recordOnClose(log, req, res, url.pathname);
    // Set ahead of any answer, so error envelopes carry the CORS headers and a browser page can
    // read them.
    for (const [name, value] of Object.entries(corsHeaders(req))) res.setHeader(name, value);
    if (method === 'OPTIONS') {
      // A browser takes the 403 as a failed preflight and does not send the real request to a
      // control path.
      res.writeHead(control ? 403 : 204).end();
      return;
    }
    const requestId = requestIdOf(req.headers['x-request-id']);
    // Taken after the preflight exit, so an OPTIONS request does not draw on a switch meant for
    // the real one.
    const effects = control ? {} : switches.take(method, url.pathname);
    if (!(await applyLeadingEffects(effects, res, requestId))) return;
    const found = router.match(method, url.pathname);
    if (!found) {
      sendJson(res, 404, failure(new ServiceFault(404, 404, 'NOT_FOUND', 'not found'), requestId));
      return;
    }
    try {
      const rawBody = await readBody(req);
      const request: DevRequest = {
        method,
        path: url.pathname,
        params: found.params,
        query: url.searchParams,
        headers: req.headers,
        body: parseJson(rawBody, req.headers['content-type']),
        rawBody,
        requestId,
        effects,
        raw: req,
      };
      const data = await found.handler(request, res);
      // RAW means the handler has written the response itself. A handler that returns undefined
      // sends null as data.
      if (data !== RAW) sendJson(res, 200, success(data ?? null, requestId));
    } catch (error) {
      const fault = error instanceof ServiceFault ? error : new ServiceFault(500, 500, 'INTERNAL', String(error));
      // Once headers are out the status cannot change, so the connection is cut and the client
      // sees a broken transfer.
      if (!res.headersSent) sendJson(res, fault.status, failure(fault, requestId));
      else res.destroy();
    }
  });

  await new Promise<void>((resolve, reject) => {
    // Turns a failed listen, such as a port in use, into a rejection of createDevService.
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => resolve());
  });
  const port = (server.address() as AddressInfo).port;
  origin = `http://127.0.0.1:${port}`;
  return {
    origin,
    port,
    storage,
    switches,
    log,
    reset() {
      switches.clear();
      log.clear();
    },
    close: () =>
      new Promise<void>((resolve) => {
        // Open connections, stalled ones included, would otherwise keep server.close from calling
        // back.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
