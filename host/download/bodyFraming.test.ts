/*
 * Checks, without a socket, that a decoder finds the same body however the stream is cut up, and
 * that a response head is parsed, waited for or refused. `decode` plays the part of a connection:
 * it hands the stream over piece by piece and reports the last answer along with `endsAtClose`.
 * Heads are given to `parseHead` as one buffer.
 */
import { describe, expect, it } from 'vitest';
import { decoderFor } from './bodyFraming';
import { parseHead } from './responseHead';

/** Feeds the stream in pieces of `size` bytes and gathers the body the decoder leaves at their starts. */
function decode(stream: Buffer, headers: Record<string, string>, size: number) {
  const decoder = decoderFor(200, headers);
  const body: Buffer[] = [];
  let done = false;
  let extra = false;
  // Stops at the piece that ends the answer, so `extra` can only tell of bytes within that piece;
  // the framing cases use 64 to get the whole stream into one.
  for (let at = 0; at < stream.length && !done; at += size) {
    // A copy, because `take` moves body bytes inside the piece; a shared view would rewrite
    // CHUNKED for the next size.
    const piece = Buffer.from(stream.subarray(at, at + size));
    const taken = decoder.take(piece);
    body.push(piece.subarray(0, taken.bytes));
    ({ done, extra } = taken);
  }
  return { body: Buffer.concat(body).toString(), done, extra, endsAtClose: decoder.endsAtClose() };
}

/**
 * Three chunks of 5, 1 and 0xA = 10 bytes, 16 in all.
 */
const CHUNKED = Buffer.from('5;name=x\r\nhello\r\n1\r\n,\r\nA\r\n world 123\r\n0\r\nTrailer: yes\r\n\r\n');

describe('body framing', () => {
  it.each([1, 2, 3, 7, 64])('decodes chunks split every %i bytes, dropping sizes, extensions and trailers', (size) => {
    expect(decode(CHUNKED, { 'transfer-encoding': 'chunked' }, size)).toEqual({
      body: 'hello, world 123',
      done: true,
      extra: false,
      endsAtClose: true,
    });
  });

  it.each([
    ['a length', { 'content-length': '5' }, 'hello', { body: 'hello', done: true, extra: false }],
    ['bytes past the length', { 'content-length': '3' }, 'hello', { body: 'hel', done: true, extra: true }],
    ['bytes past the last chunk', { 'transfer-encoding': 'chunked' }, '2\r\nhi\r\n0\r\n\r\nHTTP', { body: 'hi', done: true, extra: true }],
    ['no framing, read to the close', {}, 'hello', { body: 'hello', done: false, extra: false }],
  ])('frames %s', (_name, headers, stream, expected) => {
    expect(decode(Buffer.from(stream), headers, 64)).toMatchObject(expected);
  });

  it('takes a body cut off inside a chunk as unfinished', () => {
    expect(decode(Buffer.from('5\r\nhel'), { 'transfer-encoding': 'chunked' }, 64)).toMatchObject({ done: false, endsAtClose: false });
  });

  // In turn: a size that is not hex, a byte between the data and its line end, and a size of 13
  // digits where 12 are allowed.
  it.each(['zz\r\n', '2\r\nhiX\r\n', `${'1'.repeat(13)}\r\n`])('refuses the malformed chunk stream %j', (stream) => {
    expect(() => decode(Buffer.from(stream), { 'transfer-encoding': 'chunked' }, 64)).toThrow('分块响应格式错误');
  });

  it('refuses a length that is not a number', () => {
    expect(() => decoderFor(200, { 'content-length': '12x' })).toThrow('响应长度非法');
  });
});

describe('response heads', () => {
  const head = (text: string) => parseHead(Buffer.from(text));

  it('reads status, lower-cased fields and whether the connection stays open', () => {
    // 30 + 28 + 11 bytes of lines and 2 for the blank line make 71; the body's `x` is not counted.
    expect(head('HTTP/1.1 206 Partial Content\r\nContent-Range: bytes 0-0/5\r\nETag: "a"\r\n\r\nx')).toEqual({
      status: 206,
      headers: { 'content-range': 'bytes 0-0/5', etag: '"a"' },
      length: 71,
      keepsAlive: true,
    });
    expect(head('HTTP/1.1 200 OK\r\nConnection: close\r\n\r\n')?.keepsAlive).toBe(false);
    expect(head('HTTP/1.0 200 OK\r\n\r\n')?.keepsAlive).toBe(false);
  });

  it('waits for the blank line', () => {
    expect(head('HTTP/1.1 200 OK\r\nContent-Length: 5\r\n')).toBeUndefined();
  });

  it.each([
    ['a bad status line', 'HTTP/2 200\r\n\r\n'],
    ['a bad field', 'HTTP/1.1 200 OK\r\nno colon\r\n\r\n'],
    ['two different lengths', 'HTTP/1.1 200 OK\r\nContent-Length: 1\r\nContent-Length: 2\r\n\r\n'],
    ['a head past 16 KiB', `HTTP/1.1 200 OK\r\nX: ${'a'.repeat(16 * 1024)}`],
  ])('refuses %s', (_name, text) => {
    expect(() => head(text)).toThrow('响应头无法解析');
  });
});
