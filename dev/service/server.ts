import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { DevContext } from './context';
import { failure, requestIdOf, ServiceFault, success } from './envelope';
import { createRouter, RAW, type DevRequest } from './router';
import { ROUTE_GROUPS } from './routes';

export interface DevService {
  origin: string;
  port: number;
  close(): Promise<void>;
}

const EXPOSED_HEADERS = 'ETag, Content-Range, Content-Length, Accept-Ranges, X-Request-Id';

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
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': Buffer.byteLength(text) });
  res.end(text);
}

/** Starts the in-memory development service on 127.0.0.1 (port 0 picks a free one). */
export async function createDevService(options: { port?: number } = {}): Promise<DevService> {
  const router = createRouter();
  let origin = '';
  const ctx: DevContext = { router, origin: () => origin };
  for (const register of ROUTE_GROUPS) register(ctx);

  const server = createServer(async (req, res) => {
    for (const [name, value] of Object.entries(corsHeaders(req))) res.setHeader(name, value);
    if (req.method === 'OPTIONS') {
      res.writeHead(204).end();
      return;
    }
    const url = new URL(req.url ?? '/', origin);
    const requestId = requestIdOf(req.headers['x-request-id']);
    const found = router.match(req.method ?? 'GET', url.pathname);
    if (!found) {
      sendJson(res, 404, failure(new ServiceFault(404, 404, 'NOT_FOUND', 'not found'), requestId));
      return;
    }
    try {
      const rawBody = await readBody(req);
      const request: DevRequest = {
        method: req.method ?? 'GET',
        path: url.pathname,
        params: found.params,
        query: url.searchParams,
        headers: req.headers,
        body: parseJson(rawBody, req.headers['content-type']),
        rawBody,
        requestId,
        raw: req,
      };
      const data = await found.handler(request, res);
      if (data !== RAW) sendJson(res, 200, success(data ?? null, requestId));
    } catch (error) {
      const fault = error instanceof ServiceFault ? error : new ServiceFault(500, 500, 'INTERNAL', String(error));
      if (!res.headersSent) sendJson(res, fault.status, failure(fault, requestId));
      else res.destroy();
    }
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => resolve());
  });
  const port = (server.address() as AddressInfo).port;
  origin = `http://127.0.0.1:${port}`;
  return {
    origin,
    port,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
