import { spawn } from 'node:child_process';

export type Launcher = (command: string, args: string[]) => void;

function launchDetached(command: string, args: string[]): void {
  const child = spawn(command, args, { detached: true, stdio: 'ignore', shell: false });
  child.on('error', () => undefined);
  child.unref();
}

/** Hands an http or https address to the system browser; every other address is dropped. */
export function openExternal(address: string, launch: Launcher = launchDetached): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
  // The parsed address is passed as one argument, never through a shell.
  launch('xdg-open', [url.href]);
  return true;
}
