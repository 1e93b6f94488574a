import { homedir } from 'node:os';
import { join } from 'node:path';

export const APP_DIR_NAME = 'VAVidiz网盘';

/** The per-user data directory: $XDG_CONFIG_HOME (else ~/.config) / the product's folder. */
export function userDataDir(env: NodeJS.ProcessEnv = process.env): string {
  const base = env.XDG_CONFIG_HOME && env.XDG_CONFIG_HOME.startsWith('/') ? env.XDG_CONFIG_HOME : join(homedir(), '.config');
  return join(base, APP_DIR_NAME);
}
