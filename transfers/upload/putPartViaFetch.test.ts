/*
 * Runs both page part senders against a real HTTP server on the loopback address. The request path
 * tells the server which status and ETag to answer, so each case is described by its URL alone.
 * What arrives is kept in a shared list, which the success case reads back.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, describe, expect, it } from 'vitest';
import { putPartInPage, putPartViaFetch } from './putPartViaFetch';

/** A store that answers each path's status and ETag, and echoes what it received. */
const received: Array<{ body: string; headers: Record<string, unknown> }> = [];
const server = createServer((req, res) => {
  const chunks: Buffer[] = [];
  req.on('data', (c: Buffer) => chunks.push(c));
  req.on('end', () => {
    received.push({ body: Buffer.concat(chunks).toString(), headers: req.headers });
    // '/200/%22abc-1%22' splits into '', '200' and '%22abc-1%22'; without a third piece no ETag
    // header is sent.
    const [, status, etag] = (req.url ?? '').split('/');
    res.writeHead(Number(status), etag ? { ETag: decodeURIComponent(etag) } : {}).end();
  });
});
// Port 0 lets the system pick a free port, which is known only once the server listens; origin
// therefore has to be built after this wait.
await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

describe('page part senders', () => {
  it('answers the ETag exactly as sent, quotes included, after sending the bytes and headers', async () => {
    // The quotes are percent-encoded to survive the URL and decoded again by the server.
    const etag = await putPartViaFetch(`${origin}/200/${encodeURIComponent('"abc-1"')}`, new TextEncoder().encode('hello'), { 'x-amz-meta-a': 'b' });
    expect(etag).toBe('"abc-1"');
    expect(received.at(-1)).toMatchObject({ body: 'hello', headers: { 'x-amz-meta-a': 'b' } });
  });

  // The 403 and 500 paths do carry an ETag, which shows that the status is checked first; a 2xx
  // answer without one still fails.
  it.each([
    [putPartViaFetch, '/403/x', '分片直传失败（403）'],
    [putPartViaFetch, '/200', '分片直传未拿到 ETag（对象存储需 Expose ETag）'],
    [putPartInPage, '/500/x', 'PUT 分片失败：HTTP 500'],
    [putPartInPage, '/204', 'PUT 响应缺 ETag 头'],
  ])('%# fails %s with its text', async (send, path, message) => {
    await expect(send(`${origin}${path}`, new Uint8Array(3))).rejects.toThrow(message);
  });
});
