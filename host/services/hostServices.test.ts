/*
 * Drives the settings handlers as the page would, by name and with an argument array, over a real
 * JSON store in a temporary folder. The login item and the sleep inhibitor are replaced by
 * recorders, so the tests can count what reaches the system. Much of the weight lies on the limits
 * for keys, values and the whole store, including after a restart from the file. The last group
 * tests the start-at-login preference directly, because the packaged case cannot be set through
 * the host services.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  CONFIG_KEY_INVALID,
  CONFIG_KEY_RESERVED,
  CONFIG_VALUE_TOO_LARGE,
  MAX_CONFIG_KEY_LENGTH,
  MAX_CONFIG_STORE_BYTES,
  MAX_CONFIG_VALUE_BYTES,
} from '../../bridge/host/settingsHandlers';
import { createJsonStore, memberBytes, type JsonStore } from '../settings/jsonStore';
import { createAutoStart } from './autoStart';
import { createDownloadDir, DOWNLOAD_DIR_INVALID, DOWNLOAD_DIR_MISSING } from './downloadDir';
import { createHostServices } from './hostServices';

let dir: string;
let store: JsonStore;
let loginCalls: boolean[];
let blocks: number;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'services-'));
  store = createJsonStore({ filePath: join(dir, 'tavrin-store', 'config.json') });
  loginCalls = [];
  blocks = 0;
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Builds a new set of services over the current store. What is stored carries over from one call
 * to the next, while the sleep state and the remembered folders start afresh.
 */
function services() {
  return createHostServices({
    store,
    dataDir: dir,
    loginItem: { setEnabled: (enabled) => loginCalls.push(enabled) },
    inhibitor: {
      start() {
        blocks += 1;
        return { isActive: () => true, stop: () => undefined };
      },
    },
    downloadDir: createDownloadDir({ store, systemDownloadsDir: () => join(dir, 'Downloads'), env: {} }),
  });
}

/**
 * Each use builds its own services, so this suits only cases whose state lives in the store; tests
 * that need remembered folders or the sleep block keep one instance.
 */
const call = (name: string, ...args: unknown[]) => services().handlers[name](args);

describe('host services through their handlers', () => {
  it('serves exactly the settings members', () => {
    expect(Object.keys(services().handlers).sort()).toEqual(
      ['getAutoStart', 'getConfig', 'getDownloadDir', 'listSubdirs', 'setAutoStart', 'setAwake', 'setConfig', 'setDownloadDir'].sort(),
    );
  });

  it('answers autostart null from getConfig while getAutoStart answers true', () => {
    // getConfig shows the raw absence as null, while getAutoStart applies the default of on.
    expect(call('getConfig', 'autostart')).toBeNull();
    expect(call('getAutoStart')).toBe(true);
    expect(call('setAutoStart', 0)).toBe(false);
    expect(call('getConfig', 'autostart')).toBe(false);
    expect(call('getAutoStart')).toBe(false);
  });

  it('leaves the login items alone in development builds', () => {
    services().applyStoredAutoStart();
    call('setAutoStart', true);
    expect(loginCalls).toEqual([]);
  });

  it('answers what was stored, null for a key never written', () => {
    // The falsy values matter here: a lookup that tested truthiness would turn 0, false and the
    // empty text into null.
    for (const value of [0, false, '', { a: [1] }]) {
      call('setConfig', 'k', value);
      expect(call('getConfig', 'k')).toEqual(value);
    }
    expect(call('getConfig', 'never')).toBeNull();
    expect(call('getConfig', 42)).toBeNull();
  });

  it.each([
    ['autostart', CONFIG_KEY_RESERVED],
    ['downloadDir', CONFIG_KEY_RESERVED],
    ['transferLimit:up', CONFIG_KEY_RESERVED],
    ['transferLimit:down', CONFIG_KEY_RESERVED],
    [7, CONFIG_KEY_INVALID],
  ])('refuses setConfig of %s and writes nothing', (key, message) => {
    expect(() => call('setConfig', key, '/tmp')).toThrow(message);
    // A refusal has to come before the write; String() covers the numeric key 7, which might
    // otherwise have been stored as text.
    expect(store.get(String(key))).toBeUndefined();
  });

  it('refuses a value above 1 MiB and takes one of exactly 1 MiB', () => {
    const { handlers } = services();
    // the quotation marks of the text count
    const exact = 'x'.repeat(MAX_CONFIG_VALUE_BYTES - 2);
    handlers.setConfig(['big', exact]);
    expect(handlers.getConfig(['big'])).toBe(exact);
    expect(() => handlers.setConfig(['big', `${exact}x`])).toThrow(CONFIG_VALUE_TOO_LARGE);
    // Size is measured in UTF-8 bytes, not characters. The sign takes three bytes, so 1,048,576 /
    // 3 is cut to 349,525 signs or 1,048,575 bytes, and the 13 bytes of the surrounding JSON carry
    // it past the limit.
    expect(() => handlers.setConfig(['other', { list: ['文'.repeat(MAX_CONFIG_VALUE_BYTES / 3)] }])).toThrow(CONFIG_VALUE_TOO_LARGE);
    // The failed overwrite leaves the earlier value in place.
    expect(handlers.getConfig(['big'])).toBe(exact);
    expect(handlers.getConfig(['other'])).toBeNull();
  });

  /** A text whose JSON form takes `bytes` bytes. */
  const textOf = (bytes: number) => 'x'.repeat(bytes - 2);
  /** Three values of the largest size: the store then has room for about one more. */
  const fill = () => ['a', 'b', 'c'].forEach((key) => call('setConfig', key, textOf(MAX_CONFIG_VALUE_BYTES)));
  // The bytes left for the JSON of a value under the new key d, after taking off what the key
  // itself costs. It depends on the store's present size, so it is worth calling only after
  // fill().
  const room = () => MAX_CONFIG_STORE_BYTES - store.bytes() - memberBytes('d', '');

  // Setup and request are functions because the store does not exist while the table is built, and
  // because room() must see the filled store.
  it.each<[string, () => void, () => [unknown, unknown], string]>([
    ['a key of the longest length', () => undefined, () => ['k'.repeat(MAX_CONFIG_KEY_LENGTH), 1], 'stored'],
    ['a key one character longer', () => undefined, () => ['k'.repeat(MAX_CONFIG_KEY_LENGTH + 1), 1], CONFIG_VALUE_TOO_LARGE],
    ['a key of 20 million characters', () => undefined, () => ['k'.repeat(20_000_000), 1], CONFIG_VALUE_TOO_LARGE],
    ['a value that fills the store to its bound', fill, () => ['d', textOf(room())], 'stored'],
    ['a value one byte past the bound', fill, () => ['d', textOf(room() + 1)], CONFIG_VALUE_TOO_LARGE],
    ['a full store\'s key written again at its size', fill, () => ['a', textOf(MAX_CONFIG_VALUE_BYTES)], 'stored'],
    ['a full store\'s key made smaller', fill, () => ['a', 'short'], 'stored'],
    ['a new key after one was removed', () => (fill(), call('setConfig', 'a', null)), () => ['d', textOf(MAX_CONFIG_VALUE_BYTES)], 'stored'],
    ['the removal of a key too long to write', () => undefined, () => ['k'.repeat(20_000_000), null], 'removed'],
    ['the removal of a host key', () => undefined, () => ['downloadDir', null], CONFIG_KEY_RESERVED],
  ])('%s', (_name, before, request, outcome) => {
    before();
    // Asked for only after before() has run, since some requests are sized by the room left.
    const [key, value] = request();
    const size = store.bytes();
    if (outcome === 'stored' || outcome === 'removed') {
      call('setConfig', key, value);
      expect(call('getConfig', key)).toEqual(outcome === 'stored' ? value : null);
    } else {
      // An Error object makes the whole message count, where a plain string would also match a
      // part of it.
      expect(() => call('setConfig', key, value)).toThrow(new Error(outcome));
      // A refused write must not change the byte count either, or later writes would be judged
      // against a wrong size.
      expect(store.bytes()).toBe(size);
    }
    expect(store.bytes()).toBeLessThanOrEqual(MAX_CONFIG_STORE_BYTES);
  });

  it('keeps its bound and its removals across a restart, and the file holds no removed key', () => {
    // Fifty values of the largest size stand for a page that keeps writing under new keys.
    const keys = Array.from({ length: 50 }, (_, n) => `flood.${n}`);
    const outcomes = keys.map((key) => {
      try {
        call('setConfig', key, textOf(MAX_CONFIG_VALUE_BYTES));
        return 'stored';
      } catch (error) {
        return (error as Error).message;
      }
    });
    // Three values fit; the fourth, with its key, would pass the bound, and so would the others
    // after it.
    expect(outcomes.filter((outcome) => outcome === 'stored')).toHaveLength(3);
    expect(outcomes.slice(3)).toEqual(Array(47).fill(CONFIG_VALUE_TOO_LARGE));
    // Null and undefined both remove a key, which leaves flood.2 alone in the store.
    call('setConfig', 'flood.0', null);
    call('setConfig', 'flood.1', undefined);
    // The file is read directly below, so the removals have to be on disk first.
    store.flush();
    const file = join(dir, 'tavrin-store', 'config.json');
    expect(statSync(file).size).toBeLessThanOrEqual(MAX_CONFIG_STORE_BYTES);
    expect(Object.keys(JSON.parse(readFileSync(file, 'utf8')) as object)).toEqual(['flood.2']);

    store = createJsonStore({ filePath: file });
    // The count is rebuilt from the file, and here it runs one byte above the file's size, so it
    // errs on the side of refusing.
    expect(store.bytes()).toBe(statSync(file).size + 1);
    expect(call('getConfig', 'flood.0')).toBeNull();
    // With flood.2 kept, two more values bring the store back to three, and the next one is
    // refused just as before the restart.
    call('setConfig', 'flood.3', textOf(MAX_CONFIG_VALUE_BYTES));
    call('setConfig', 'flood.4', textOf(MAX_CONFIG_VALUE_BYTES));
    expect(() => call('setConfig', 'flood.5', textOf(MAX_CONFIG_VALUE_BYTES))).toThrow(CONFIG_VALUE_TOO_LARGE);
  });

  it('refuses a bad download folder and answers the chosen one', () => {
    const { handlers, rememberChosenDir } = services();
    writeFileSync(join(dir, 'file'), 'x');
    // Without this the path would be refused as never chosen, and the check for a folder would not
    // be reached.
    rememberChosenDir(join(dir, 'file'));
    expect(() => handlers.setDownloadDir([join(dir, 'file')])).toThrow(DOWNLOAD_DIR_MISSING);
    expect(() => handlers.setDownloadDir([''])).toThrow(DOWNLOAD_DIR_INVALID);
    // The folder was never created, yet it is answered: the fallback is not checked on disk.
    expect(handlers.getDownloadDir([])).toBe(join(dir, 'Downloads'));
    mkdirSync(join(dir, 'Chosen'));
    expect(() => handlers.setDownloadDir([join(dir, 'Chosen')])).toThrow(DOWNLOAD_DIR_INVALID);
    rememberChosenDir(join(dir, 'Chosen'));
    expect(handlers.setDownloadDir([join(dir, 'Chosen')])).toBe(join(dir, 'Chosen'));
    expect(handlers.getDownloadDir([])).toBe(join(dir, 'Chosen'));
  });

  it('holds one sleep block for two requests', () => {
    const { handlers, dispose } = services();
    // Both requests go to one instance, because call() would give each its own sleep blocker and
    // so a block of its own. The 1 counts as true.
    handlers.setAwake([true]);
    handlers.setAwake([1]);
    expect(blocks).toBe(1);
    dispose();
  });

  it('walks a picked folder and answers an empty list for bad input', async () => {
    mkdirSync(join(dir, 'Photos', 'sub'), { recursive: true });
    writeFileSync(join(dir, 'Photos', 'a.jpg'), 'x');
    // Taking relPath off the end of absPath leaves the parent of Photos. The file itself is not in
    // the answer, which names folders only.
    expect(await call('listSubdirs', { absPath: join(dir, 'Photos', 'a.jpg'), relPath: 'Photos/a.jpg' })).toEqual([
      'Photos',
      'Photos/sub',
    ]);
    expect(await call('listSubdirs', null)).toEqual([]);
  });
});

describe('createAutoStart in packaged builds', () => {
  it.each([
    [undefined, true],
    [null, true],
    [false, false],
    [0, false],
    ['yes', true],
  ])('applies a stored %s as %s', (stored, expected) => {
    // The first row leaves the key unwritten, so it tests true absence rather than a stored value.
    if (stored !== undefined) store.set('autostart', stored);
    const calls: boolean[] = [];
    const autoStart = createAutoStart({ store, loginItem: { setEnabled: (on) => calls.push(on) }, packaged: true });
    // The same pair of calls that applyStoredAutoStart makes, here with the packaged flag on so
    // that the login item is reached.
    autoStart.applyAutoStart(autoStart.getAutoStartPref());
    expect(calls).toEqual([expected]);
  });

  it('stores, applies and answers the new preference', () => {
    const calls: boolean[] = [];
    const autoStart = createAutoStart({ store, loginItem: { setEnabled: (on) => calls.push(on) }, packaged: true });
    expect(autoStart.setAutoStart(false)).toBe(false);
    expect(store.get('autostart')).toBe(false);
    expect(calls).toEqual([false]);
  });
});
