import { statSync } from 'node:fs';
import { homedir } from 'node:os';
import { isAbsolute, join, resolve as resolvePath, sep } from 'node:path';
import { IS_PACKAGED } from '../../bridge/buildConfig';
import { createSystemDownloadsDir } from '../shell/downloadsDir';
import type { JsonStore } from '../settings/jsonStore';

export const DOWNLOAD_DIR_KEY = 'downloadDir';
export const DOWNLOAD_DIR_INVALID = '下载目录非法';
export const DOWNLOAD_DIR_MISSING = '下载目录不存在或不是文件夹';

export interface DownloadDirOptions {
  store: JsonStore;
  systemDownloadsDir?: () => string;
  env?: NodeJS.ProcessEnv;
  packaged?: boolean;
  /** The per-user configuration folder; the system's own when absent. */
  configHome?: string;
}

/** $XDG_CONFIG_HOME, else ~/.config: it holds the login's autostart entries and the client's own data. */
function configHomeOf(env: NodeJS.ProcessEnv): string {
  return env.XDG_CONFIG_HOME && isAbsolute(env.XDG_CONFIG_HOME) ? env.XDG_CONFIG_HOME : join(homedir(), '.config');
}

/**
 * The effective download directory, resolved again at every use, and the user's choice of it. The page
 * may only pick among folders the user chose: one the folder picker answered in this run, the system's
 * downloads folder, or the one already stored. Any other path would let it drop files anywhere.
 */
export function createDownloadDir(options: DownloadDirOptions) {
  const { store, systemDownloadsDir = createSystemDownloadsDir(), env = process.env, packaged = IS_PACKAGED } = options;
  const override = !packaged && env.TAVRIN_DOWNLOAD_DIR ? env.TAVRIN_DOWNLOAD_DIR : undefined;
  const chosen = new Set<string>();
  const storedAtStart = store.get(DOWNLOAD_DIR_KEY);
  // A folder stored by an older client inside the configuration folder is never taken up again: files
  // landing there may run at the next login.
  const configHome = keyOf(options.configHome ?? configHomeOf(env));
  if (isPathText(storedAtStart) && !isWithin(configHome, keyOf(storedAtStart))) chosen.add(keyOf(storedAtStart));

  function stored(): string | undefined {
    const value = store.get(DOWNLOAD_DIR_KEY);
    return isPathText(value) && chosen.has(keyOf(value)) ? value : undefined;
  }

  function resolve(): string {
    const dir = stored();
    if (dir !== undefined && isUsableDir(dir)) return dir;
    return override ?? systemDownloadsDir();
  }

  function isAccepted(dir: string): boolean {
    const key = keyOf(dir);
    return chosen.has(key) || key === keyOf(systemDownloadsDir()) || (override !== undefined && key === keyOf(override));
  }

  /** Refuses with the Chinese text the page shows. */
  function choose(dir: unknown): string {
    if (!isPathText(dir) || !isAccepted(dir)) throw new Error(DOWNLOAD_DIR_INVALID);
    if (!isUsableDir(dir)) throw new Error(DOWNLOAD_DIR_MISSING);
    chosen.add(keyOf(dir));
    store.set(DOWNLOAD_DIR_KEY, dir);
    return resolve();
  }

  /** A folder the user picked in the folder picker of this run. */
  function remember(dir: string): void {
    if (isPathText(dir)) chosen.add(keyOf(dir));
  }

  return { resolve, choose, remember };
}

export type DownloadDir = ReturnType<typeof createDownloadDir>;

/** Relative paths are refused because they would follow the host's working folder. */
function isPathText(value: unknown): value is string {
  return typeof value === 'string' && value !== '' && isAbsolute(value) && !value.includes('\0');
}

function isWithin(dir: string, path: string): boolean {
  return path === dir || path.startsWith(dir.endsWith(sep) ? dir : dir + sep);
}

/** "/a/b/" and "/a/./b" name the folder "/a/b". */
function keyOf(path: string): string {
  return resolvePath(path);
}

function isUsableDir(path: string): boolean {
  try {
    return statSync(path).isDirectory();
  } catch {
    return false;
  }
}
