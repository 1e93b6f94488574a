import { spawn } from 'node:child_process';

export const CURL = '/usr/bin/curl';

/**
 * `curl -T` of a file to an address, the baseline of the upload figures. Answers the milliseconds of
 * curl's own transfer as curl reports it, from its first lookup to the end of the answer: its process
 * start is not our relay's work, and beside a 64 MiB part on loopback it is no small share of the time.
 */
export function curlPut(file: string, url: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const child = spawn(CURL, ['-s', '-f', '-o', '/dev/null', '-w', '%{time_total}', '-T', file, url], {
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code) => {
      const seconds = Number(out.trim());
      if (code !== 0 || !Number.isFinite(seconds)) return reject(new Error(`curl exited with ${code}: ${out}`));
      resolve(seconds * 1000);
    });
  });
}

/** Milliseconds that `work` took. */
export async function timed(work: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  await work();
  return performance.now() - started;
}
