import { memberBytes, type JsonStore } from '../../host/settings/jsonStore';
import type { HandlerTable } from './handlerTable';

export const CONFIG_KEY_INVALID = '设置项名称非法';
export const CONFIG_KEY_RESERVED = '该设置项不可直接修改';
export const CONFIG_VALUE_TOO_LARGE = '设置项过大';
/** The settings file is read whole at every start; no one value, and no number of them, may make it heavy. */
export const MAX_CONFIG_VALUE_BYTES = 1_048_576;
export const MAX_CONFIG_STORE_BYTES = 4 * 1_048_576;
/** The page's longest keys are "u/", a user id of up to 128 characters, "/" and a short name. */
export const MAX_CONFIG_KEY_LENGTH = 256;

/** What the settings handlers need of the host. */
export interface SettingsHandlerDeps {
  store: Pick<JsonStore, 'get' | 'set' | 'bytes' | 'bytesOf'>;
  autoStart: { getAutoStartPref(): boolean; setAutoStart(enabled: boolean): boolean };
  sleep: { setAwake(on: boolean): void };
  downloadDir: { resolve(): string; choose(dir: unknown): string };
  listSubdirs(request: unknown): Promise<string[]>;
}

/** Keys the host owns; each has its own operation that validates the value. */
export function isHostOwnedKey(key: string): boolean {
  return key === 'autostart' || key === 'downloadDir' || key.startsWith('transferLimit:');
}

/** The start-at-login, sleep, download directory, settings and folder-walk members of `hostApi`. */
export function createSettingsHandlers(deps: SettingsHandlerDeps): HandlerTable {
  return {
    getAutoStart: () => deps.autoStart.getAutoStartPref(),
    setAutoStart: (args) => deps.autoStart.setAutoStart(Boolean(args[0])),
    setAwake: (args) => {
      deps.sleep.setAwake(Boolean(args[0]));
    },
    getDownloadDir: () => deps.downloadDir.resolve(),
    setDownloadDir: (args) => deps.downloadDir.choose(args[0]),
    getConfig: (args) => {
      const key = args[0];
      if (typeof key !== 'string') return null;
      return deps.store.get(key) ?? null;
    },
    setConfig: (args) => {
      const [key, value] = args;
      if (typeof key !== 'string') throw new Error(CONFIG_KEY_INVALID);
      if (isHostOwnedKey(key)) throw new Error(CONFIG_KEY_RESERVED);
      // null reads back as null either way; removing it never grows the store, so any key may always go.
      if (value === null || value === undefined) {
        deps.store.set(key, undefined);
        return;
      }
      if (key.length > MAX_CONFIG_KEY_LENGTH) throw new Error(CONFIG_VALUE_TOO_LARGE);
      const text = JSON.stringify(value);
      if (Buffer.byteLength(text) > MAX_CONFIG_VALUE_BYTES) throw new Error(CONFIG_VALUE_TOO_LARGE);
      // A store already past the bound (written by an older client) still takes writes that do not grow it.
      const growth = memberBytes(key, text) - deps.store.bytesOf(key);
      if (growth > 0 && deps.store.bytes() + growth > MAX_CONFIG_STORE_BYTES) throw new Error(CONFIG_VALUE_TOO_LARGE);
      deps.store.set(key, value);
    },
    listSubdirs: (args) => deps.listSubdirs(args[0]),
  };
}
