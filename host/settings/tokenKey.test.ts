import { mkdtempSync, readFileSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Keyring } from '../shell/keyring';
import { loadTokenKey } from './tokenKey';

let dir: string;
let keyFile: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'tokenkey-'));
  keyFile = join(dir, 'secrets', 'settings.key');
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const later = <T>(value: T) => new Promise<T>((resolve) => setTimeout(() => resolve(value), 5));
/** Answers after a pause, as the real tool does, so two starts can interleave. */
const noKeyring: Keyring = { lookup: () => later(null), store: () => later(false) };

describe('loadTokenKey', () => {
  // The pause in store lets both starts miss the file before either writes it; the second link
  // then fails and that start answers the first one's key.
  it('gives two racing starts the same key file', async () => {
    const [a, b] = await Promise.all([loadTokenKey({ keyring: noKeyring, keyFile }), loadTokenKey({ keyring: noKeyring, keyFile })]);
    expect(a.equals(b)).toBe(true);
    expect(Buffer.from(readFileSync(keyFile, 'utf8'), 'base64').equals(a)).toBe(true);
  });

  it('replaces a key file that holds no valid key', async () => {
    mkdirSync(join(dir, 'secrets'));
    // These five characters decode as base64 to 3 bytes, not 32, so the file counts as holding no
    // key.
    writeFileSync(keyFile, 'short');
    const key = await loadTokenKey({ keyring: noKeyring, keyFile });
    expect(key).toHaveLength(32);
    expect(readFileSync(keyFile, 'utf8')).toBe(key.toString('base64'));
  });

  it('prefers the keyring key over a key file', async () => {
    const kept = Buffer.alloc(32, 7);
    const keyring: Keyring = { lookup: async () => kept.toString('base64'), store: async () => true };
    mkdirSync(join(dir, 'secrets'));
    writeFileSync(keyFile, Buffer.alloc(32, 1).toString('base64'));
    expect((await loadTokenKey({ keyring, keyFile })).equals(kept)).toBe(true);
  });

  it('still answers a key when it cannot be kept anywhere', async () => {
    // A plain file at the folder's path makes creating the folder throw, which leaves the loader
    // with its in-memory key.
    writeFileSync(join(dir, 'secrets'), 'a file where the folder should be');
    expect(await loadTokenKey({ keyring: noKeyring, keyFile })).toHaveLength(32);
  });
});
