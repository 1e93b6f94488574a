/*
 * Drives initAutoUpdate from its start conditions through check, download and staging to the
 * install at quit, against an HTTPS feed on loopback and throwaway build folders. publish puts a
 * signed feed and its archive on the shared server, start launches the updater with recorded
 * console, dialog, quit and relaunch, and the fake clock releases the first check. Tests then
 * await a log line or a recorded call and run installAtQuit themselves. A second group breaks one
 * start condition at a time and expects no updater and no timer.
 */
import { execFileSync } from 'node:child_process';
import { generateKeyPairSync } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AUTO_UPDATE_SWITCH, initAutoUpdate, type AutoUpdate, type AutoUpdateOptions } from './autoUpdate';
import { buildArchive, loopbackCertificate, sha512Hex, signingKeys, signText, startFeedServer, type FeedServer } from './feedServer.fixture';
import { FIRST_CHECK_DELAY_MS } from './schedule';
import type { MessageBoxOptions } from '../shell/messageBox';

const TLS = loopbackCertificate();
const KEYS = signingKeys();
/**
 * Signs feeds that are well formed but do not match the key in the config, which is that of KEYS.
 */
const OTHER_KEYS = signingKeys();
const NEW_BUILD = { 'host/main.js': 'console.log("1.0.6");', 'page/index.html': '<p>1.0.6</p>' };
const ON = { [AUTO_UPDATE_SWITCH]: '1' };

let server: FeedServer;
beforeAll(async () => {
  server = await startFeedServer(TLS);
});
afterAll(() => server.close());

/** A console whose lines can be awaited. */
function recordingConsole() {
  const lines: string[] = [];
  const waiters: { test: (line: string) => boolean; resolve(): void }[] = [];
  const add = (...parts: unknown[]) => {
    const line = parts.map(String).join(' ');
    lines.push(line);
    for (const waiter of waiters.filter((w) => w.test(line))) waiter.resolve();
  };
  return {
    lines,
    out: { info: add, warn: add, error: add },
    until: (start: string) =>
      new Promise<void>((resolve) => {
        // Lines already logged count too, so a test cannot miss one that came before it began
        // waiting. Matching by prefix leaves room for the error text appended after the message.
        if (lines.some((line) => line.startsWith(start))) resolve();
        else waiters.push({ test: (line) => line.startsWith(start), resolve });
      }),
  };
}

interface Release {
  version: string;
  archive?: Buffer;
  sha512?: string;
  signWith?: typeof KEYS;
}

/**
 * Defaults are worked out left to right, so a custom archive gets its own matching hash unless
 * sha512 is given. The signature covers the exact bytes served, so the feed is serialised once and
 * reused.
 */
function publish({ version, archive = buildArchive(NEW_BUILD), sha512 = sha512Hex(archive), signWith = KEYS }: Release): void {
  const feed = Buffer.from(JSON.stringify({ version, file: 'files/build.tar.gz', sha512 }));
  server.files.set('/feed/latest.json', feed);
  server.files.set('/feed/latest.json.sig', Buffer.from(signText(signWith.privateKey, feed)));
  server.files.set('/feed/files/build.tar.gz', archive);
}

/**
 * The build sits one level below the temporary root because the updater writes its siblings, such
 * as dist.pending and dist.previous, beside it.
 */
function installedBuild(): { appDir: string; dataDir: string } {
  const root = mkdtempSync(join(tmpdir(), 'update-app-'));
  const appDir = join(root, 'dist');
  mkdirSync(join(appDir, 'host'), { recursive: true });
  writeFileSync(join(appDir, 'host/main.js'), 'console.log("1.0.5");');
  return { appDir, dataDir: join(root, 'data') };
}

describe('initAutoUpdate against a loopback feed', () => {
  let update: AutoUpdate | undefined;
  beforeEach(() => {
    // Only timeouts and intervals are faked; sockets and file work go on in real time, which is
    // why tests wait for lines or calls after advancing the clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  });
  afterEach(() => {
    // stop may already have run inside installAtQuit, so it has to bear a second call.
    update?.stop();
    vi.useRealTimers();
  });

  // Without a window nothing is focused but the question is still asked. Values in change come
  // last and so override the defaults here.
  function start(change: Partial<AutoUpdateOptions> = {}, window?: { isOpen(): boolean; focus(): void }) {
    const dirs = installedBuild();
    const log = recordingConsole();
    const asked: MessageBoxOptions[] = [];
    const answer = { restart: false };
    const quit = vi.fn();
    const relaunch = vi.fn();
    update = initAutoUpdate(() => window, {
      ...dirs,
      quit,
      relaunch,
      packaged: true,
      env: ON,
      config: { appVersion: '1.0.5', updateFeedUrl: `${server.origin}/feed/latest.json`, updatePublicKey: KEYS.publicText },
      console: log.out,
      // answer is read when the question is asked, so a test can set it after start has returned.
      messageBox: async (options) => {
        asked.push(options);
        return answer.restart;
      },
      ca: TLS.cert,
      ...change,
    });
    return { ...dirs, log, asked, answer, quit, relaunch };
  }

  it.each([
    ['a bad signature', { version: '1.0.6', signWith: OTHER_KEYS }, '[autoUpdate] check failed'],
    ['a bad hash', { version: '1.0.6', sha512: sha512Hex(Buffer.from('other')) }, '[autoUpdate] error'],
    ['a lower version', { version: '1.0.4' }, '[autoUpdate] no newer version'],
    ['the same version', { version: '1.0.5' }, '[autoUpdate] no newer version'],
  ] as [string, Release, string][])('installs nothing for %s', async (_name, release, line) => {
    publish(release);
    const run = start();
    await vi.advanceTimersByTimeAsync(FIRST_CHECK_DELAY_MS);
    // Waiting for the outcome first matters: installAtQuit called earlier would find nothing
    // staged, whatever the release was.
    await run.log.until(line);
    update?.installAtQuit();
    expect(run.asked).toEqual([]);
    expect(readFileSync(join(run.appDir, 'host/main.js'), 'utf8')).toBe('console.log("1.0.5");');
    expect(existsSync(`${run.appDir}.pending`)).toBe(false);
    expect(existsSync(`${run.appDir}.previous`)).toBe(false);
  });

  it('checks nothing before the first delay', async () => {
    publish({ version: '1.0.6' });
    // The server is shared, so requests of earlier tests must be cleared first.
    server.requests.length = 0;
    start();
    await vi.advanceTimersByTimeAsync(FIRST_CHECK_DELAY_MS - 1);
    expect(server.requests).toEqual([]);
  });

  it('stages a good update, asks once, and puts it in place at quit after "稍后"', async () => {
    publish({ version: '1.0.6' });
    const events: string[] = [];
    const run = start({}, { isOpen: () => true, focus: () => events.push('focus') });
    // Its name starts with dist.staging-, which stage clears away as the remains of an interrupted
    // run before it unpacks.
    mkdirSync(`${run.appDir}.staging-interrupted`);
    await vi.advanceTimersByTimeAsync(FIRST_CHECK_DELAY_MS);
    await run.log.until('[autoUpdate] 1.0.6 is ready to install');
    await vi.waitFor(() => expect(run.asked).toHaveLength(1));
    expect(run.asked[0]).toEqual({
      title: '发现新版本',
      message: 'VAVidiz网盘有可用更新',
      detail: '新版本 1.0.6 已下载完成。是否立即重启安装？选择"稍后"将在下次退出时自动安装。',
      confirm: '立即重启更新',
      cancel: '稍后',
    });
    expect(events).toEqual(['focus']);
    expect(run.quit).not.toHaveBeenCalled();
    expect(readFileSync(join(run.appDir, 'host/main.js'), 'utf8')).toBe('console.log("1.0.5");');
    expect(existsSync(`${run.appDir}.staging-interrupted`)).toBe(false);

    // quit is only a mock, so the test plays the quit itself. The restart flag was never set, so
    // the swap happens without a relaunch.
    update?.installAtQuit();
    expect(readFileSync(join(run.appDir, 'host/main.js'), 'utf8')).toBe('console.log("1.0.6");');
    expect(readFileSync(join(run.appDir, 'page/index.html'), 'utf8')).toBe('<p>1.0.6</p>');
    expect(readFileSync(join(`${run.appDir}.previous`, 'host/main.js'), 'utf8')).toBe('console.log("1.0.5");');
    expect(run.relaunch).not.toHaveBeenCalled();
  });

  it('quits and starts the new build after "立即重启更新"', async () => {
    publish({ version: '1.0.6' });
    const run = start();
    run.answer.restart = true;
    await vi.advanceTimersByTimeAsync(FIRST_CHECK_DELAY_MS);
    // The restart flag is set just before quit is called, so once the mock has been hit
    // installAtQuit will relaunch.
    await vi.waitFor(() => expect(run.quit).toHaveBeenCalledTimes(1));
    update?.installAtQuit();
    // The entry lies under the original folder, since by then the new build has taken over that
    // path.
    expect(run.relaunch).toHaveBeenCalledWith(join(run.appDir, 'host/main.js'));
    expect(readFileSync(join(run.appDir, 'host/main.js'), 'utf8')).toBe('console.log("1.0.6");');
  });

  it('does not download or ask again for the update already staged', async () => {
    publish({ version: '1.0.6' });
    const run = start();
    await vi.advanceTimersByTimeAsync(FIRST_CHECK_DELAY_MS);
    await vi.waitFor(() => expect(run.asked).toHaveLength(1));
    server.requests.length = 0;
    await vi.advanceTimersByTimeAsync(6 * 60 * 60 * 1000);
    // The new feed request shows that another check did run, so the missing archive request is not
    // mere idleness.
    await vi.waitFor(() => expect(server.requests).toContain('/feed/latest.json'));
    expect(server.requests).not.toContain('/feed/files/build.tar.gz');
    expect(run.asked).toHaveLength(1);
  });

  it('refuses an archive with a link in it, even when signed and hashed', async () => {
    const root = mkdtempSync(join(tmpdir(), 'update-link-'));
    writeFileSync(join(root, 'main.js'), '');
    mkdirSync(join(root, 'host'));
    execFileSync('ln', ['-s', '/etc/passwd', join(root, 'host', 'main.js')]);
    const out = join(root, 'linked.tar.gz');
    // The ustar format avoids extension members, which would be refused for another reason;
    // publish hashes and signs the result, so the link is what fails.
    execFileSync('tar', ['--format=ustar', '-czf', out, '-C', root, 'host']);
    publish({ version: '1.0.6', archive: readFileSync(out) });
    const run = start();
    await vi.advanceTimersByTimeAsync(FIRST_CHECK_DELAY_MS);
    await run.log.until('[autoUpdate] error');
    update?.installAtQuit();
    expect(run.asked).toEqual([]);
    expect(readFileSync(join(run.appDir, 'host/main.js'), 'utf8')).toBe('console.log("1.0.5");');
  });
});

describe('initAutoUpdate stays off', () => {
  // Meets every start condition, so each row below alters one and that alone must keep updates
  // off.
  const BASE: AutoUpdateOptions = {
    ...installedBuild(),
    quit: () => {},
    packaged: true,
    env: ON,
    config: { appVersion: '1.0.5', updateFeedUrl: 'https://updates.vavidiz.example/latest.json', updatePublicKey: KEYS.publicText },
    console: { info: () => {}, warn: () => {}, error: () => {} },
  };
  // A genuine RSA public key, so the row tests the kind of key rather than unreadable text.
  const rsa = generateKeyPairSync('rsa', { modulusLength: 1024 }).publicKey.export({ format: 'der', type: 'spki' }).toString('base64');

  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    ['in development builds', { packaged: false }],
    ['without the switch', { env: {} }],
    ['with the switch "true"', { env: { [AUTO_UPDATE_SWITCH]: 'true' } }],
    ['with the switch " 1"', { env: { [AUTO_UPDATE_SWITCH]: ' 1' } }],
    ['without a key', { config: { ...BASE.config!, updatePublicKey: '' } }],
    ['with a key that is no Ed25519 key', { config: { ...BASE.config!, updatePublicKey: rsa } }],
    ['without a feed', { config: { ...BASE.config!, updateFeedUrl: '' } }],
    ['with a plain http feed', { config: { ...BASE.config!, updateFeedUrl: 'http://updates.vavidiz.example/latest.json' } }],
    ['run from a folder that holds no built client', { appDir: mkdtempSync(join(tmpdir(), 'update-sources-')) }],
  ] as [string, Partial<AutoUpdateOptions>][])('%s', (_name, change) => {
    expect(initAutoUpdate(() => undefined, { ...BASE, ...change })).toBeUndefined();
    // No timer may remain: each refusal returns before scheduleChecks is reached.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('is on with all of them', () => {
    const update = initAutoUpdate(() => undefined, BASE);
    expect(update).toBeDefined();
    expect(vi.getTimerCount()).toBe(2);
    update?.stop();
  });
});
