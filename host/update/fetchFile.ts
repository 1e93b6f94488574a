import { createHash } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import { get } from 'node:https';
import { pipeline } from 'node:stream/promises';
import { Transform } from 'node:stream';

export interface FetchOptions {
  /** Extra trusted certificates (tests on loopback); the system's otherwise. */
  ca?: string | Buffer;
  maxBytes: number;
  stallTimeoutMs?: number;
}

const MAX_REDIRECTS = 5;
const DEFAULT_STALL_TIMEOUT_MS = 60_000;

/** Opens an https GET, following https redirects only; answers the 200 response. */
function openHttps(address: string, options: FetchOptions, redirects = 0): Promise<IncomingMessage> {
  const url = new URL(address);
  if (url.protocol !== 'https:') return Promise.reject(new Error(`refused a non-https address: ${url.protocol}//${url.host}`));
  return new Promise((resolve, reject) => {
    const request = get(url, { ca: options.ca, headers: { 'Accept-Encoding': 'identity' } }, (response) => {
      const status = response.statusCode ?? 0;
      const location = response.headers.location;
      if (status >= 300 && status < 400 && location) {
        response.resume();
        if (redirects >= MAX_REDIRECTS) reject(new Error('too many redirects'));
        else resolve(openHttps(new URL(location, url).href, options, redirects + 1));
        return;
      }
      if (status !== 200) {
        response.resume();
        reject(new Error(`HTTP ${status} from ${url.host}${url.pathname}`));
        return;
      }
      const length = Number(response.headers['content-length']);
      if (Number.isFinite(length) && length > options.maxBytes) {
        response.destroy();
        reject(new Error(`${url.pathname} is larger than ${options.maxBytes} bytes`));
        return;
      }
      resolve(response);
    });
    request.setTimeout(options.stallTimeoutMs ?? DEFAULT_STALL_TIMEOUT_MS, () => request.destroy(new Error('the connection stalled')));
    request.on('error', reject);
  });
}

/** Hands on the bytes that pass and stops the stream once there are more than `max`. */
function capped(max: number, onChunk: (chunk: Buffer) => void): Transform {
  let total = 0;
  return new Transform({
    transform(chunk: Buffer, _encoding, callback) {
      total += chunk.length;
      if (total > max) callback(new Error(`the answer is larger than ${max} bytes`));
      else {
        onChunk(chunk);
        callback(null, chunk);
      }
    },
  });
}

/** A small https resource (the feed, its signature) in memory. */
export async function fetchBytes(address: string, options: FetchOptions): Promise<Buffer> {
  const response = await openHttps(address, options);
  const chunks: Buffer[] = [];
  let total = 0;
  for await (const chunk of response as AsyncIterable<Buffer>) {
    total += chunk.length;
    if (total > options.maxBytes) {
      response.destroy();
      throw new Error(`the answer is larger than ${options.maxBytes} bytes`);
    }
    chunks.push(chunk);
  }
  return Buffer.concat(chunks);
}

/** Streams an https resource into a new file (never over an existing one); answers its SHA-512 in hexadecimal. */
export async function downloadToFile(address: string, path: string, options: FetchOptions): Promise<string> {
  const response = await openHttps(address, options);
  const hash = createHash('sha512');
  await pipeline(response, capped(options.maxBytes, (chunk) => hash.update(chunk)), createWriteStream(path, { flags: 'wx', mode: 0o600 }));
  return hash.digest('hex');
}
