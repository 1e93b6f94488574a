/*
 * Exercises the JSON store through its public calls and the file it leaves on disk: when it
 * writes, in which order keys stand, and how it copes with files, folders and stored values it
 * cannot use. Each test gets a fresh temporary folder. Tests about timing use fake timers, while
 * the others call flush to write at once; opening a second store on the same path shows what
 * really reached the disk.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { writeFileAtomic } from './atomicFile';
import { createJsonStore, UNREADABLE, WRITE_DELAY_MS, type ValueCodec } from './jsonStore';

let dir: string;
let file: string;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'store-'));
  // The parent folder does not exist yet. The store creates it on opening, so a test that plants a
  // file first has to make the folder itself.
  file = join(dir, 'tavrin-store', 'config.json');
});

afterEach(() => {
  vi.useRealTimers();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Records each text and still writes it for real, so a test can count the writes and read the file
 * too.
 */
function countingWriter() {
  const writes: string[] = [];
  const writeFile = (path: string, text: string) => {
    writes.push(text);
    writeFileAtomic(path, text);
  };
  return { writes, writeFile };
}

describe('scheduled writing', () => {
  it('writes three quick sets once, 150 ms after the first', () => {
    // Fake timers must be in place before the first set, which is what starts the store's timer.
    vi.useFakeTimers();
    const { writes, writeFile } = countingWriter();
    const store = createJsonStore({ filePath: file, writeFile });
    store.set('a', 1);
    vi.advanceTimersByTime(50);
    store.set('b', 2);
    vi.advanceTimersByTime(50);
    store.set('a', 3);
    // 50 + 50 + 49 puts the clock at 149 ms after the first set, so nothing may be written yet;
    // the next millisecond reaches 150. Later sets do not restart the timer.
    vi.advanceTimersByTime(WRITE_DELAY_MS - 101);
    expect(writes).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(writes).toEqual(['{"a":3,"b":2}']);
    vi.advanceTimersByTime(1000);
    expect(writes).toHaveLength(1);
    expect(readFileSync(file, 'utf8')).toBe('{"a":3,"b":2}');
  });

  it('answers reads from memory before anything is written', () => {
    const store = createJsonStore({ filePath: file });
    store.set('files.viewMode', 'grid');
    expect(store.get('files.viewMode')).toBe('grid');
    // The write is still waiting for its 150 ms timer; flush cancels that timer and writes
    // straight away.
    expect(existsSync(file)).toBe(false);
    store.flush();
    expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual({ 'files.viewMode': 'grid' });
  });

  it('writes nothing at flush when nothing changed', () => {
    const { writes, writeFile } = countingWriter();
    const store = createJsonStore({ filePath: file, writeFile });
    store.flush();
    store.set('a', 1);
    store.flush();
    store.flush();
    expect(writes).toHaveLength(1);
  });

  it('keeps a failed write unsaved, so the flush at quit writes it', () => {
    vi.useFakeTimers();
    let fail = true;
    const store = createJsonStore({
      filePath: file,
      log: () => undefined,
      writeFile: (path, text) => {
        if (fail) throw new Error('disk full');
        writeFileAtomic(path, text);
      },
    });
    store.set('a', 1);
    // The timer's write throws, but flush catches the error and leaves the store marked as
    // changed. Without that mark the later flush would return without writing.
    vi.advanceTimersByTime(WRITE_DELAY_MS);
    expect(existsSync(file)).toBe(false);
    fail = false;
    store.flush();
    expect(readFileSync(file, 'utf8')).toBe('{"a":1}');
  });

  it('keeps keys in the order they were first set, the file order first', () => {
    mkdirSync(join(dir, 'tavrin-store'));
    writeFileSync(file, '{"z":1,"m":2}');
    const store = createJsonStore({ filePath: file });
    store.set('b', 1);
    store.set('10', 2);
    store.set('z', 3);
    store.flush();
    // Setting z again keeps its place, and "10" stays last; a plain object would have moved that
    // integer-like key to the front.
    expect(readFileSync(file, 'utf8')).toBe('{"z":3,"m":2,"b":1,"10":2}');
  });

  it('keeps the file order of integer-like keys too', () => {
    mkdirSync(join(dir, 'tavrin-store'));
    // Aimed at the scanner that recovers key order: an escaped quote and a comma inside a string,
    // a brace as a string value, and nested keys x, y and k that must not count as top-level keys.
    const text = '{"b":1,"7":{"x":"a,\\"q\\":1","y":[1,{"k":2}]},"0":"}","a":null}';
    writeFileSync(file, text);
    const store = createJsonStore({ filePath: file });
    store.set('c', 1);
    store.flush();
    // Cutting off the closing brace and appending the new member gives the exact expected text, so
    // every old member must come back unchanged and in place.
    expect(readFileSync(file, 'utf8')).toBe(`${text.slice(0, -1)},"c":1}`);
  });

  it('stores a copy, drops undefined keys, and reads back what it wrote', () => {
    const store = createJsonStore({ filePath: file });
    const value = { list: [1, 2] };
    store.set('obj', value);
    // The store parses its own copy from the JSON text at set, so changing the caller's list
    // afterwards must not reach it.
    value.list.push(3);
    store.set('zero', 0);
    store.set('gone', 'x');
    store.set('gone', undefined);
    expect(store.get('obj')).toEqual({ list: [1, 2] });
    expect(store.get('gone')).toBeUndefined();
    store.flush();
    const again = createJsonStore({ filePath: file });
    expect(again.get('obj')).toEqual({ list: [1, 2] });
    expect(again.get('zero')).toBe(0);
    expect(again.get('gone')).toBeUndefined();
  });
});

describe('a settings file that cannot be used', () => {
  it.each([
    ['not JSON', 'hello'],
    ['truncated', '{"a":1,"b":'],
    ['an array', '[1,2]'],
    ['a number', '42'],
    ['null', 'null'],
    ['a text', '"x"'],
    ['empty', ''],
  ])('%s starts an empty store, stays until the first change and is then kept aside', (_name, content) => {
    mkdirSync(join(dir, 'tavrin-store'));
    writeFileSync(file, content);
    // A fixed clock makes the name of the kept file predictable.
    const store = createJsonStore({ filePath: file, now: () => 1234 });
    expect(store.get('a')).toBeUndefined();
    // Nothing has been set, so flush returns before it moves or writes anything.
    store.flush();
    expect(readFileSync(file, 'utf8')).toBe(content);
    store.set('a', true);
    store.flush();
    expect(readFileSync(file, 'utf8')).toBe('{"a":true}');
    expect(readFileSync(`${file}.corrupt-1234`, 'utf8')).toBe(content);
    // A second change must not move the file aside again: with the same clock value, that rename
    // would put the new settings over the kept original.
    store.set('a', false);
    store.flush();
    expect(readdirSync(join(dir, 'tavrin-store')).sort()).toEqual(['config.json', 'config.json.corrupt-1234']);
  });

  it('keeps nothing aside for a missing file', () => {
    const store = createJsonStore({ filePath: file });
    store.set('a', 1);
    store.flush();
    expect(readdirSync(join(dir, 'tavrin-store'))).toEqual(['config.json']);
  });

  it('serves from memory when its folder cannot be made', () => {
    // A plain file blocks the folder, so creating it fails and so does each write; only the values
    // in memory remain.
    writeFileSync(join(dir, 'tavrin-store'), 'a file where the folder should be');
    const store = createJsonStore({ filePath: file });
    store.set('a', 1);
    expect(() => store.flush()).not.toThrow();
    expect(store.get('a')).toBe(1);
  });

  it('starts empty when a folder stands in its place, and reports the failed writes once', () => {
    // The folder takes the very path of config.json. It does not count as an unreadable settings
    // file, so it is not moved aside, and renaming the temporary file over it fails.
    mkdirSync(file, { recursive: true });
    const logged: string[] = [];
    const store = createJsonStore({ filePath: file, log: (message) => logged.push(message) });
    expect(store.get('a')).toBeUndefined();
    store.set('a', 1);
    expect(() => store.flush()).not.toThrow();
    store.set('b', 2);
    store.flush();
    expect(store.get('a')).toBe(1);
    // Both flushes fail, but the error is reported once until a write succeeds again.
    expect(logged).toHaveLength(1);
    expect(logged[0]).toContain(file);
    // the folder is nobody's settings: it is left alone
    expect(readdirSync(join(dir, 'tavrin-store'))).toEqual(['config.json']);
  });
});

describe('values whose stored form cannot be read', () => {
  // Transforms only the key "secret"; a stored form without the "sealed:" prefix, which is 7
  // characters long, is unreadable.
  const codec: ValueCodec = {
    seal: (key, value) => (key === 'secret' ? `sealed:${String(value)}` : value),
    open: (key, stored) => {
      if (key !== 'secret') return stored;
      return typeof stored === 'string' && stored.startsWith('sealed:') ? stored.slice(7) : UNREADABLE;
    },
  };

  it('read as null and keep their stored form until set again', () => {
    mkdirSync(join(dir, 'tavrin-store'));
    writeFileSync(file, '{"secret":"garbled","other":1}');
    const store = createJsonStore({ filePath: file, codec });
    // Null tells a value that is present but unreadable from an absent key, which reads as
    // undefined.
    expect(store.get('secret')).toBeNull();
    store.set('other', 2);
    store.flush();
    // The unreadable form is written back as it stood, without passing through seal, so changing
    // another key does not destroy it.
    expect(readFileSync(file, 'utf8')).toBe('{"secret":"garbled","other":2}');
    store.set('secret', 'new');
    store.flush();
    expect(readFileSync(file, 'utf8')).toBe('{"secret":"sealed:new","other":2}');
    expect(createJsonStore({ filePath: file, codec }).get('secret')).toBe('new');
  });
});
