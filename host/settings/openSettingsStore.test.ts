/*
 * Opens the settings store on a temporary data directory and checks what ends up on disk: sealed
 * tokens, the key's location and file modes, and what a reopened store can read. One group has no
 * working keyring, so the key lives in a file; the other drives the keyring through a fake
 * secret-tool script. Reopening matters, because the first store would answer from memory and
 * prove nothing about the saved form.
 */
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { writeStandIn } from '../../test/standIn';
import { createSecretToolKeyring } from '../shell/keyring';
import { KEY_DIR_NAME, KEY_FILE_NAME, openSettingsStore, STORE_DIR_NAME, STORE_FILE_NAME } from './openSettingsStore';

let dataDir: string;
let noKeyring: ReturnType<typeof createSecretToolKeyring>;

beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'settings-'));
  // The command names a program that does not exist in the fresh folder, so no keyring can answer
  // and the real one of the machine is never touched.
  noKeyring = createSecretToolKeyring({ command: join(dataDir, 'no-secret-tool') });
});
afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

const SESSION = { accessToken: 'AT-very-secret-1', refreshToken: 'RT-very-secret-2', expiresAt: 1893456000000, user: { id: 'u1' } };
const configPath = () => join(dataDir, STORE_DIR_NAME, STORE_FILE_NAME);
const keyPath = () => join(dataDir, KEY_DIR_NAME, KEY_FILE_NAME);
/**
 * The mask drops the file type bits, leaving only the permissions to compare.
 */
const modeOf = (path: string) => statSync(path).mode & 0o777;

async function saveSession(): Promise<void> {
  const store = await openSettingsStore(dataDir, noKeyring);
  store.set('auth.session', SESSION);
  store.set('files.viewMode', 'list');
  // Flushing here puts the file on disk before the test goes on, rather than after the 150 ms
  // delay.
  store.flush();
}

describe('openSettingsStore without a keyring', () => {
  it('keeps tokens sealed on disk and gives them back in clear', async () => {
    await saveSession();
    const text = readFileSync(configPath(), 'utf8');
    expect(text).not.toContain('AT-very-secret');
    expect(text).not.toContain('RT-very-secret');
    // Only the tokens are sealed; the other fields of the session stay readable in the file.
    expect(JSON.parse(text)['auth.session'].expiresAt).toBe(SESSION.expiresAt);
    const store = await openSettingsStore(dataDir, noKeyring);
    expect(store.get('auth.session')).toEqual(SESSION);
  });

  it('keeps the key in a 0600 file inside a 0700 folder apart from the settings', async () => {
    await saveSession();
    expect(modeOf(keyPath())).toBe(0o600);
    expect(modeOf(join(dataDir, KEY_DIR_NAME))).toBe(0o700);
    expect(readFileSync(configPath(), 'utf8')).not.toContain(readFileSync(keyPath(), 'utf8'));
  });

  it('tightens a key file left with wider modes', async () => {
    await saveSession();
    // Widens both modes after saving; merely opening the store again has to narrow them and still
    // find the same key.
    chmodSync(keyPath(), 0o644);
    chmodSync(join(dataDir, KEY_DIR_NAME), 0o755);
    const store = await openSettingsStore(dataDir, noKeyring);
    expect(store.get('auth.session')).toEqual(SESSION);
    expect(modeOf(keyPath())).toBe(0o600);
    expect(modeOf(join(dataDir, KEY_DIR_NAME))).toBe(0o700);
  });

  it('reads the session as null when its tokens cannot be decrypted, keeping other keys', async () => {
    await saveSession();
    // Without the old key the saved tokens cannot be opened. The session then reads as null, while
    // the view mode, stored in clear, is unaffected.
    rmSync(keyPath());
    const store = await openSettingsStore(dataDir, noKeyring);
    expect(store.get('auth.session')).toBeNull();
    expect(store.get('files.viewMode')).toBe('list');
  });

  it.each([
    ['a tampered token', (s: Record<string, unknown>) => ({ ...s, accessToken: `${String(s.accessToken).slice(0, -4)}AAAA` })],
    ['a clear token', (s: Record<string, unknown>) => ({ ...s, refreshToken: 'plain' })],
    ['swapped tokens', (s: Record<string, unknown>) => ({ ...s, accessToken: s.refreshToken, refreshToken: s.accessToken })],
  ])('reads %s as null', async (_name, change) => {
    // Each case starts from a validly sealed session and edits the file between two openings. In
    // the swapped case both texts were sealed by the store itself, yet neither may open in the
    // other's field.
    await saveSession();
    const saved = JSON.parse(readFileSync(configPath(), 'utf8'));
    saved['auth.session'] = change(saved['auth.session']);
    writeFileSync(configPath(), JSON.stringify(saved));
    expect((await openSettingsStore(dataDir, noKeyring)).get('auth.session')).toBeNull();
  });

  it('stores a session without tokens as it is', async () => {
    const store = await openSettingsStore(dataDir, noKeyring);
    // With a null access token and no refresh token there is nothing to seal, so the session must
    // come back equal.
    store.set('auth.session', { accessToken: null, expiresAt: 1 });
    store.flush();
    expect((await openSettingsStore(dataDir, noKeyring)).get('auth.session')).toEqual({ accessToken: null, expiresAt: 1 });
  });
});

describe('openSettingsStore with a keyring', () => {
  // The script logs its arguments, saves standard input to "kept" on store, and prints that file
  // on lookup, exiting with 1 when there is none. storeExit sets the exit status of store only.
  function keyringTool(storeExit = 0): string {
    return writeStandIn(
      dataDir,
      'secret-tool',
      [
        `echo "$@" >> "${dataDir}/argv.log"`,
        `case "$1" in`,
        `  store) cat > "${dataDir}/kept"; exit ${storeExit} ;;`,
        `  lookup) [ -f "${dataDir}/kept" ] || exit 1; cat "${dataDir}/kept" ;;`,
        `esac`,
      ].join('\n'),
    );
  }

  it('keeps the key in the keyring only, never in argv', async () => {
    const keyring = createSecretToolKeyring({ command: keyringTool() });
    const store = await openSettingsStore(dataDir, keyring);
    store.set('auth.session', SESSION);
    store.flush();
    expect(existsSync(keyPath())).toBe(false);
    const key = readFileSync(join(dataDir, 'kept'), 'utf8');
    // The keyring holds the key as base64 text of 32 bytes.
    expect(Buffer.from(key, 'base64')).toHaveLength(32);
    // The key must travel through standard input, so the logged arguments may not contain it.
    expect(readFileSync(join(dataDir, 'argv.log'), 'utf8')).not.toContain(key);
    expect((await openSettingsStore(dataDir, keyring)).get('auth.session')).toEqual(SESSION);
  });

  it('falls back to the key file when the keyring refuses the key', async () => {
    const keyring = createSecretToolKeyring({ command: keyringTool(1) });
    const store = await openSettingsStore(dataDir, keyring);
    store.set('auth.session', SESSION);
    store.flush();
    expect(modeOf(keyPath())).toBe(0o600);
    // The script writes "kept" even when it exits with 1. Removing it makes the lookup fail, so
    // the reopened store can get the key only from the file.
    rmSync(join(dataDir, 'kept'));
    expect((await openSettingsStore(dataDir, keyring)).get('auth.session')).toEqual(SESSION);
  });
});
