import { statSync } from 'node:fs';
import { isAbsolute } from 'node:path';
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
}

/** The effective download directory, resolved again at every use, and the user's choice of it. */
export function createDownloadDir(options: DownloadDirOptions) {
  const { store, systemDownloadsDir = createSystemDownloadsDir(), env = process.env, packaged = IS_PACKAGED } = options;

  function resolve(): string {
    const stored = store.get(DOWNLOAD_DIR_KEY);
    if (typeof stored === 'string' && isUsableDir(stored)) return stored;
    const override = env.TAVRIN_DOWNLOAD_DIR;
    if (!packaged && override) return override;
    return systemDownloadsDir();
  }

  /** Refuses with the Chinese text the page shows. */
  function choose(dir: unknown): string {
    if (typeof dir !== 'string' || dir === '' || !isAbsolute(dir)) throw new Error(DOWNLOAD_DIR_INVALID);
    if (!isUsableDir(dir)) throw new Error(DOWNLOAD_DIR_MISSING);
    store.set(DOWNLOAD_DIR_KEY, dir);
    return resolve();
  }

  return { resolve, choose };
}

export type DownloadDir = ReturnType<typeof createDownloadDir>;

/** Relative paths are refused because they would follow the host's working folder. */
function isUsableDir(path: string): boolean {
  if (path === '' || !isAbsolute(path)) return false;
  try {
    return statSync(path).isDirectory();
  } catch {
    return false;
  }
}
