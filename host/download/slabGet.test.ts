/*
 * Runs `slabGet` against a raw TCP server on the loopback address and compares what reaches a real
 * file with what was sent. Writing the HTTP bytes by hand lets a test choose where an answer is
 * split, cut off or followed by another on the same connection. The server, its sockets and the
 * connection count are shared by the tests, so each one must call `serve` before fetching and is
 * cleaned up afterwards.
 */
import { createHash, randomBytes } from 'node:crypto';
import { mkdtemp, open, readFile, rm } from 'node:fs/promises';
import { createServer, type AddressInfo, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BodyCutOff, slabGet } from './slabGet';
import { createSlabWriter } from './slabWriter';

/** Answers each request on a connection with the next of `answers`, written in small pieces. */
type Answer = (socket: Socket, request: number) => void;

let server: Server;
const serverSockets: Socket[] = [];
let origin = '';
/**
 * Counts accepted TCP connections, which is how the tests tell a reused connection from a fresh
 * one.
 */
let connections = 0;
let dir = '';

/**
 * `request` counts per connection and starts at 0 again on a new one. A GET here has no body, so
 * each blank line ends one request; text is gathered across chunks because a head may arrive
 * split.
 */
async function serve(answer: Answer): Promise<void> {
  server = createServer((socket) => {
    connections += 1;
    serverSockets.push(socket);
    let request = 0;
    let text = '';
    socket.on('data', (chunk) => {
      text += chunk.toString('latin1');
      while (text.includes('\r\n\r\n')) {
        text = text.slice(text.indexOf('\r\n\r\n') + 4);
        answer(socket, request);
        request += 1;
      }
    });
    // A socket error without a listener would be thrown and end the test run.
    socket.on('error', () => undefined);
  });
  // Port 0 lets the system pick a free port, read back on the next line.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

/**
 * Hashes keep a mismatch of megabytes readable; an error passes through as it is, so the assertion
 * shows the failure itself.
 */
const digest = (bytes: Buffer | Error) => (bytes instanceof Buffer ? createHash('sha256').update(bytes).digest('hex') : bytes);

function inPieces(socket: Socket, bytes: Buffer, size = 7): void {
  for (let at = 0; at < bytes.length; at += size) socket.write(bytes.subarray(at, at + size));
}

/** One GET into a file; answers the file's bytes, or the failure. */
async function fetchToFile(name: string): Promise<Buffer | Error> {
  const path = join(dir, name);
  const file = await open(path, 'w+');
  try {
    await new Promise<void>((resolve, reject) => {
      // The writer's error callback also rejects, so a failed disk write ends the wait.
      const writer = createSlabWriter(file, 0, reject);
      // `get` is used inside its own callback, which works because the head arrives only after
      // `slabGet` has returned.
      const get = slabGet(`${origin}/object?sig=1`, { Range: 'bytes=0-' }, {
        onHead: () => get.receive(writer),
        onBody: () => undefined,
        // The end of the body means only that the writer has it; the file may be read once
        // `finish` has waited for the disk.
        onEnd: () => void writer.finish().then(resolve, reject),
        onError: reject,
      });
    });
    return await readFile(path);
  } catch (error) {
    return error as Error;
  } finally {
    await file.close();
  }
}

beforeEach(async () => {
  connections = 0;
  dir = await mkdtemp(join(tmpdir(), 'slab-get-'));
});
afterEach(async () => {
  // the client keeps its connections for the next request; the server lets them go at once
  serverSockets.splice(0).forEach((socket) => socket.destroy());
  // `close` calls back only after the open connections have ended, hence the sockets are destroyed
  // first.
  await new Promise((resolve) => server.close(resolve));
  await rm(dir, { recursive: true, force: true });
});

describe('a GET read into slabs', () => {
  it('carries one request after another on one kept-alive connection', async () => {
    // The first body is larger than two 1 MiB slabs together, so slabs must be reused or added;
    // the second fits into one.
    const bodies = [randomBytes(3 * 1024 * 1024 + 5), randomBytes(70_000)];
    await serve((socket, request) => {
      const body = bodies[request]!;
      socket.write(`HTTP/1.1 206 Partial Content\r\nContent-Length: ${body.length}\r\n\r\n`);
      socket.write(body);
    });
    expect(digest(await fetchToFile('a'))).toBe(digest(bodies[0]!));
    expect(digest(await fetchToFile('b'))).toBe(digest(bodies[1]!));
    expect(connections).toBe(1);
  });

  it('asks again on a fresh connection when a kept-alive one closes instead of answering', async () => {
    const body = randomBytes(3 * 1024 * 1024);
    await serve((socket, request) => {
      // Index 1 is the second request on the first connection. The repeat arrives as request 0 on
      // a new connection and is answered.
      if (request === 1) return void socket.destroy();
      socket.write(`HTTP/1.1 200 OK\r\nContent-Length: ${body.length}\r\n\r\n`);
      socket.write(body);
    });
    expect(digest(await fetchToFile('a'))).toBe(digest(body));
    expect(digest(await fetchToFile('b'))).toBe(digest(body));
    expect(connections).toBe(2);
  });

  it('skips an interim answer and decodes a chunked body written a few bytes at a time', async () => {
    await serve((socket) => {
      inPieces(socket, Buffer.from('HTTP/1.1 100 Continue\r\n\r\nHTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\n'));
      // Chunk sizes are hexadecimal and do not count the line breaks: 6 for "hello,", 7 for "
      // world!", then 0 for the end.
      inPieces(socket, Buffer.from('6\r\nhello,\r\n7\r\n world!\r\n0\r\n\r\n'));
    });
    expect((await fetchToFile('a')).toString()).toBe('hello, world!');
  });

  // Four of ten promised bytes is a cut after the head; an empty answer is a cut before it.
  it.each([
    ['inside the body', 'HTTP/1.1 200 OK\r\nContent-Length: 10\r\n\r\nabcd', false],
    ['before the head', '', true],
  ])('fails as cut off when the connection closes %s', async (_name, sent, beforeHead) => {
    await serve((socket) => socket.end(sent));
    const failure = await fetchToFile('a');
    expect(failure).toBeInstanceOf(BodyCutOff);
    expect((failure as BodyCutOff).beforeHead).toBe(beforeHead);
  });
});
