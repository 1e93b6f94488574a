/*
 * Checks the partial-file operations against real files in a fresh temporary folder. Before each
 * test a link named like a partial file is pointed at a victim file, so an operation that followed
 * the link would show up as changed content.
 */
import { mkdtemp, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { moveNoReplace, openPartial, sizeIfPresent, truncateIfPresent } from './fileOps';

let root = '';
let victim = '';
let link = '';
beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'file-ops-'));
  victim = join(root, 'victim.txt');
  link = join(root, 'a.bin.part');
  await writeFile(victim, 'precious');
  await symlink(victim, link);
});
afterEach(() => rm(root, { recursive: true, force: true }));

describe('file operations on a partial file never follow a link', () => {
  it.each([
    ['truncating', () => truncateIfPresent(link, 0)],
    ['creating or opening it for writes and flushes', () => openPartial(link)],
    ['the final move', () => moveNoReplace(link, join(root, 'a.bin'))],
  ])('%s fails and leaves the target untouched', async (_name, operation) => {
    await expect(operation()).rejects.toThrow();
    expect(await readFile(victim, 'utf8')).toBe('precious');
    // The refused move must not have created the final name either.
    expect(await sizeIfPresent(join(root, 'a.bin'))).toBeUndefined();
  });

  it('sees no partial file where a link stands, and truncates a real one through its descriptor', async () => {
    // Following the link would report the victim's 8 bytes; `lstat` sees the link itself, which is
    // no regular file.
    expect(await sizeIfPresent(link)).toBeUndefined();
    const real = join(root, 'b.bin.part');
    await writeFile(real, 'abcdef');
    await truncateIfPresent(real, 2);
    expect(await readFile(real, 'utf8')).toBe('ab');
    // A missing file counts as nothing to truncate, not as an error.
    await expect(truncateIfPresent(join(root, 'missing'), 0)).resolves.toBeUndefined();
  });
});
