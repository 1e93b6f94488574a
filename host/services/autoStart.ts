/*
 * Reads and writes a yes-or-no preference in the JSON store and passes it on to the login item.
 * Setting goes through both steps, while applying alone leaves the store untouched, which suits a
 * start that repeats what was stored.
 */
import { IS_PACKAGED } from '../../bridge/buildConfig';
import type { LoginItem } from '../shell/loginItem';
import type { JsonStore } from '../settings/jsonStore';

export const AUTOSTART_KEY = 'autostart';

export interface AutoStartOptions {
  store: JsonStore;
  loginItem: LoginItem;
  packaged?: boolean;
}

/** The start-at-login preference; only a packaged client registers itself with the system. */
export function createAutoStart(options: AutoStartOptions) {
  const { store, loginItem, packaged = IS_PACKAGED } = options;

  function getAutoStartPref(): boolean {
    const stored = store.get(AUTOSTART_KEY);
    // Absent and null mean on; anything else counts by truthiness, so a stored 0 gives false.
    return stored === undefined || stored === null ? true : Boolean(stored);
  }

  function applyAutoStart(enabled: boolean): void {
    if (packaged) loginItem.setEnabled(enabled);
  }

  function setAutoStart(enabled: boolean): boolean {
    store.set(AUTOSTART_KEY, enabled);
    applyAutoStart(enabled);
    return enabled;
  }

  return { getAutoStartPref, applyAutoStart, setAutoStart };
}

export type AutoStart = ReturnType<typeof createAutoStart>;
