/*
 * Checks how the downloads folder is chosen, with small executables in a temporary folder playing
 * the desktop's tool. The folder is made anew for each test, and both the command and the home
 * folder are passed in, so the user's own settings have no influence.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { writeStandIn } from '../../test/standIn';
import { createSystemDownloadsDir } from './downloadsDir';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'xdgdl-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('createSystemDownloadsDir', () => {
  // Only an absolute path other than the home folder is taken over; all other answers lead to
  // Downloads under the given home.
  it.each([
    ['the desktop names a folder', 'echo /data/Téléchargements', '/data/Téléchargements'],
    ['the desktop answers the home folder', 'echo /home/someone', '/home/someone/Downloads'],
    ['the tool fails', 'exit 1', '/home/someone/Downloads'],
    ['the answer is not absolute', 'echo Downloads', '/home/someone/Downloads'],
  ])('when %s', (_name, body, expected) => {
    const command = writeStandIn(dir, 'xdg-user-dir', body);
    expect(createSystemDownloadsDir({ command, home: '/home/someone' })()).toBe(expected);
  });

  it('uses ~/Downloads when the tool is absent', () => {
    // Starting a program that does not exist throws, which must end in the same fallback as a tool
    // that exits with an error.
    expect(createSystemDownloadsDir({ command: join(dir, 'absent'), home: '/home/someone' })()).toBe('/home/someone/Downloads');
  });
});
