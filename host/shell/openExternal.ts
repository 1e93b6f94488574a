import { spawn } from 'node:child_process';
import { createRateLimit, MAX_HANDOFFS_PER_SECOND } from './rateLimit';

export type Launcher = (command: string, args: string[]) => void;

/** A burst beyond this many addresses within a second is dropped: no page flood reaches the desktop. */
export const MAX_OPENS_PER_SECOND = MAX_HANDOFFS_PER_SECOND;

function launchDetached(command: string, args: string[]): void {
  const child = spawn(command, args, { detached: true, stdio: 'ignore', shell: false });
  child.on('error', () => undefined);
  child.unref();
}

function webAddress(address: string): URL | undefined {
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : undefined;
  } catch {
    return undefined;
  }
}

/** Hands an http or https address to the system browser; every other address is dropped. */
export function openExternal(address: string, launch: Launcher = launchDetached): boolean {
  const url = webAddress(address);
  if (!url) return false;
  // The parsed address is passed as one argument, never through a shell.
  launch('xdg-open', [url.href]);
  return true;
}

/** `openExternal` at most a few times a second; answers whether the address went out. */
export function createExternalOpener(options: { launch?: Launcher; now?: () => number } = {}): (address: string) => boolean {
  const { launch = launchDetached } = options;
  const limit = createRateLimit({ now: options.now });
  // A dropped address takes no slot.
  return (address) => webAddress(address) !== undefined && limit.tryTake() && openExternal(address, launch);
}
