/*
 * Runs downloads against a local HTTPS server, once with its certificate trusted and once without.
 * The setup hook fills `server`, `origin` and `root`, which `download` reads, so it must finish
 * before a download starts. Each download spawns a Node process, hands it the task as JSON and
 * takes the outcome from the lines it prints. The trusted case then compares the saved file with
 * `OBJECT`, while the other expects a network failure.
 */
import { spawn } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DownloadResult } from '../../bridge/transferTypes';

const fixture = (name: string) => fileURLToPath(new URL(`./fixtures/${name}`, import.meta.url));
/** A test-only certificate for "localhost", its own issuer. */
const CERT = fixture('localhost-cert.pem');
const OBJECT = randomBytes(20 * 1024 * 1024 + 777);

let server: Server;
let origin = '';
let root = '';

/** Answers ranges of the object as a store does; TLS delivers it in records of 16 KiB. */
function answer(range: string | undefined): { status: number; headers: Record<string, string>; body: Buffer } {
  const match = /^bytes=(\d+)-(\d+)$/.exec(range ?? '');
  // Anything but a closed range gets the whole object with a 200, an open-ended `bytes=5-`
  // included.
  if (!match) return { status: 200, headers: { ETag: '"obj"' }, body: OBJECT };
  const start = Number(match[1]);
  // A range past the end is clamped: `bytes=20971520-99999999` ends at 20972296 and yields the
  // last 777 bytes.
  const end = Math.min(Number(match[2]), OBJECT.length - 1);
  const headers = { ETag: '"obj"', 'Content-Range': `bytes ${start}-${end}/${OBJECT.length}` };
  return { status: 206, headers, body: OBJECT.subarray(start, end + 1) };
}

beforeAll(async () => {
  server = createServer({ cert: readFileSync(CERT), key: readFileSync(fixture('localhost-key.pem')) }, (req, res) => {
    const { status, headers, body } = answer(req.headers.range);
    res.writeHead(status, { ...headers, 'Content-Length': String(body.length) }).end(body);
  });
  // Port 0 lets the system pick a free port, so it can be read only after listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `https://localhost:${(server.address() as AddressInfo).port}`;
  root = await mkdtemp(join(tmpdir(), 'engine-tls-'));
});
afterAll(async () => {
  // `close` waits for open connections to end, so kept-alive ones are dropped first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
  await rm(root, { recursive: true, force: true });
});

/** One download in a process of its own, trusting the test certificate or not. */
async function download(name: string, trusted: boolean): Promise<DownloadResult> {
  const task = { taskId: name, url: `${origin}/object?sig=1`, fileName: `${name}.bin` };
  // Node reads this variable once at startup, so trust can only differ between processes, not
  // between calls in one.
  const env = { ...process.env, NODE_EXTRA_CA_CERTS: trusted ? CERT : '' };
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', fileURLToPath(new URL('./engineChild.fixture.ts', import.meta.url)), join(root, 'state'), root,
      JSON.stringify(task), '0'],
    { stdio: ['ignore', 'pipe', 'inherit'], env },
  );
  let result: DownloadResult | undefined;
  for await (const line of createInterface({ input: child.stdout })) {
    const parsed = JSON.parse(line) as { result?: DownloadResult };
    // Lines without a result are skipped, and a later result replaces an earlier one.
    if (parsed.result) result = parsed.result;
  }
  if (!result) throw new Error('the download process answered no result');
  return result;
}

describe('downloads over TLS', () => {
  it('fetch every part byte for byte from a server the system trusts', async () => {
    const result = await download('trusted', true);
    expect(result.status).toBe('completed');
    // Comparing digests keeps a mismatch down to two short strings instead of a dump of 20 MiB.
    const digest = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');
    expect(digest(await readFile(join(root, 'trusted.bin')))).toBe(digest(OBJECT));
  }, 30_000);

  it('refuse a server whose certificate nobody vouches for', async () => {
    const result = await download('untrusted', false);
    expect(result).toMatchObject({ status: 'failed', errorCode: 'NETWORK' });
    expect(result.errorMessage).toContain('self-signed certificate');
  }, 30_000);
});
