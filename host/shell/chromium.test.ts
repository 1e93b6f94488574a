import { chmodSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { chromiumArgs, findChromium, type ChromiumOptions } from './chromium';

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
    expect(args.some((arg) => arg.startsWith('--remote-debugging-port'))).toBe(false);
    expect(args).not.toContain('--no-sandbox');
  });

  it.each([
    [{ debugPort: 9222 }, ['--remote-debugging-port=9222', '--remote-debugging-address=127.0.0.1'], []],
    [{ headless: true }, ['--headless'], ['--auto-open-devtools-for-tabs']],
    [{ headless: true, openDevtools: true }, ['--headless', '--auto-open-devtools-for-tabs'], []],
    [{ openDevtools: true }, ['--auto-open-devtools-for-tabs'], ['--headless']],
    [{ asRoot: true }, ['--no-sandbox', '--test-type'], []],
  ] as [Partial<ChromiumOptions>, string[], string[]][])('%j', (change, present, absent) => {
    const args = chromiumArgs({ ...BASE, ...change });
    expect(args).toEqual(expect.arrayContaining(present));
    for (const flag of absent) expect(args).not.toContain(flag);
  });
});

describe('findChromium', () => {
  const dir = mkdtempSync(join(tmpdir(), 'chromium-'));
  const onPath = join(dir, 'chromium');
  const named = join(dir, 'my-chromium');
  for (const file of [onPath, named]) {
    writeFileSync(file, '#!/bin/sh\n');
    chmodSync(file, 0o755);
  }
  writeFileSync(join(dir, 'not-executable'), '');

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
