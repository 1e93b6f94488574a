import { lstatSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { writeFileAtomic } from '../settings/atomicFile';

export const UI_LANGUAGE = 'zh-CN';

type Prefs = { [key: string]: unknown };

/** WebRTC sends nothing a proxy does not carry: no UDP at all, so no STUN packet reaches any address. */
export const WEBRTC_IP_HANDLING_POLICY = 'disable_non_proxied_udp';

/**
 * Profile preferences that keep Chromium from calling services of its own and from putting its own
 * prompts over the app: saving passwords and leak checks, autofill, translation, spelling and search
 * suggestions, safe-browsing look-ups, prediction, sign-in and the welcome and default-browser bubbles.
 * The page's WebRTC is held off UDP here as well as by the switch. Autofill's old single switch is left
 * out: Chromium drops it from the file at once, and its two successors say the same.
 */
export const QUIET_PREFERENCES: Prefs = {
  credentials_enable_service: false,
  credentials_enable_autosignin: false,
  profile: { password_manager_enabled: false, password_manager_leak_detection: false },
  autofill: { profile_enabled: false, credit_card_enabled: false },
  translate: { enabled: false },
  translate_blocked_languages: [UI_LANGUAGE, 'zh', 'en'],
  spellcheck: { enabled: false, use_spelling_service: false, dictionaries: [] },
  search: { suggest_enabled: false },
  alternate_error_pages: { enabled: false },
  safebrowsing: { enabled: false, enhanced: false },
  net: { network_prediction_options: 2 },
  signin: { allowed: false, allowed_on_next_startup: false },
  browser: { check_default_browser: false, has_seen_welcome_page: true },
  url_keyed_anonymized_data_collection: { enabled: false },
  intl: { accept_languages: `${UI_LANGUAGE},zh`, selected_languages: `${UI_LANGUAGE},zh` },
  webrtc: { ip_handling_policy: WEBRTC_IP_HANDLING_POLICY, multiple_routes_enabled: false, nonproxied_udp_enabled: false },
};

/**
 * Where Chromium keeps the window's pages for restoring them, with what was typed into their fields,
 * in the clear or sealed. No switch or preference stops it for an app window, so a plain file takes
 * each folder's place.
 */
export const SESSION_DIRS = ['Sessions', 'Sessions_Encrypted'];

function isRecord(value: unknown): value is Prefs {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Our values over whatever Chromium stored, keeping everything else it keeps there. */
export function mergePrefs(stored: unknown, ours: Prefs): Prefs {
  const merged: Prefs = isRecord(stored) ? { ...stored } : {};
  for (const [key, value] of Object.entries(ours)) {
    merged[key] = isRecord(value) ? mergePrefs(merged[key], value) : value;
  }
  return merged;
}

function readJson(path: string): unknown {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return undefined;
  }
}

function isEmptyFile(path: string): boolean {
  try {
    const stat = lstatSync(path);
    return stat.isFile() && stat.size === 0;
  } catch {
    return false;
  }
}

/** Session files an earlier run left go, and none can be written in this one. */
function blockSessions(dir: string): void {
  for (const name of SESSION_DIRS) {
    const path = join(dir, name);
    if (isEmptyFile(path)) continue;
    try {
      rmSync(path, { recursive: true, force: true });
      writeFileSync(path, '', { mode: 0o600 });
    } catch {
      // A profile that cannot be written keeps no session in it either.
    }
  }
}

/**
 * Puts the quiet preferences into the profile before every launch; Chromium keeps them from there.
 * A profile that holds them all already is left as it is: the synced write would only delay the start.
 */
export function prepareProfile(profileDir: string): void {
  const dir = join(profileDir, 'Default');
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  const path = join(dir, 'Preferences');
  try {
    const stored = readJson(path);
    // The merge keeps the stored order of keys, so it reads the same as the file exactly when it holds them all.
    const merged = JSON.stringify(mergePrefs(stored, QUIET_PREFERENCES));
    if (merged !== JSON.stringify(stored)) writeFileAtomic(path, merged);
  } catch {
    // A profile that cannot be written still starts; the flags keep most traffic away.
  }
  blockSessions(dir);
}
