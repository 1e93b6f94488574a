import { spawn } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { isAbsolute, join } from 'node:path';
import { DEEP_LINK_SCHEME } from '../deepLink';

export const SCHEME_DESKTOP_FILE = 'vavidiz-url-handler.desktop';
const MIME_TYPE = `x-scheme-handler/${DEEP_LINK_SCHEME}`;

/** Quotes one argument of a desktop entry's Exec line. */
export function quoteExecArg(arg: string): string {
  const escaped = arg.replace(/%/g, '%%');
  if (!/[\s"'\\><~|&;$*?#()`]/.test(escaped)) return escaped;
  return `"${escaped.replace(/(["`$\\])/g, '\\$1')}"`;
}

export function schemeDesktopEntry(command: readonly string[], name: string): string {
  const exec = [...command.map(quoteExecArg), '%u'].join(' ');
  return ['[Desktop Entry]', 'Type=Application', `Name=${name}`, `Exec=${exec}`, 'NoDisplay=true', `MimeType=${MIME_TYPE};`, ''].join('\n');
}

function applicationsDir(env: NodeJS.ProcessEnv): string {
  const base = env.XDG_DATA_HOME && isAbsolute(env.XDG_DATA_HOME) ? env.XDG_DATA_HOME : join(homedir(), '.local', 'share');
  return join(base, 'applications');
}

/**
 * Registers the command as the handler of "vavidiz" links: a desktop entry, then xdg-mime where present.
 * Answers the entry's path, or none when it could not be written.
 */
export function registerScheme(command: readonly string[], name: string, env: NodeJS.ProcessEnv = process.env): string | undefined {
  const dir = applicationsDir(env);
  const file = join(dir, SCHEME_DESKTOP_FILE);
  try {
    mkdirSync(dir, { recursive: true });
    writeFileSync(file, schemeDesktopEntry(command, name));
  } catch {
    return undefined;
  }
  const child = spawn('xdg-mime', ['default', SCHEME_DESKTOP_FILE, MIME_TYPE], { stdio: 'ignore', env });
  child.on('error', () => undefined);
  child.unref();
  return file;
}
