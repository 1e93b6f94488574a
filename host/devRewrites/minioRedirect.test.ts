/*
 * Checks that plain-HTTP requests meant for the local object store reach another server while
 * still naming the store. Address parsing and connection matching are tested alone; the redirect
 * itself is tested with real requests to a small local server that records what it receives. The
 * redirect changes Node's global agent, so each test that installs it must undo it before the next
 * one runs.
 */
import { createServer, globalAgent, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { sendGet } from '../download/http';
import { enableDevMinioRedirect, isStoreConnection } from './minioRedirect';
import { parseHostPort } from './storeAddress';

describe('parseHostPort', () => {
  // Without a port the result is 80, surrounding spaces are dropped, and IPv6 brackets are removed
  // from the hostname. An https address is refused, since the redirect covers plain HTTP only.
  it.each([
    ['minio.local:9000', { hostname: 'minio.local', port: 9000 }],
    ['http://minio.local:9000', { hostname: 'minio.local', port: 9000 }],
    ['  10.0.0.5  ', { hostname: '10.0.0.5', port: 80 }],
    ['[::1]:9000', { hostname: '::1', port: 9000 }],
    ['https://minio.local:9000', undefined],
    ['', undefined],
    ['http://', undefined],
  ])('%j', (text, expected) => {
    expect(parseHostPort(text)).toEqual(expected);
  });
});

describe('isStoreConnection', () => {
  const store = { hostname: '127.0.0.1', port: 38100 };
  // Ports may be numbers or text and are compared as numbers. A missing port counts as 80, which
  // is not 38100. The IPv6 loopback is not one of the store's two names.
  it.each([
    ['127.0.0.1', 38100, true],
    ['localhost', '38100', true],
    ['LOCALHOST', 38100, true],
    ['127.0.0.1', 38101, false],
    ['127.0.0.1', undefined, false],
    ['minio.local', 38100, false],
    ['::1', 38100, false],
  ] as [string, number | string | undefined, boolean][])('%s:%s', (host, port, expected) => {
    expect(isStoreConnection(store, host, port)).toBe(expected);
  });
});

describe('enableDevMinioRedirect', () => {
  // Shared by the tests and never cleared, so they look at the latest entry with `at(-1)`.
  const seen: { url: string; headers: IncomingHttpHeaders }[] = [];
  const target = createServer((request, response) => {
    seen.push({ url: request.url ?? '', headers: request.headers });
    response.end('from the target');
  });
  let targetPort = 0;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, which can be read only once the server is
    // listening.
    await new Promise<void>((resolve) => target.listen(0, '127.0.0.1', resolve));
    targetPort = (target.address() as AddressInfo).port;
  });
  afterAll(() => new Promise<void>((resolve) => target.close(() => resolve())));

  // Resolves when the whole body has been read. A connection error rejects, which the check after
  // the undo depends on.
  function get(url: string): Promise<{ status: number; body: string }> {
    return new Promise((resolve, reject) => {
      sendGet(url, { Range: 'bytes=0-' })
        .on('response', (response) => {
          let body = '';
          response.setEncoding('utf8');
          response.on('data', (chunk: string) => (body += chunk));
          response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
        })
        .on('error', reject);
    });
  }

  it('sends the host engine\'s requests to the store on to the target, keeping path, query and "Host"', async () => {
    // A port where nothing listens: only the redirect can answer.
    const storePort = 1;
    const warn = vi.fn();
    const undo = enableDevMinioRedirect({
      packaged: false,
      env: { TAVRIN_MINIO_REDIRECT: `127.0.0.1:${targetPort}` },
      config: { devObjectStoreAddress: `http://127.0.0.1:${storePort}` },
      console: { warn },
    });
    // The patch sits on an agent shared by the whole process, so it is undone even when an
    // expectation fails.
    try {
      const answer = await get(`http://localhost:${storePort}/drive/a%20b.bin?X-Amz-Signature=abc&X-Amz-Expires=60`);
      expect(answer).toEqual({ status: 200, body: 'from the target' });
      expect(seen.at(-1)?.url).toBe('/drive/a%20b.bin?X-Amz-Signature=abc&X-Amz-Expires=60');
      // The store's own name and port must survive, because a presigned signature may cover the
      // "Host" header.
      expect(seen.at(-1)?.headers.host).toBe(`localhost:${storePort}`);
      expect(seen.at(-1)?.headers.range).toBe('bytes=0-');
      expect(warn).toHaveBeenCalledWith(`[dev] 本地对象存储请求改发至 127.0.0.1:${targetPort}`);
    } finally {
      undo?.();
    }
    // The same address now fails. This shows that the earlier answer came through the redirect,
    // and that no kept-alive socket to the target is reused under the store's name.
    await expect(get(`http://localhost:${storePort}/drive/a.bin`)).rejects.toThrow();
  });

  it('leaves other hosts alone', async () => {
    const undo = enableDevMinioRedirect({
      packaged: false,
      env: { TAVRIN_MINIO_REDIRECT: 'minio.invalid:9000' },
      config: { devObjectStoreAddress: 'http://127.0.0.1:1' },
      console: { warn: () => {} },
    });
    try {
      expect(await get(`http://127.0.0.1:${targetPort}/other`)).toEqual({ status: 200, body: 'from the target' });
      expect(seen.at(-1)?.headers.host).toBe(`127.0.0.1:${targetPort}`);
    } finally {
      undo?.();
    }
  });

  it.each([
    ['in packaged builds', { packaged: true, config: { devObjectStoreAddress: 'http://127.0.0.1:38100' } }],
    ['without a local store', { packaged: false, config: { devObjectStoreAddress: '' } }],
  ])('installs nothing %s', (_name, options) => {
    // Installing assigns a new function to the agent, so an unchanged reference proves that
    // nothing was patched.
    const connect = globalAgent.createConnection;
    const warn = vi.fn();
    expect(enableDevMinioRedirect({ ...options, env: { TAVRIN_MINIO_REDIRECT: 'minio.local:9000' }, console: { warn } })).toBeUndefined();
    expect(globalAgent.createConnection).toBe(connect);
    expect(warn).not.toHaveBeenCalled();
  });
});
