/*
 * Checks which paths count as surfaced, first by their text alone and then by where they really
 * lead on disk. The first group needs no files, since has() only compares strings. The second
 * builds a small tree with links pointing out of a dropped folder and asks readablePath and
 * isWalkable about it.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { createSurfacedPaths } from './surfacedPaths';

describe('createSurfacedPaths', () => {
  const paths = createSurfacedPaths();
  paths.addFile('/home/u/Pictures/a.jpg');
  // The trailing separator is cut before the folder is stored; has() then accepts what lies below
  // it, not the folder itself.
  paths.addFolder('/home/u/Drop/');
  paths.addFile('relative/x');
  // Neither this nor the relative path above is stored, so no row may find them.
  paths.addFolder('/home/u/../../etc');

  it.each([
    ['/home/u/Pictures/a.jpg', true],
    ['/home/u/Drop/sub/b.bin', true],
    ['/home/u/Drop', false],
    ['/home/u/Pictures/b.jpg', false],
    ['/home/u/DropX/b.bin', false],
    ['/home/u/Drop/../.ssh/id_rsa', false],
    ['/home/u/Drop/./b.bin', false],
    ['/home/u/Drop//b.bin', false],
    ['/home/u/Drop/b\0.bin', false],
    ['/etc/passwd', false],
    ['relative/x', false],
    ['', false],
  ])('%s: %s', (path, surfaced) => {
    // Folders match with a separator appended, which is why /home/u/DropX/b.bin is not taken as
    // lying below /home/u/Drop.
    expect(paths.has(path)).toBe(surfaced);
  });
});

describe('real paths of surfaced files and folders', () => {
  // Built with synchronous calls while the tests are collected, because the tables below already
  // need these paths.
  const root = mkdtempSync(join(tmpdir(), 'surfaced-'));
  afterAll(() => rmSync(root, { recursive: true, force: true }));
  const outside = join(root, 'outside');
  const drop = join(root, 'Drop');
  const alias = join(root, 'Alias');
  mkdirSync(join(outside, 'deep'), { recursive: true });
  mkdirSync(join(drop, 'sub'), { recursive: true });
  writeFileSync(join(outside, 'secret.txt'), 's');
  writeFileSync(join(drop, 'sub', 'a.txt'), 'a');
  writeFileSync(join(root, 'single.txt'), '1');
  symlinkSync(outside, join(drop, 'etc'));
  symlinkSync(join(outside, 'secret.txt'), join(drop, 'link.txt'));
  symlinkSync(join(outside, 'secret.txt'), join(root, 'single-link.txt'));
  // A dropped folder that is itself a link: the user chose it, and its inside is what counts.
  symlinkSync(drop, alias);
  const paths = createSurfacedPaths();
  paths.addFolder(drop);
  paths.addFolder(alias);
  paths.addFile(join(root, 'single.txt'));
  paths.addFile(join(root, 'single-link.txt'));
  // Adding the file itself does not help here: it lies below the surfaced Drop, so its real path
  // must stay inside Drop's real path.
  paths.addFile(join(drop, 'etc', 'secret.txt'));

  it.each([
    ['a file inside the dropped folder', join(drop, 'sub', 'a.txt'), join(drop, 'sub', 'a.txt')],
    ['a file inside through the linked dropped folder', join(alias, 'sub', 'a.txt'), join(drop, 'sub', 'a.txt')],
    ['a file picked on its own', join(root, 'single.txt'), join(root, 'single.txt')],
    ['a missing file, for the relay to name', join(drop, 'gone.txt'), join(drop, 'gone.txt')],
    ['a file reached through a folder link out of the drop', join(drop, 'etc', 'secret.txt'), undefined],
    ['a link to a file outside', join(drop, 'link.txt'), undefined],
    ['a picked file that is a link', join(root, 'single-link.txt'), undefined],
    ['a path never surfaced', join(outside, 'secret.txt'), undefined],
  ])('reads %s', async (_name, path, real) => {
    // For gone.txt lstat fails and the path comes back as given; the other readable rows return
    // the resolved path, which turns Alias into Drop.
    expect(await paths.readablePath(path)).toBe(real);
  });

  it.each([
    [drop, true],
    [join(drop, 'sub'), true],
    [alias, true],
    [join(drop, 'etc'), false],
    [join(drop, 'etc', 'deep'), false],
    [root, false],
    [outside, false],
    [join(drop, 'sub', '..', '..'), false],
  ])('walks %s: %s', async (dir, walkable) => {
    // Drop/etc passes the text check but resolves to outside, so it and everything below it are
    // refused.
    expect(await paths.isWalkable(dir)).toBe(walkable);
  });
});
