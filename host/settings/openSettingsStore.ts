import { join } from 'node:path';
import { createSecretToolKeyring, type Keyring } from '../shell/keyring';
import { createJsonStore, type JsonStore } from './jsonStore';
import { createTokenCodec } from './tokenCipher';
import { loadTokenKey } from './tokenKey';

export const STORE_DIR_NAME = 'tavrin-store';
export const STORE_FILE_NAME = 'config.json';
/** Apart from the settings folder, so a copied or shared config.json carries no key. */
export const KEY_DIR_NAME = 'tavrin-secrets';
export const KEY_FILE_NAME = 'settings.key';

/** The settings store of the per-user data directory, its saved tokens sealed at rest. */
export async function openSettingsStore(dataDir: string, keyring: Keyring = createSecretToolKeyring()): Promise<JsonStore> {
  const key = await loadTokenKey({ keyring, keyFile: join(dataDir, KEY_DIR_NAME, KEY_FILE_NAME) });
  return createJsonStore({ filePath: join(dataDir, STORE_DIR_NAME, STORE_FILE_NAME), codec: createTokenCodec(key) });
}
