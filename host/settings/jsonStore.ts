import { lstatSync, mkdirSync, readFileSync, renameSync } from 'node:fs';
import { dirname } from 'node:path';
import { writeFileAtomic } from './atomicFile';

/** The host's settings: one JSON object, read from memory, written to disk shortly after changes. */
export interface JsonStore {
  /** The value, or undefined when the key holds nothing. */
  get(key: string): unknown;
  /** Changes the value at once and schedules a write; undefined removes the key. */
  set(key: string, value: unknown): void;
  /** Writes now when something changed since the last successful write. */
  flush(): void;
  /** UTF-8 bytes of the whole object as written (sealed tokens counted in clear), and of one key's member (0 when absent). */
  bytes(): number;
  bytesOf(key: string): number;
}

/** UTF-8 bytes that one member adds to the object: its key, its value's JSON text, a colon and a comma. */
export function memberBytes(key: string, valueText: string): number {
  return Buffer.byteLength(JSON.stringify(key)) + Buffer.byteLength(valueText) + 2;
}

/** Turns a value into its form on disk and back; `open` answers UNREADABLE when the stored form cannot be read. */
export interface ValueCodec {
  seal(key: string, value: unknown): unknown;
  open(key: string, stored: unknown): unknown;
}

export const UNREADABLE: unique symbol = Symbol('unreadable');

export interface JsonStoreOptions {
  filePath: string;
  codec?: ValueCodec;
  writeFile?: (path: string, text: string) => void;
  /** Where a failed write is reported, once until a write succeeds again. */
  log?: (message: string, error: unknown) => void;
  now?: () => number;
}

export const WRITE_DELAY_MS = 150;

/** A key whose stored form could not be read keeps that form on disk until it is set again. */
type Entry = { readonly value: unknown } | { readonly sealed: unknown };

const PLAIN_CODEC: ValueCodec = { seal: (_key, value) => value, open: (_key, stored) => stored };

export function createJsonStore(options: JsonStoreOptions): JsonStore {
  const { filePath, codec = PLAIN_CODEC, writeFile = writeFileAtomic, log = console.error, now = Date.now } = options;
  try {
    mkdirSync(dirname(filePath), { recursive: true });
  } catch {
    // Reads never fail: without its folder the store still serves from memory and writes fail.
  }
  const { entries, unreadable } = readEntries(filePath, codec);
  const sizes = new Map<string, number>();
  // the two braces
  let total = 2;
  const measure = (key: string, text: string | undefined) => {
    total -= sizes.get(key) ?? 0;
    sizes.delete(key);
    if (text === undefined) return;
    const size = memberBytes(key, text);
    sizes.set(key, size);
    total += size;
  };
  for (const [key, entry] of entries) measure(key, JSON.stringify('value' in entry ? entry.value : entry.sealed));
  // The user's old settings are kept aside, never replaced unseen.
  let keepAside = unreadable;
  let changed = false;
  let reported = false;
  let timer: ReturnType<typeof setTimeout> | undefined;

  function flush(): void {
    if (timer !== undefined) {
      clearTimeout(timer);
      timer = undefined;
    }
    if (!changed) return;
    try {
      if (keepAside) renameSync(filePath, `${filePath}.corrupt-${now()}`);
      keepAside = false;
      writeFile(filePath, serialise(entries, codec));
      changed = false;
      reported = false;
    } catch (error) {
      // The mark stays, so the next timer or the flush at quit writes the values again.
      if (!reported) log(`[settings] ${filePath} cannot be written; settings stay in memory`, error);
      reported = true;
    }
  }

  return {
    get(key) {
      const entry = entries.get(key);
      if (entry === undefined) return undefined;
      return 'value' in entry ? entry.value : null;
    },
    set(key, value) {
      const text = value === undefined ? undefined : JSON.stringify(value);
      if (text === undefined) entries.delete(key);
      else entries.set(key, { value: JSON.parse(text) as unknown });
      measure(key, text);
      changed = true;
      if (timer === undefined) timer = setTimeout(flush, WRITE_DELAY_MS);
    },
    flush,
    bytes: () => total,
    bytesOf: (key) => sizes.get(key) ?? 0,
  };
}

/** A regular file that holds no JSON object is unreadable; a missing file or a folder in its place is not. */
function readEntries(filePath: string, codec: ValueCodec): { entries: Map<string, Entry>; unreadable: boolean } {
  const entries = new Map<string, Entry>();
  let isFile: boolean;
  try {
    isFile = lstatSync(filePath).isFile();
  } catch {
    return { entries, unreadable: false };
  }
  if (!isFile) return { entries, unreadable: false };
  let members: [string, unknown][] | undefined;
  try {
    members = objectMembers(readFileSync(filePath, 'utf8'));
  } catch {
    members = undefined;
  }
  if (!members) return { entries, unreadable: true };
  for (const [key, stored] of members) {
    const value = openQuietly(codec, key, stored);
    entries.set(key, value === UNREADABLE ? { sealed: stored } : { value });
  }
  return { entries, unreadable: false };
}

/**
 * The members of a JSON object text in the order they stand there; an object would move integer-like
 * keys ahead of the others. None when the text is not a JSON object.
 */
export function objectMembers(text: string): [string, unknown][] | undefined {
  const parsed: unknown = JSON.parse(text);
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return undefined;
  const values = parsed as Record<string, unknown>;
  return topLevelKeys(text).map((key) => [key, values[key]]);
}

/** The keys of a valid JSON object text, first occurrence first. */
function topLevelKeys(text: string): string[] {
  const keys = new Set<string>();
  let depth = 0;
  let expectKey = false;
  for (let i = 0; i < text.length; i += 1) {
    const char = text[i];
    if (char === '"') {
      const end = stringEnd(text, i);
      if (depth === 1 && expectKey) {
        const key = JSON.parse(text.slice(i, end + 1)) as string;
        keys.add(key);
        expectKey = false;
      }
      i = end;
    } else if (char === '{' || char === '[') {
      depth += 1;
      if (depth === 1) expectKey = true;
    } else if (char === '}' || char === ']') {
      depth -= 1;
    } else if (char === ',' && depth === 1) {
      expectKey = true;
    }
  }
  return [...keys];
}

function stringEnd(text: string, start: number): number {
  for (let i = start + 1; i < text.length; i += 1) {
    if (text[i] === '\\') i += 1;
    else if (text[i] === '"') return i;
  }
  return text.length;
}

function openQuietly(codec: ValueCodec, key: string, stored: unknown): unknown {
  try {
    return codec.open(key, stored);
  } catch {
    return UNREADABLE;
  }
}

/** Built from the map, since an object would move integer-like keys ahead of the order they were set in. */
function serialise(entries: Map<string, Entry>, codec: ValueCodec): string {
  const members: string[] = [];
  for (const [key, entry] of entries) {
    const stored = 'value' in entry ? codec.seal(key, entry.value) : entry.sealed;
    members.push(`${JSON.stringify(key)}:${JSON.stringify(stored)}`);
  }
  return `{${members.join(',')}}`;
}
