/*
 * Supplies what a signed update feed needs in a test: a TLS certificate, an Ed25519 key pair,
 * signatures, digests, archives and an https server on loopback. `startFeedServer` takes the pair
 * from `loopbackCertificate`, and a client has to be given the same `cert` as its `ca` to connect.
 * What the server answers is decided per request from a map the caller fills, so bodies can be
 * added or replaced while it runs. The `openssl` and `tar` programs must be on the path.
 */
import { execFileSync } from 'node:child_process';
import { generateKeyPairSync, sign, createHash, type KeyObject } from 'node:crypto';
import { mkdtempSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

/** A throw-away certificate for 127.0.0.1, made by openssl. */
export function loopbackCertificate(): { key: string; cert: string } {
  const dir = mkdtempSync(join(tmpdir(), 'update-cert-'));
  const keyPath = join(dir, 'key.pem');
  const certPath = join(dir, 'cert.pem');
  // `-nodes` leaves the key unencrypted, so the server can load it without a passphrase. The
  // subjectAltName carries the IP because Node matches an address in a URL against IP entries
  // there, not against the CN.
  execFileSync('openssl', [
    'req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes',
    '-keyout', keyPath, '-out', certPath, '-days', '1', '-subj', '/CN=127.0.0.1', '-addext', 'subjectAltName=IP:127.0.0.1',
  ], { stdio: 'ignore' });
  return { key: readFileSync(keyPath, 'utf8'), cert: readFileSync(certPath, 'utf8') };
}

export interface SigningKeys {
  privateKey: KeyObject;
  /** As the build carries it: base64 of the SPKI DER. */
  publicText: string;
}

export function signingKeys(): SigningKeys {
  const { privateKey, publicKey } = generateKeyPairSync('ed25519');
  return { privateKey, publicText: publicKey.export({ format: 'der', type: 'spki' }).toString('base64') };
}

/**
 * The algorithm is null because Ed25519 does its own hashing; naming a digest here would make
 * `sign` fail.
 */
export function signText(key: KeyObject, data: Buffer): string {
  return sign(null, data, key).toString('base64');
}

export function sha512Hex(data: Buffer): string {
  return createHash('sha512').update(data).digest('hex');
}

/** A gzip-compressed ustar archive of the files given (path to content), made by tar. */
export function buildArchive(files: Record<string, string>): Buffer {
  const dir = mkdtempSync(join(tmpdir(), 'update-build-'));
  for (const [path, content] of Object.entries(files)) {
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), content);
  }
  // The archive goes into a second temporary folder, so tar does not meet its own output while
  // packing `dir`.
  const out = join(mkdtempSync(join(tmpdir(), 'update-archive-')), 'build.tar.gz');
  execFileSync('tar', ['--format=ustar', '-czf', out, '-C', dir, '.']);
  return readFileSync(out);
}

export interface FeedServer {
  origin: string;
  /** Paths to bodies; a missing path answers 404. */
  files: Map<string, Buffer>;
  /**
   * Request targets in order of arrival, query included; those answered with 404 are listed too.
   */
  requests: string[];
  close(): Promise<void>;
}

export async function startFeedServer(tls: { key: string; cert: string }): Promise<FeedServer> {
  const files = new Map<string, Buffer>();
  const requests: string[] = [];
  const server: Server = createServer(tls, (request, response) => {
    const path = request.url ?? '/';
    requests.push(path);
    const body = files.get(path);
    // An empty Buffer is still truthy, so a file of zero bytes answers 200 and only an unlisted
    // path gets 404.
    if (!body) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { 'Content-Length': body.length }).end(body);
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `https://127.0.0.1:${port}`,
    files,
    requests,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
