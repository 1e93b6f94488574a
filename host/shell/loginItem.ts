import { mkdirSync, rmSync } from 'node:fs';
import { homedir } from 'node:os';
import { join } from 'node:path';
import { writeFileAtomic } from '../settings/atomicFile';

/** The system's login items as the host needs them: the client opens at login or it does not. */
export interface LoginItem {
  setEnabled(enabled: boolean): void;
}

export interface XdgLoginItemOptions {
  /** The command line that starts the client. */
  command: readonly string[];
  env?: NodeJS.ProcessEnv;
}

export const AUTOSTART_FILE_NAME = 'vavidiz.desktop';

/** An XDG autostart desktop entry; a desktop without autostart support simply ignores it. */
export function createXdgLoginItem(options: XdgLoginItemOptions): LoginItem {
  const file = join(autostartDir(options.env ?? process.env), AUTOSTART_FILE_NAME);
  return {
    setEnabled(enabled) {
      try {
        if (enabled) writeEntry(file, options.command);
        else rmSync(file, { force: true });
      } catch {
        // Start at login is a convenience; a read-only or missing folder must not stop the client.
      }
    },
  };
}

export function autostartDir(env: NodeJS.ProcessEnv): string {
  const base = env.XDG_CONFIG_HOME && env.XDG_CONFIG_HOME.startsWith('/') ? env.XDG_CONFIG_HOME : join(homedir(), '.config');
  return join(base, 'autostart');
}

function writeEntry(file: string, command: readonly string[]): void {
  const text = [
    '[Desktop Entry]',
    'Type=Application',
    'Name=VAVidiz网盘',
    `Exec=${command.map(quoteExecArg).join(' ')}`,
    'Terminal=false',
    'X-GNOME-Autostart-enabled=true',
    '',
  ].join('\n');
  mkdirSync(join(file, '..'), { recursive: true });
  writeFileAtomic(file, text, 0o644);
}

/** Quotes one argument of an Exec key: the quoting rule, then the string escape, then field codes. */
export function quoteExecArg(arg: string): string {
  if ([...arg].some((c) => c < ' ' || c === '\x7f')) throw new Error('control character in a command argument');
  const quoted = `"${arg.replace(/["`$\\]/g, (c) => `\\${c}`)}"`;
  return quoted.replace(/\\/g, '\\\\').replace(/%/g, '%%');
}
