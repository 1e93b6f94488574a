/*
 * Pins down how Chromium is found and started: its command line, its environment and the choice of
 * executable. The argument tests are pure comparisons that start no browser, each varying one base
 * set of options. The other two groups write small files into temporary folders, because the code
 * under test puts scripts on disk or looks for executables there.
 */
import { chmodSync, existsSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { chromiumArgs, chromiumEnv, findChromium, quietTools, type ChromiumOptions } from './chromium';

const BASE: ChromiumOptions = {
  executable: '/usr/bin/chromium',
  profileDir: '/data/profile',
  appUrl: 'data:text/html,x',
  headless: false,
  windowSize: { width: 1280, height: 800 },
  asRoot: false,
};

describe('chromiumArgs', () => {
  it('always drives over the pipe with its own profile and without background traffic', () => {
    const args = chromiumArgs(BASE);
    expect(args).toEqual(
      expect.arrayContaining([
        '--user-data-dir=/data/profile',
        '--remote-debugging-pipe',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--disable-quic',
        '--window-size=1280,800',
      ]),
    );
    expect(args.at(-1)).toBe('--app=data:text/html,x');
    expect(args).toContain('--lang=zh-CN');
    // Takes the part after the equals sign and splits it at commas, so the check does not depend
    // on the order of the feature names.
    const features = args.find((arg) => arg.startsWith('--disable-features='))!.split('=')[1]!.split(',');
    expect(features).toEqual(expect.arrayContaining(['Translate', 'PasswordLeakDetection', 'AutofillServerCommunication', 'OptimizationHints']));
    // Chromium keeps only the last of several such flags.
    expect(args.filter((arg) => arg.startsWith('--disable-features='))).toHaveLength(1);
    // Without a debugPort the pipe is the only way in; the table below has the case that opens a
    // port.
    expect(args.some((arg) => arg.startsWith('--remote-debugging-port'))).toBe(false);
    expect(args).not.toContain('--no-sandbox');
    // WebRTC sends no UDP, whatever the page asks of it; without a host list the page's traffic takes no proxy.
    expect(args).toContain('--webrtc-ip-handling-policy=disable_non_proxied_udp');
    expect(args.some((arg) => arg.startsWith('--proxy-'))).toBe(false);
  });

  // Each row holds a change to the base options, the flags it must add and the flags that must
  // stay out. In the last row the same three hosts have to appear twice, as EXCLUDE rules for the
  // resolver and, joined by semicolons, in the proxy bypass list; a host in only one of them would
  // not be reachable directly.
  it.each([
    [{ debugPort: 9222 }, ['--remote-debugging-port=9222', '--remote-debugging-address=127.0.0.1'], []],
    [{ headless: true }, ['--headless'], ['--auto-open-devtools-for-tabs']],
    [{ headless: true, openDevtools: true }, ['--headless', '--auto-open-devtools-for-tabs'], []],
    [{ openDevtools: true }, ['--auto-open-devtools-for-tabs'], ['--headless']],
    [{ asRoot: true }, ['--no-sandbox', '--test-type'], []],
    [
      { allowedHosts: ['127.0.0.1', 'api.example', 'b.s3*.store.example'] },
      [
        '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1, EXCLUDE api.example, EXCLUDE b.s3*.store.example',
        '--proxy-server=http://127.0.0.1:9',
        '--proxy-bypass-list=127.0.0.1;api.example;b.s3*.store.example',
      ],
      [],
    ],
  ] as [Partial<ChromiumOptions>, string[], string[]][])('%j', (change, present, absent) => {
    const args = chromiumArgs({ ...BASE, ...change });
    expect(args).toEqual(expect.arrayContaining(present));
    for (const flag of absent) expect(args).not.toContain(flag);
  });
});

describe('the tools Chromium would hand addresses to', () => {
  it('do nothing in its own PATH, ahead of the system ones', () => {
    const profile = mkdtempSync(join(tmpdir(), 'chromium-tools-'));
    const tools = quietTools(profile);
    for (const name of ['xdg-open', 'xdg-email']) {
      expect(existsSync(join(tools, name))).toBe(true);
      // Each script exits with 0 at once, so a caller sees success and nothing opens.
      expect(readFileSync(join(tools, name), 'utf8')).toBe('#!/bin/sh\nexit 0\n');
    }
    // The tools folder has to come first in PATH, since the first match wins and a system xdg-open
    // would otherwise run.
    const env = chromiumEnv({ PATH: '/usr/bin:/bin', HOME: '/home/u' }, tools);
    expect(env).toMatchObject({ PATH: `${tools}:/usr/bin:/bin`, HOME: '/home/u', LANGUAGE: 'zh_CN' });
  });
});

describe('findChromium', () => {
  // Made while the tests are being collected, not in a hook, because the table below needs these
  // paths when it is built.
  const dir = mkdtempSync(join(tmpdir(), 'chromium-'));
  const onPath = join(dir, 'chromium');
  const named = join(dir, 'my-chromium');
  for (const file of [onPath, named]) {
    writeFileSync(file, '#!/bin/sh\n');
    chmodSync(file, 0o755);
  }
  // Written without an execute bit, so it exists but cannot be run.
  writeFileSync(join(dir, 'not-executable'), '');

  // A named executable wins over the one on PATH, but only as an absolute path to something that
  // can run. The bare name my-chromium is passed over although that file lies in a PATH folder,
  // and the search falls back to chromium there.
  it.each([
    [{ PATH: dir }, onPath],
    [{ PATH: dir, VAVIDIZ_CHROMIUM: named }, named],
    [{ PATH: dir, VAVIDIZ_CHROMIUM: join(dir, 'not-executable') }, onPath],
    [{ PATH: `relative:${dir}`, VAVIDIZ_CHROMIUM: 'my-chromium' }, onPath],
    [{ PATH: '/nonexistent' }, undefined],
  ])('%j', (env, expected) => {
    expect(findChromium(env)).toBe(expected);
  });
});
