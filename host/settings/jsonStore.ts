import { mkdirSync, readFileSync } from 'node:fs';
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
}

export const WRITE_DELAY_MS = 150;

/** A key whose stored form could not be read keeps that form on disk until it is set again. */
type Entry = { readonly value: unknown } | { readonly sealed: unknown };

const PLAIN_CODEC: ValueCodec = { seal: (_key, value) => value, open: (_key, stored) => stored };

export function createJsonStore(options: JsonStoreOptions): JsonStore {
  const { filePath, codec = PLAIN_CODEC, writeFile = writeFileAtomic } = options;
  try {
    mkdirSync(dirname(filePath), { recursive: true });
  } catch {
    // Reads never fail: without its folder the store still serves from memory and writes fail quietly.
  }
  const entries = readEntries(filePath, codec);
  let changed = false;
  let timer: ReturnType<typeof setTimeout> | undefined;

  function flush(): void {
    if (timer !== undefined) {
      clearTimeout(timer);
      timer = undefined;
    }
    if (!changed) return;
    try {
      writeFile(filePath, serialise(entries, codec));
      changed = false;
    } catch {
      // The mark stays, so the next timer or the flush at quit writes the values again.
    }
  }

  return {
    get(key) {
      const entry = entries.get(key);
      if (entry === undefined) return undefined;
      return 'value' in entry ? entry.value : null;
    },
    set(key, value) {
      const copy = value === undefined ? undefined : (JSON.parse(JSON.stringify(value)) as unknown);
      if (copy === undefined) entries.delete(key);
      else entries.set(key, { value: copy });
      changed = true;
      if (timer === undefined) timer = setTimeout(flush, WRITE_DELAY_MS);
    },
    flush,
  };
}

function readEntries(filePath: string, codec: ValueCodec): Map<string, Entry> {
  const entries = new Map<string, Entry>();
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(filePath, 'utf8'));
  } catch {
    return entries;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return entries;
  for (const [key, stored] of Object.entries(parsed)) {
    const value = openQuietly(codec, key, stored);
    entries.set(key, value === UNREADABLE ? { sealed: stored } : { value });
  }
  return entries;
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
