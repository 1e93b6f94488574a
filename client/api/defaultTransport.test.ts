/*
 * Runs the single-origin transport against a real local HTTP server whose path decides the reply:
 * silence, an empty 204, a plain text 502 or JSON. The server records incoming requests in `seen`,
 * from which the POST test reads the headers that were really sent. Two transports share the
 * server, one with the default limit and one with 150 ms for the time-out case.
 */
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, describe, expect, it } from 'vitest';
import { defaultTransport } from './defaultTransport';

const seen: IncomingMessage[] = [];
const server = createServer((req, res) => {
  seen.push(req);
  const path = req.url ?? '';
  // No reply is ever written, so only a time-out or an abort on the client side ends the request.
  if (path === '/stall') return;
  if (path === '/empty') return void res.writeHead(204).end();
  if (path === '/text') return void res.writeHead(502).end('Bad Gateway');
  req.resume();
  req.on('end', () => res.writeHead(200, { 'Content-Type': 'application/json' }).end('{"code":0,"data":[1]}'));
});
await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
/**
 * Port 0 lets the system pick a free port, which is known only once listening has begun.
 */
const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
// Connections are cut first because `close` waits for open ones.
afterAll(() => new Promise((r) => (server.closeAllConnections(), server.close(r))));

describe('defaultTransport', () => {
  const transport = defaultTransport(`${base}/`);
  const impatient = defaultTransport(base, { timeoutMs: 150 });

  it.each([
    ['/json', 200, { code: 0, data: [1] }],
    ['/empty', 204, undefined],
    ['/text', 502, 'Bad Gateway'],
  ])('answers every status with its body: %s', async (url, status, data) => {
    await expect(transport.request({ method: 'GET', url, headers: {} })).resolves.toEqual({ status, data });
  });

  it('sends a POST body as JSON without cookies', async () => {
    await transport.request({ method: 'POST', url: '/json', data: { a: 1 }, headers: { 'X-Request-Id': 'r' } });
    const last = seen[seen.length - 1];
    expect(last.headers['content-type']).toBe('application/json');
    expect(last.headers.cookie).toBeUndefined();
  });

  it('fails a time-out with ECONNABORTED and a cancellation with ERR_CANCELED', async () => {
    await expect(impatient.request({ method: 'GET', url: '/stall', headers: {} })).rejects.toMatchObject({
      code: 'ECONNABORTED',
      name: 'TimeoutError',
      message: 'timeout of 150ms exceeded',
    });
    const controller = new AbortController();
    const pending = transport.request({ method: 'GET', url: '/stall', headers: {}, signal: controller.signal });
    // 20 ms is far below the default limit, so the abort is what ends this request.
    setTimeout(() => controller.abort(), 20);
    await expect(pending).rejects.toMatchObject({ code: 'ERR_CANCELED', name: 'AbortError' });
  });
});
