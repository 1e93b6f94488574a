import type { HandlerTable } from './handlerTable';

export const CONFIG_KEY_INVALID = '设置项名称非法';
export const CONFIG_KEY_RESERVED = '该设置项不可直接修改';
export const CONFIG_VALUE_TOO_LARGE = '设置项过大';
/** The settings file is read whole at every start; no one value may make it heavy. */
export const MAX_CONFIG_VALUE_BYTES = 1_048_576;

/** What the settings handlers need of the host. */
export interface SettingsHandlerDeps {
  store: { get(key: string): unknown; set(key: string, value: unknown): void };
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
      const key = args[0];
      if (typeof key !== 'string') throw new Error(CONFIG_KEY_INVALID);
      if (isHostOwnedKey(key)) throw new Error(CONFIG_KEY_RESERVED);
      const text = args[1] === undefined ? undefined : JSON.stringify(args[1]);
      if (text !== undefined && Buffer.byteLength(text) > MAX_CONFIG_VALUE_BYTES) throw new Error(CONFIG_VALUE_TOO_LARGE);
      deps.store.set(key, args[1]);
    },
    listSubdirs: (args) => deps.listSubdirs(args[0]),
  };
}
