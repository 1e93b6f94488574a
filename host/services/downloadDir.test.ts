/*
 * Tests the choice of a download folder against real temporary folders and a JSON store on disk.
 * The cases follow a path through acceptance, the check that the folder exists, storing, and the
 * later lookup with its fallback. A fresh instance over the same store stands for a later run of
 * the client.
 */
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
  // Only a path, not yet a folder: the fallback is answered without checking that it exists, but a
  // test that chooses it has to create it first.
  system = join(dir, 'SystemDownloads');
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Every call starts with no remembered picks except a folder already in the store. The explicit
 * env and configHome keep the developer's own settings out of the result.
 */
const make = (env: NodeJS.ProcessEnv = {}, packaged = false) =>
  createDownloadDir({ store, systemDownloadsDir: () => system, env, packaged, configHome: join(dir, 'config') });

describe('createDownloadDir', () => {
  it.each([
    ['a number', 5, DOWNLOAD_DIR_INVALID],
    ['an empty text', '', DOWNLOAD_DIR_INVALID],
    ['nothing', undefined, DOWNLOAD_DIR_INVALID],
    ['a relative path', 'Downloads', DOWNLOAD_DIR_INVALID],
    ['a folder the user never chose', 'DIR', DOWNLOAD_DIR_INVALID],
    ['a missing folder the user never chose', '/no/such/folder', DOWNLOAD_DIR_INVALID],
  ])('refuses %s and stores nothing', (_name, value, message) => {
    // The table is built before beforeEach runs, when dir has no value yet, so the row carries a
    // marker that is swapped here.
    const input = value === 'DIR' ? dir : value;
    expect(() => make().choose(input)).toThrow(message);
    expect(store.get('downloadDir')).toBeUndefined();
  });

  it.each([
    ['a chosen folder that is gone', 'gone'],
    ['a chosen path that is a file', 'file'],
  ])('refuses %s as missing', (_name, leaf) => {
    writeFileSync(join(dir, 'file'), 'x');
    const downloads = make();
    // Remembering the path gets it past the acceptance check, so the error that follows comes from
    // the check on disk.
    downloads.remember(join(dir, leaf));
    expect(() => downloads.choose(join(dir, leaf))).toThrow(DOWNLOAD_DIR_MISSING);
    expect(store.get('downloadDir')).toBeUndefined();
  });

  it('takes only the picker answers of this run, the system folder and the stored folder', () => {
    const picked = join(dir, 'Picked');
    const stored = join(dir, 'Stored');
    const autostart = join(dir, 'config', 'autostart');
    for (const folder of [picked, stored, autostart, system]) mkdirSync(folder, { recursive: true });
    // This has to precede make(), which reads the stored folder once at creation and accepts it
    // from then on.
    store.set('downloadDir', stored);
    const downloads = make();
    expect(() => downloads.choose(autostart)).toThrow(DOWNLOAD_DIR_INVALID);
    expect(() => downloads.choose(picked)).toThrow(DOWNLOAD_DIR_INVALID);
    downloads.remember(picked);
    // Paths are compared in resolved form, so the slash does not matter for acceptance, yet the
    // text is stored and answered as given.
    expect(downloads.choose(`${picked}/`)).toBe(`${picked}/`);
    expect(downloads.choose(system)).toBe(system);
    expect(downloads.choose(stored)).toBe(stored);
    // a later run has forgotten this run's picks
    expect(() => make().choose(picked)).toThrow(DOWNLOAD_DIR_INVALID);
    // The last accepted choice stands; the refused one wrote nothing.
    expect(store.get('downloadDir')).toBe(stored);
  });

  it('uses a chosen folder, falls back while it is gone and uses it again once restored', () => {
    const chosen = join(dir, 'Chosen');
    mkdirSync(chosen);
    const downloads = make();
    expect(downloads.resolve()).toBe(system);
    downloads.remember(chosen);
    expect(downloads.choose(chosen)).toBe(chosen);
    rmSync(chosen, { recursive: true });
    expect(downloads.resolve()).toBe(system);
    // The fallback is worked out at lookup and leaves the store alone, which is what lets the
    // folder return below.
    expect(store.get('downloadDir')).toBe(chosen);
    mkdirSync(chosen);
    expect(downloads.resolve()).toBe(chosen);
  });

  it('never takes up a stored folder inside the configuration folder at start', () => {
    const autostart = join(dir, 'config', 'autostart');
    mkdirSync(autostart, { recursive: true });
    mkdirSync(system);
    store.set('downloadDir', autostart);
    const downloads = make();
    expect(downloads.resolve()).toBe(system);
    // The folder exists and is stored, so the refusal comes from its place under configHome alone.
    expect(() => downloads.choose(autostart)).toThrow(DOWNLOAD_DIR_INVALID);
    // the user's own pick in this run still counts
    downloads.remember(autostart);
    expect(downloads.choose(autostart)).toBe(autostart);
  });

  it('honours TAVRIN_DOWNLOAD_DIR in development builds only', () => {
    const env = { TAVRIN_DOWNLOAD_DIR: join(dir, 'override') };
    expect(make(env, false).resolve()).toBe(env.TAVRIN_DOWNLOAD_DIR);
    expect(make(env, true).resolve()).toBe(system);
    // An empty variable counts as unset.
    expect(make({ TAVRIN_DOWNLOAD_DIR: '' }, false).resolve()).toBe(system);
  });

  it('ignores a stored value that is no text', () => {
    store.set('downloadDir', 42);
    // The number fails the path check both at creation and at lookup, so the system folder is
    // answered.
    expect(make().resolve()).toBe(system);
  });
});
