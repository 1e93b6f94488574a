import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createJsonStore, type JsonStore } from '../settings/jsonStore';
import { createDownloadDir, DOWNLOAD_DIR_INVALID, DOWNLOAD_DIR_MISSING } from './downloadDir';

let dir: string;
let store: JsonStore;
let system: string;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'dldir-'));
  store = createJsonStore({ filePath: join(dir, 'store', 'config.json') });
  system = join(dir, 'SystemDownloads');
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const make = (env: NodeJS.ProcessEnv = {}, packaged = false) =>
  createDownloadDir({ store, systemDownloadsDir: () => system, env, packaged });

describe('createDownloadDir', () => {
  it.each([
    ['a number', 5, DOWNLOAD_DIR_INVALID],
    ['an empty text', '', DOWNLOAD_DIR_INVALID],
    ['nothing', undefined, DOWNLOAD_DIR_INVALID],
    ['a relative path', 'Downloads', DOWNLOAD_DIR_INVALID],
    ['a missing folder', '/no/such/folder', DOWNLOAD_DIR_MISSING],
    ['a file', 'FILE', DOWNLOAD_DIR_MISSING],
  ])('refuses %s and stores nothing', (_name, value, message) => {
    writeFileSync(join(dir, 'file'), 'x');
    const input = value === 'FILE' ? join(dir, 'file') : value;
    expect(() => make().choose(input)).toThrow(message);
    expect(store.get('downloadDir')).toBeUndefined();
  });

  it('uses a chosen folder, falls back while it is gone and uses it again once restored', () => {
    const chosen = join(dir, 'Chosen');
    mkdirSync(chosen);
    const downloads = make();
    expect(downloads.resolve()).toBe(system);
    expect(downloads.choose(chosen)).toBe(chosen);
    rmSync(chosen, { recursive: true });
    expect(downloads.resolve()).toBe(system);
    expect(store.get('downloadDir')).toBe(chosen);
    mkdirSync(chosen);
    expect(downloads.resolve()).toBe(chosen);
  });

  it('honours TAVRIN_DOWNLOAD_DIR in development builds only', () => {
    const env = { TAVRIN_DOWNLOAD_DIR: join(dir, 'override') };
    expect(make(env, false).resolve()).toBe(env.TAVRIN_DOWNLOAD_DIR);
    expect(make(env, true).resolve()).toBe(system);
    expect(make({ TAVRIN_DOWNLOAD_DIR: '' }, false).resolve()).toBe(system);
  });

  it('ignores a stored value that is no text', () => {
    store.set('downloadDir', 42);
    expect(make().resolve()).toBe(system);
  });
});
