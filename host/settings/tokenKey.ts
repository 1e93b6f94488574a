import { randomBytes } from 'node:crypto';
import { chmodSync, linkSync, mkdirSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { dirname } from 'node:path';
import type { Keyring } from '../shell/keyring';
import { writeFileAtomic } from './atomicFile';
import { TOKEN_KEY_BYTES } from './tokenCipher';

const KEYRING_LABEL = 'VAVidiz网盘 settings key';
const KEYRING_ATTRIBUTES = { application: 'vavidiz-desktop', purpose: 'settings-token-key' };

export interface TokenKeyOptions {
  keyring: Keyring;
  /** Used when the keyring holds no key and takes none; kept in its own 0700 folder. */
  keyFile: string;
}

/**
 * The key that seals the saved tokens: the keyring's, else a key file left by an earlier start,
 * else a new random key, kept in the keyring when it takes it and in the key file otherwise.
 */
export async function loadTokenKey(options: TokenKeyOptions): Promise<Buffer> {
  const { keyring, keyFile } = options;
  const fromKeyring = decodeKey(await keyring.lookup(KEYRING_ATTRIBUTES));
  if (fromKeyring) return fromKeyring;
  const fromFile = readKeyFile(keyFile);
  if (fromFile) return fromFile;
  const key = randomBytes(TOKEN_KEY_BYTES);
  const text = key.toString('base64');
  if (await keyring.store(KEYRING_LABEL, KEYRING_ATTRIBUTES, text)) return key;
  try {
    return createKeyFile(keyFile, text) ?? key;
  } catch {
    // A key kept nowhere still seals this run's writes; the next start reads the session as null.
    return key;
  }
}

function decodeKey(text: string | null): Buffer | null {
  if (text === null) return null;
  const key = Buffer.from(text.trim(), 'base64');
  return key.length === TOKEN_KEY_BYTES ? key : null;
}

function readKeyFile(keyFile: string): Buffer | null {
  try {
    const key = decodeKey(readFileSync(keyFile, 'utf8'));
    if (key) secure(keyFile);
    return key;
  } catch {
    return null;
  }
}

/**
 * Publishes the key by a hard link, which fails when the file exists: a start that loses the race
 * takes the winner's key instead of replacing it. A leftover file that holds no valid key is replaced.
 * Answers the key found when another start won.
 */
function createKeyFile(keyFile: string, text: string): Buffer | null {
  secure(keyFile);
  const tmp = `${keyFile}.${process.pid}.new`;
  writeFileAtomic(tmp, text, 0o600);
  try {
    linkSync(tmp, keyFile);
    return null;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    const existing = readKeyFile(keyFile);
    if (existing) return existing;
    renameSync(tmp, keyFile);
    return null;
  } finally {
    rmSync(tmp, { force: true });
  }
}

/** Tightens modes an older or foreign process may have left wider. */
function secure(keyFile: string): void {
  const dir = dirname(keyFile);
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  chmodSync(dir, 0o700);
  try {
    chmodSync(keyFile, 0o600);
  } catch {
    // Not written yet.
  }
}
