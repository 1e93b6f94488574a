/*
 * Tests the folder walk on a real directory tree made once for the whole file. A request names one
 * file twice, by its absolute path and by its path from the picked folder, and the walk starts at
 * the folder both agree on. The cases cover malformed requests, the limit to surfaced folders, the
 * caps on count and depth, and the order of the answer.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createSurfacedPaths } from '../upload/surfacedPaths';
import { listSubdirs, MAX_SUBDIR_DEPTH, MAX_SUBDIR_PATHS } from './listSubdirs';

/**
 * Shared by the tests and not reset between them, so the later ones build their trees under names
 * of their own beside pick.
 */
let root: string;
let photo: string;

beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), 'subdirs-'));
  mkdirSync(join(root, 'pick', 'Photos', '2020', 'empty'), { recursive: true });
  photo = join(root, 'pick', 'Photos', '2020', 'a.jpg');
  writeFileSync(photo, 'x');
  writeFileSync(join(root, 'pick', 'Photos', 'top.jpg'), 'x');
  mkdirSync(join(root, 'elsewhere', 'inside'), { recursive: true });
  // The target holds a folder, so a walk that followed the link would add Photos/link/inside to
  // the answer.
  symlinkSync(join(root, 'elsewhere'), join(root, 'pick', 'Photos', 'link'));
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('listSubdirs', () => {
  it('lists the picked folder and its sub-folders, not following links', async () => {
    expect(await listSubdirs({ absPath: photo, relPath: 'Photos/2020/a.jpg' })).toEqual([
      'Photos',
      'Photos/2020',
      'Photos/2020/empty',
    ]);
  });

  it.each([
    ['not a record', 'Photos'],
    ['no absPath', { relPath: 'Photos/2020/a.jpg' }],
    ['an empty relPath', { absPath: '/x/a', relPath: '' }],
    ['absPath not ending with relPath', { absPath: '/x/Other/a.jpg', relPath: 'Photos/a.jpg' }],
    ['relPath matching inside a name', { absPath: '/x/myPhotos/a.jpg', relPath: 'Photos/a.jpg' }],
    ['a top name of ..', { absPath: '/x/../a.jpg', relPath: '../a.jpg' }],
    ['a relative absPath', { absPath: 'Photos/a.jpg', relPath: 'Photos/a.jpg' }],
  ])('answers an empty list for %s', async (_name, request) => {
    // Bad requests give an empty list rather than a rejected promise.
    expect(await listSubdirs(request)).toEqual([]);
  });

  it('walks only at or below a surfaced folder, never an ancestor named by a longer relPath', async () => {
    const surfaced = createSurfacedPaths();
    surfaced.addFolder(join(root, 'pick', 'Photos'));
    surfaced.addFile(photo);
    const limits = { maxPaths: MAX_SUBDIR_PATHS, maxDepth: MAX_SUBDIR_DEPTH };
    const walk = (relPath: string, absPath = photo) => listSubdirs({ absPath, relPath }, limits, surfaced.isWalkable);
    expect(await walk('Photos/2020/a.jpg')).toEqual(['Photos', 'Photos/2020', 'Photos/2020/empty']);
    // A shorter relPath makes 2020 the top, which is allowed because it lies inside the surfaced
    // Photos.
    expect(await walk('2020/a.jpg')).toEqual(['2020', '2020/empty']);
    // The two texts agree and the file is surfaced, but the top would now be pick, the parent of
    // the surfaced folder.
    expect(await walk('pick/Photos/2020/a.jpg')).toEqual([]);
    expect(await walk(`${root.split('/').at(-1)}/pick/Photos/2020/a.jpg`)).toEqual([]);
    // This path runs through the link to a folder outside the pick, and x itself was never
    // created.
    expect(await walk('link/inside/x', join(root, 'pick', 'Photos', 'link', 'inside', 'x'))).toEqual([]);
  });

  it('answers an empty list when absPath is a folder, not a file', async () => {
    // Both texts match and the folder exists, so what rules the request out is that absPath has to
    // name a file.
    expect(await listSubdirs({ absPath: join(root, 'pick', 'Photos', '2020'), relPath: 'Photos/2020' })).toEqual([]);
  });

  it('stops at 5,000 paths, the top name included', async () => {
    const top = join(root, 'many', 'Big');
    // 5,020 folders under the top: the answer holds Big and 4,999 of them.
    for (let i = 0; i < MAX_SUBDIR_PATHS + 20; i += 1) mkdirSync(join(top, `d${i}`), { recursive: true });
    writeFileSync(join(top, 'f'), 'x');
    const answer = await listSubdirs({ absPath: join(top, 'f'), relPath: 'Big/f' });
    expect(answer).toHaveLength(MAX_SUBDIR_PATHS);
    expect(answer[0]).toBe('Big');
  });

  it('lists folders down to 64 levels below the top and no deeper', async () => {
    let dir = join(root, 'deep', 'Top');
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, 'f'), 'x');
    // Makes 69 nested levels, five more than the walk may enter.
    for (let i = 0; i < MAX_SUBDIR_DEPTH + 5; i += 1) {
      dir = join(dir, 'n');
      mkdirSync(dir);
    }
    const answer = await listSubdirs({ absPath: join(root, 'deep', 'Top', 'f'), relPath: 'Top/f' });
    // The top counts as level 0, so 64 levels below it give 65 paths, and the deepest has 65
    // segments.
    expect(answer).toHaveLength(MAX_SUBDIR_DEPTH + 1);
    expect(answer.at(-1)?.split('/')).toHaveLength(MAX_SUBDIR_DEPTH + 1);
  });

  it('orders each folder before its contents', async () => {
    const top = join(root, 'order', 'T');
    mkdirSync(join(top, 'a', 'x'), { recursive: true });
    mkdirSync(join(top, 'b'), { recursive: true });
    writeFileSync(join(top, 'f'), 'x');
    const answer = await listSubdirs({ absPath: join(top, 'f'), relPath: 'T/f' });
    expect(answer).toHaveLength(4);
    expect(answer.indexOf('T/a')).toBeLessThan(answer.indexOf('T/a/x'));
    // Siblings may come in either order, so only relative places are compared. A distance of 1
    // shows that a folder's contents follow it directly, without T/b in between.
    expect(answer.indexOf('T/a/x') - answer.indexOf('T/a')).toBe(1);
  });
});
