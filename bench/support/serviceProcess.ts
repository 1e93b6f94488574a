/*
 * Runs the development service as a child process on port 0, then reads its stdout until a line
 * gives the address. The caller owns the returned child and has to end it.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

const ROOT = fileURLToPath(new URL('../../', import.meta.url));

export interface ServiceProcess {
  origin: string;
  child: ChildProcess;
}

/** The development service in its own process, so that no contender shares a CPU with it. */
export async function startServiceProcess(): Promise<ServiceProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'dev/service/main.ts'), '--port', '0'], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  for await (const line of createInterface({ input: child.stdout! })) {
    const found = /service at (\S+)/.exec(line);
    if (found) {
      child.stdout!.resume();
      return { origin: found[1], child };
    }
  }
  // Reached when stdout ends without an address line, for instance because the child exited early.
  throw new Error('the development service did not start');
}
