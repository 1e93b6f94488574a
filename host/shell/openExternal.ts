import { spawn } from 'node:child_process';

export type Launcher = (command: string, args: string[]) => void;

/** A burst beyond this many addresses within a second is dropped: no page flood reaches the desktop. */
export const MAX_OPENS_PER_SECOND = 3;
const WINDOW_MS = 1_000;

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

/** `openExternal` at most a few times a second; answers whether the address went out. */
export function createExternalOpener(options: { launch?: Launcher; now?: () => number } = {}): (address: string) => boolean {
  const { launch = launchDetached, now = Date.now } = options;
  let opened: number[] = [];
  return (address) => {
    const at = now();
    opened = opened.filter((time) => at - time < WINDOW_MS);
    if (opened.length >= MAX_OPENS_PER_SECOND) return false;
    if (!openExternal(address, launch)) return false;
    opened.push(at);
    return true;
  };
}
