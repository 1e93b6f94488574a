import { spawn } from 'node:child_process';
import { chmodSync, cpSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildAll } from '../dev/tools/build';
import {
  buildArchive,
  loopbackCertificate,
  sha512Hex,
  signingKeys,
  signText,
  startFeedServer,
  type FeedServer,
} from '../host/update/feedServer.fixture';
import { createTestHome } from './hostProcess';

const TLS = loopbackCertificate();
const KEYS = signingKeys();
// Inside the checkout: the built host finds its packages in node_modules above it.
const WORK = mkdtempSync(resolve('.tmp/update-e2e-'));
const BUILT = join(WORK, 'built');
/** The "new version": an entry that only tells it was started. */
const NEW_MAIN = "import { writeFileSync } from 'node:fs';\nwriteFileSync(process.env.UPDATE_MARKER, 'the new build ran');\n";

let server: FeedServer;
beforeAll(async () => {
  // The server comes first because its origin goes into the build configuration, and buildAll
  // bakes that configuration into the client.
  server = await startFeedServer(TLS);
  const production = JSON.parse(readFileSync('config/build/production.json', 'utf8')) as Record<string, unknown>;
  const configFile = join(WORK, 'build.json');
  writeFileSync(configFile, JSON.stringify({ ...production, updateFeedUrl: `${server.origin}/feed/latest.json`, updatePublicKey: KEYS.publicText }));
  await buildAll({ mode: 'packaged', outDir: BUILT, env: { ...process.env, VAVIDIZ_BUILD_CONFIG: configFile } });
  // Node reads NODE_EXTRA_CA_CERTS when a process starts, so the certificate must be on disk
  // before a client is spawned.
  writeFileSync(join(WORK, 'ca.pem'), TLS.cert);
});
afterAll(async () => {
  await server.close();
  rmSync(WORK, { recursive: true, force: true });
});

/**
 * Replaces the whole feed: description, signature and archive sit under fixed paths, so the latest
 * call wins. The signature covers the exact bytes served as the description, and the description
 * carries the hash of the archive. Another key pair in `signWith` gives a well-formed signature
 * that does not belong to the key in the build.
 */
function publish(version: string, signWith = KEYS): void {
  const archive = buildArchive({ 'host/main.js': NEW_MAIN, 'page/index.html': '<p>new</p>' });
  const feed = Buffer.from(JSON.stringify({ version, file: 'files/build.tar.gz', sha512: sha512Hex(archive) }));
  server.files.set('/feed/latest.json', feed);
  server.files.set('/feed/latest.json.sig', Buffer.from(signText(signWith.privateKey, feed)));
  server.files.set('/feed/files/build.tar.gz', archive);
}

/** A packaged client with the switch on, trusting the loopback feed; its desktop "zenity" answers `zenityCode`. */
function startPackaged(zenityCode: number) {
  const home = createTestHome();
  // Each client gets a parent folder of its own, because `.pending` and `.previous` are looked for
  // beside `dist` and would otherwise be shared between tests.
  const appDir = join(mkdtempSync(join(WORK, 'app-')), 'dist');
  cpSync(BUILT, appDir, { recursive: true });
  const asked = join(home.root, 'zenity.txt');
  // The script writes its arguments one per line before it exits, so the file shows both that a
  // question was asked and its wording.
  writeFileSync(join(home.root, 'bin', 'zenity'), `#!/bin/sh\nprintf '%s\\n' "$@" > '${asked}'\nexit ${zenityCode}\n`);
  chmodSync(join(home.root, 'bin', 'zenity'), 0o755);
  const marker = join(home.root, 'marker.txt');
  const child = spawn(process.execPath, [join(appDir, 'host', 'main.js')], {
    env: { ...home.env, TAVRIN_ENABLE_AUTO_UPDATE: '1', NODE_EXTRA_CA_CERTS: join(WORK, 'ca.pem'), UPDATE_MARKER: marker },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  // Listening from the start means `stop` can still await the exit when the process has ended long
  // before.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return {
    home,
    appDir,
    marker,
    exited,
    asked: () => (existsSync(asked) ? readFileSync(asked, 'utf8') : ''),
    output: () => output,
    stop: async () => {
      if (child.exitCode === null) child.kill('SIGTERM');
      await exited;
    },
  };
}

const originalMain = () => readFileSync(join(BUILT, 'host', 'main.js'), 'utf8');

describe('auto-update of a packaged client', () => {
  it('installs nothing from a feed with a bad signature', async () => {
    // A fresh key pair signs this feed, so the hash is right and the signature alone is wrong.
    publish('1.0.6', signingKeys());
    const client = startPackaged(1);
    try {
      await expect.poll(client.output, { timeout: 20_000, interval: 200 }).toContain('[autoUpdate] check failed');
    } finally {
      await client.stop();
    }
    expect(client.asked()).toBe('');
    // Packaged builds install none of the development rewrites.
    expect(client.output()).not.toContain('[dev]');
    expect(readFileSync(join(client.appDir, 'host', 'main.js'), 'utf8')).toBe(originalMain());
    expect(existsSync(`${client.appDir}.pending`)).toBe(false);
    client.home.remove();
  });

  it('asks, and after "稍后" puts the new build in place when the client quits', async () => {
    publish('1.0.6');
    const client = startPackaged(1);
    try {
      // The question is asked after the download, so seeing it means the new build is ready while
      // the entry on disk must still be the old one.
      await expect.poll(client.asked, { timeout: 20_000, interval: 200 }).toContain('--ok-label=立即重启更新');
      expect(client.asked()).toContain('新版本 1.0.6 已下载完成。是否立即重启安装？选择"稍后"将在下次退出时自动安装。');
      expect(readFileSync(join(client.appDir, 'host', 'main.js'), 'utf8')).toBe(originalMain());
    } finally {
      // Stopping is the step under test here: exit code 1 chose "later", and the swap is expected
      // once the process has gone.
      await client.stop();
    }
    expect(readFileSync(join(client.appDir, 'host', 'main.js'), 'utf8')).toBe(NEW_MAIN);
    expect(readFileSync(join(`${client.appDir}.previous`, 'host', 'main.js'), 'utf8')).toBe(originalMain());
    // The new entry writes the marker when it runs, so a missing marker means it was installed but
    // not started.
    expect(existsSync(client.marker)).toBe(false);
    client.home.remove();
  });

  it('quits, installs and starts the new build after "立即重启更新"', async () => {
    publish('1.0.6');
    const client = startPackaged(0);
    try {
      // The race gives the client up to 25 seconds to quit by itself and does not fail on the
      // timeout; the marker check that follows decides.
      await Promise.race([client.exited, new Promise((resolve) => setTimeout(resolve, 25_000))]);
      await expect.poll(() => existsSync(client.marker), { timeout: 5_000 }).toBe(true);
    } finally {
      await client.stop();
    }
    expect(readFileSync(client.marker, 'utf8')).toBe('the new build ran');
    expect(readFileSync(join(client.appDir, 'host', 'main.js'), 'utf8')).toBe(NEW_MAIN);
    client.home.remove();
  });
});
