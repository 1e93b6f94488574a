/*
 * Runs the drop walk over real temporary folders, which a helper presents as dropped entries, and
 * the chooser conversion over plain `File` objects. Each tree gets its own folder below one shared
 * root, which is deleted at the end.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { entryOf, writeTree } from '../../test/dropEntries';
import { filesFromDrop, fromPicker, readEntry } from './walkDrop';

const root = await mkdtemp(join(tmpdir(), 'drop-walk-'));
afterAll(() => rm(root, { recursive: true, force: true }));

async function tree(spec: Record<string, string | null>): Promise<string> {
  const dir = await mkdtemp(join(root, 't-'));
  await writeTree(dir, spec);
  return dir;
}

/**
 * Reads each file's content too, so a file paired with the wrong name or folder shows up.
 */
const summary = async (files: { file: File; dir: string }[]) =>
  Promise.all(files.map(async (p) => ({ name: p.file.name, dir: p.dir, text: await p.file.text() })));

describe('walk of a dropped folder', () => {
  it('gives every file with its folder from the top folder on, depth first, without empty folders', async () => {
    const dir = await tree({
      'Photos/2024/a.jpg': 'A',
      'Photos/2024/b.jpg': 'B',
      'Photos/2024/c.jpg': 'C',
      'Photos/empty': null,
      'Photos/.DS_Store': 'junk',
      'Photos/z.txt': 'Z',
    });
    const files = await readEntry(await entryOf(join(dir, 'Photos'), '/Photos'));
    // The order of the list is part of the check: the files of "2024" appear where that folder
    // stands among its siblings, before "z.txt".
    expect(await summary(files)).toEqual([
      { name: '.DS_Store', dir: 'Photos', text: 'junk' },
      { name: 'a.jpg', dir: 'Photos/2024', text: 'A' },
      { name: 'b.jpg', dir: 'Photos/2024', text: 'B' },
      { name: 'c.jpg', dir: 'Photos/2024', text: 'C' },
      { name: 'z.txt', dir: 'Photos', text: 'Z' },
    ]);
  });

  it('skips a file or folder that cannot be read and goes on with the rest', async () => {
    const dir = await tree({ 'A/bad/x.txt': 'x', 'A/gone.txt': 'g', 'A/ok.txt': 'ok' });
    // The set names the paths that fail. An unreadable folder takes "x.txt" below it along, while
    // "ok.txt" beside it must still arrive.
    const entry = await entryOf(join(dir, 'A'), '/A', new Set(['/A/bad', '/A/gone.txt']));
    expect(await summary(await readEntry(entry))).toEqual([{ name: 'ok.txt', dir: 'A', text: 'ok' }]);
  });

  it('yields nothing for folders without files', async () => {
    const dir = await tree({ 'E/one': null, 'E/two/deeper': null });
    expect(await readEntry(await entryOf(join(dir, 'E'), '/E'))).toEqual([]);
  });
});

describe('walk of a drop', () => {
  it('joins the entries in the order of the dropped items, loose files with an empty folder', async () => {
    const dir = await tree({ 'B/in.txt': 'in', 'loose.txt': 'l' });
    const loose = await entryOf(join(dir, 'loose.txt'), '/loose.txt');
    const folder = await entryOf(join(dir, 'B'), '/B');
    // The item without an entry sits between two good ones, so skipping it must neither end the
    // loop nor disturb the order.
    const items = [{ webkitGetAsEntry: () => loose }, { webkitGetAsEntry: () => null }, { webkitGetAsEntry: () => folder }];
    const files = await filesFromDrop({ items });
    expect(await summary(files)).toEqual([
      { name: 'loose.txt', dir: '', text: 'l' },
      { name: 'in.txt', dir: 'B', text: 'in' },
    ]);
  });

  it('falls back to the plain file list when no item has an entry', async () => {
    const file = new File(['x'], 'x.txt');
    // The plain list is used only when no entry was found at all; its files get an empty folder.
    expect(await filesFromDrop({ items: [{ webkitGetAsEntry: () => null }], files: [file] })).toEqual([{ file, dir: '' }]);
    expect(await filesFromDrop({ items: [], files: [] })).toEqual([]);
    expect(await filesFromDrop(null)).toEqual([]);
  });
});

describe('chooser files', () => {
  // Sets the path on the file object itself, where `fromPicker` reads it.
  const withPath = (name: string, relative: string) => Object.defineProperty(new File(['.'], name), 'webkitRelativePath', { value: relative });

  // The last "/" must lie after the first character: it is at 11 in the first path, at 0 in
  // "/a.jpg" and missing in the empty one, so the last two give no folder.
  it.each([
    ['Photos/2024/a.jpg', 'Photos/2024'],
    ['Photos/a.jpg', 'Photos'],
    ['/a.jpg', ''],
    ['', ''],
  ])('%j gives the folder %j', (relative, dir) => {
    expect(fromPicker([withPath('a.jpg', relative)])[0].dir).toBe(dir);
  });

  it('keeps the chooser order', () => {
    const files = [new File(['1'], 'b'), new File(['2'], 'a')];
    expect(fromPicker(files).map((p) => p.file)).toEqual(files);
  });
});
