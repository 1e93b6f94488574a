import { spawn } from 'node:child_process';
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const ROOT = fileURLToPath(new URL('../../', import.meta.url));
export const TIME = '/usr/bin/time';

export interface Measured {
  stdout: string;
  /** Peak resident memory of the process, in MiB. */
  peakMib: number;
  cpuSec: number;
}

/** Runs a command under /usr/bin/time and reads its peak memory and CPU time. */
export function runMeasured(command: string, args: string[]): Promise<Measured> {
  return new Promise((resolve, reject) => {
    const child = spawn(TIME, ['-f', '%U %S %M', command, ...args], { stdio: ['ignore', 'pipe', 'pipe'] });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code) => {
      const [user, system, maxKib] = (stderr.trim().split('\n').at(-1) ?? '').split(' ').map(Number);
      if (code !== 0 || [user, system, maxKib].some(Number.isNaN)) return reject(new Error(`${command} failed: ${stderr}`));
      resolve({ stdout, peakMib: maxKib / 1024, cpuSec: user + system });
    });
  });
}

/** Bundles a bench child into one plain script, so that it runs under node without a loader. */
export async function bundleChild(entry: string): Promise<string> {
  const outDir = join(ROOT, '.tmp', 'bench-children');
  await mkdir(outDir, { recursive: true });
  const outfile = join(outDir, entry.replace(/\W+/g, '-') + '.mjs');
  await build({
    entryPoints: [join(ROOT, entry)],
    outfile,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    logLevel: 'warning',
  });
  return outfile;
}
