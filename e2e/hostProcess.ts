/*
 * Starts a built host as a child process and connects Playwright to the Chromium behind it. The
 * usual path is `createTestHome` for an isolated environment, `freePort` for the debugging port,
 * `spawnHost` to start, then `attach` to get the browser and the app's page. Both waits in
 * `attach` are bounded, so a host that never comes up fails with an error instead of hanging.
 * `probeBuild` and `probeOf` serve runs that load a small test page instead of the app.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { chmodSync, cpSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';

/** Every member of `hostApi` in the object's order, written out apart from the code that builds it. */
export const HOST_API_ORDER = [
  'downloadProtocolVersion', 'notify', 'chooseSaveDir', 'openDownloadFolder', 'getAutoStart', 'setAutoStart', 'setAwake',
  'setImmersive', 'setThemeDark', 'getDownloadDir', 'setDownloadDir', 'getConfig', 'setConfig', 'download',
  'pauseDownload', 'cancelDownload', 'onDownloadProgress', 'onDeepLink', 'onUploadProgress', 'getPathForFile',
  'uploadBegin', 'uploadPutPart', 'uploadAbort', 'setTransferLimit', 'setTransferServerLimit', 'getTransferLimits', 'listSubdirs',
];

/**
 * Names under `.invalid` are reserved and never resolve in public DNS, so a page at this address
 * cannot have come from a web server.
 */
export const APP_URL = 'https://app.vavidiz.invalid/';

/** A per-test home: isolated XDG folders and a stand-in xdg-open that records what it was asked to open. */
export function createTestHome() {
  const root = mkdtempSync(join(tmpdir(), 'vavidiz-e2e-'));
  const bin = join(root, 'bin');
  const opened = join(root, 'opened.txt');
  mkdirSync(bin);
  // Each argument is appended on a line of its own, so addresses opened one after another add up
  // in the file. The script is found first because its folder is put at the front of `PATH`.
  writeFileSync(join(bin, 'xdg-open'), `#!/bin/sh\nprintf '%s\\n' "$@" >> '${opened}'\n`);
  chmodSync(join(bin, 'xdg-open'), 0o755);
  return {
    root,
    openedFile: opened,
    remove: () => rmSync(root, { recursive: true, force: true }),
    env: {
      ...process.env,
      PATH: `${bin}:${process.env.PATH ?? ''}`,
      XDG_CONFIG_HOME: join(root, 'config'),
      XDG_DATA_HOME: join(root, 'data'),
      VAVIDIZ_HEADLESS: '1',
    } as NodeJS.ProcessEnv,
  };
}

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    // Port 0 lets the system pick an unused port. The promise resolves only after the server has
    // closed, when the host can bind the port itself.
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

export interface RunningHost {
  child: ChildProcess;
  port: number;
  exited: Promise<number | null>;
  attach(): Promise<{ browser: Browser; page: Page }>;
  /** Ends the host as the system would at logout; answers its exit code. */
  stop(): Promise<number | null>;
}

export function spawnHost(buildDir: string, env: NodeJS.ProcessEnv, port: number, args: string[] = []): RunningHost {
  const child = spawn(process.execPath, [join(buildDir, 'host', 'main.js'), ...args], {
    env: { ...env, VAVIDIZ_DEBUG_PORT: String(port) },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  // Listened for from the start, so an early exit is not missed. The code is null when a signal
  // ended the process.
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  return {
    child,
    port,
    exited,
    async attach() {
      const browser = await connectWhenUp(port, exited);
      const page = await appPage(browser);
      return { browser, page };
    },
    async stop() {
      // Nothing is sent to a host that has already exited; the caller then gets the code recorded
      // at that time.
      if (child.exitCode === null) child.kill('SIGTERM');
      return exited;
    },
  };
}

async function connectWhenUp(port: number, exited: Promise<number | null>): Promise<Browser> {
  let gone = false;
  void exited.then(() => (gone = true));
  // Up to 200 tries with 50 ms between them give about ten seconds. If the host exits meanwhile,
  // `gone` ends the loop early.
  for (let attempt = 0; attempt < 200 && !gone; attempt += 1) {
    try {
      return await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
  throw new Error('the host did not open its debugging port');
}

async function appPage(browser: Browser): Promise<Page> {
  // The debugging port can answer before the app's page exists, so the pages of all contexts are
  // looked through again every 25 ms, for about five seconds.
  for (let attempt = 0; attempt < 200; attempt += 1) {
    const page = browser
      .contexts()
      .flatMap((context) => context.pages())
      .find((candidate) => candidate.url().startsWith(APP_URL));
    if (page) return page;
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  throw new Error('the app page did not appear');
}

/**
 * The build with the start-up checks' own page in place of the app's: a copy of its host beside it,
 * serving test/probePage.
 */
export function probeBuild(buildDir: string): string {
  // Trailing slashes go first: `build/` must become `build-probe` beside the build, not
  // `build/-probe` inside it.
  const out = `${buildDir.replace(/\/+$/, '')}-probe`;
  rmSync(out, { recursive: true, force: true });
  cpSync(join(buildDir, 'host'), join(out, 'host'), { recursive: true });
  cpSync(fileURLToPath(new URL('../test/probePage/', import.meta.url)), join(out, 'page'), { recursive: true });
  return out;
}

/** The probe page's data once its first getConfig/setConfig round trip has completed. */
export async function probeOf(page: Page) {
  const probe = page.locator('[data-testid="bridge-probe"]:not([data-starts=""])');
  await probe.waitFor({ timeout: 10_000 });
  return {
    members: (await probe.getAttribute('data-members'))?.split(',') ?? [],
    starts: Number(await probe.getAttribute('data-starts')),
    links: JSON.parse((await probe.getAttribute('data-links')) ?? '[]') as unknown[],
  };
}
