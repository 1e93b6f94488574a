/*
 * Checks the atomic write by a plain replacement and by killing real writer processes, then
 * reading what they left. The writers run the store's set and flush loop in their own folders
 * below one temporary root, so they never share a file.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { writeFileAtomic } from './atomicFile';
import { padFor } from './jsonStore.crashWriter';

const WRITER = fileURLToPath(new URL('./jsonStore.crashWriter.ts', import.meta.url));
const ROUNDS = 12;
const root = mkdtempSync(join(tmpdir(), 'crash-'));

afterAll(() => rmSync(root, { recursive: true, force: true }));

/** Starts a writer, waits for its first writes, then kills it after a random pause. */
function killWriterMidway(dir: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', WRITER, dir], { stdio: ['ignore', 'pipe', 'inherit'] });
    child.once('error', reject);
    // The writer prints only after a flush, so by the first output a whole config.json exists; the
    // kill then lands up to 60 ms later, anywhere in the loop.
    child.stdout.once('data', () => setTimeout(() => child.kill('SIGKILL'), Math.random() * 60));
    child.once('exit', () => resolve());
  });
}

describe('writeFileAtomic', () => {
  it('replaces the file with the new text', () => {
    const path = join(root, 'plain.json');
    writeFileAtomic(path, '{"a":1}');
    writeFileAtomic(path, '{"a":2}');
    expect(readFileSync(path, 'utf8')).toBe('{"a":2}');
  });

  it('leaves the old or the new file, never a broken one, when the writer is killed', async () => {
    const dirs = Array.from({ length: ROUNDS }, (_, i) => mkdtempSync(join(root, `w${i}-`)));
    // The second pass reuses the folders, so each writer resumes counting from the file its killed
    // predecessor left.
    for (let pass = 0; pass < 2; pass += 1) {
      await Promise.all(dirs.map(killWriterMidway));
      for (const dir of dirs) {
        const saved = JSON.parse(readFileSync(join(dir, 'config.json'), 'utf8')) as Record<string, unknown>;
        expect(saved.check).toBe(saved.n);
        // The pad length depends on n, for example 107,919 characters for n = 14, so a mix of two
        // rounds would show.
        expect(saved.pad).toBe(padFor(saved.n as number));
      }
    }
  }, 60_000);
});
