/*
 * Runs `fetchBytes` and `downloadToFile` against a real https server on loopback whose paths each
 * show one behaviour: a plain body, a chunked one, redirects and a 404. The server is shared by
 * the whole file, and `origin` is known only after `beforeAll`, so the tables hold paths and the
 * full address is put together inside each test. Requests pass the self-signed certificate as
 * `ca`, except where its absence is the point or no connection is made.
 */
import { readFileSync, mkdtempSync, existsSync } from 'node:fs';
import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { downloadToFile, fetchBytes } from './fetchFile';
import { loopbackCertificate, sha512Hex } from './feedServer.fixture';

const TLS = loopbackCertificate();
/**
 * One copy (3000 bytes) fits a limit of 4000 and two copies (6000) do not, which the `/chunked`
 * cases rely on.
 */
const BODY = Buffer.from('x'.repeat(3000));
let server: Server;
let origin = '';

beforeAll(async () => {
  server = createServer(TLS, (request, response) => {
    const path = request.url ?? '';
    if (path === '/body') response.writeHead(200, { 'Content-Length': BODY.length }).end(BODY);
    else if (path === '/chunked') {
      // Without a Content-Length the client cannot refuse up front and has to count the bytes as
      // they arrive.
      response.writeHead(200);
      response.write(BODY);
      response.end(BODY);
    } else if (path === '/to-body') response.writeHead(302, { Location: '/body' }).end();
    else if (path === '/to-plain') response.writeHead(302, { Location: `http://127.0.0.1:1/body` }).end();
    else if (path === '/loop') response.writeHead(302, { Location: '/loop' }).end();
    else response.writeHead(404).end();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `https://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

describe('fetchBytes', () => {
  it.each([
    ['a body', '/body', 10_000, BODY],
    ['a body after an https redirect', '/to-body', 10_000, BODY],
  ])('reads %s', async (_name, path, maxBytes, expected) => {
    expect(await fetchBytes(`${origin}${path}`, { ca: TLS.cert, maxBytes })).toEqual(expected);
  });

  // `/loop` is followed five times and refused at the sixth redirect answer. `/to-plain` is
  // refused before anything connects to port 1. `/body` fails on its declared 3000 bytes,
  // `/chunked` only once the running total passes 4000.
  it.each([
    ['a redirect to plain http', '/to-plain', 10_000, 'refused a non-https address'],
    ['endless redirects', '/loop', 10_000, 'too many redirects'],
    ['a missing file', '/missing', 10_000, 'HTTP 404'],
    ['a declared length above the limit', '/body', 100, 'larger than 100 bytes'],
    ['an undeclared length above the limit', '/chunked', 4000, 'larger than 4000 bytes'],
  ])('refuses %s', async (_name, path, maxBytes, message) => {
    await expect(fetchBytes(`${origin}${path}`, { ca: TLS.cert, maxBytes })).rejects.toThrow(message);
  });

  it('refuses a plain http address without asking', async () => {
    await expect(fetchBytes('http://127.0.0.1:1/feed.json', { maxBytes: 100 })).rejects.toThrow('refused a non-https address');
  });

  // No message is given to `toThrow` because the error comes from the TLS handshake, not from
  // `fetchBytes`.
  it('trusts only the system certificates unless told otherwise', async () => {
    await expect(fetchBytes(`${origin}/body`, { maxBytes: 10_000 })).rejects.toThrow();
  });
});

describe('downloadToFile', () => {
  it('writes the body and answers its SHA-512', async () => {
    // A fresh folder for each download, since the target is opened with `wx` and an existing file
    // would make it fail.
    const path = join(mkdtempSync(join(tmpdir(), 'download-')), 'file');
    expect(await downloadToFile(`${origin}/chunked`, path, { ca: TLS.cert, maxBytes: 10_000 })).toBe(sha512Hex(Buffer.concat([BODY, BODY])));
    expect(readFileSync(path)).toEqual(Buffer.concat([BODY, BODY]));
  });

  it('stops at the limit', async () => {
    const path = join(mkdtempSync(join(tmpdir(), 'download-')), 'file');
    await expect(downloadToFile(`${origin}/chunked`, path, { ca: TLS.cert, maxBytes: 4000 })).rejects.toThrow('larger than 4000 bytes');
    // The chunk that crosses the limit is not passed on, so at most 4000 bytes reach the disk; the
    // file may not even have been created.
    expect(existsSync(path) ? readFileSync(path).length : 0).toBeLessThanOrEqual(4000);
  });
});
