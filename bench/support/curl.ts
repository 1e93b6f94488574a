import { spawn } from 'node:child_process';

export const CURL = '/usr/bin/curl';

/** `curl -T` of a file to an address, the baseline of the upload figures. */
export function curlPut(file: string, url: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(CURL, ['-s', '-f', '-o', '/dev/null', '-T', file, url], { stdio: 'ignore' });
    child.on('error', reject);
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`curl exited with ${code}`))));
  });
}

/** Milliseconds that `work` took. */
export async function timed(work: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  await work();
  return performance.now() - started;
}
