/*
 * Covers the way from a page-given name to a reserved file: cleaning it into a relative path,
 * fitting it into the byte limit, counting past taken names and creating the partial file. The
 * tests work on real folders, because links and exclusive creation are part of the behaviour. Each
 * gets a fresh `dir` to download into and a sibling `outside`, where nothing may ever appear.
 */
import { mkdtemp, mkdir, readdir, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, sep } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DownloadFault } from './faults';
import { fitName, MAX_NAME_BYTES, reservePlacement, safeRelPath, splitName, uniquePath } from './placement';

let dir = '';
let outside = '';
beforeEach(async () => {
  const root = await mkdtemp(join(tmpdir(), 'placement-'));
  dir = join(root, 'downloads');
  outside = join(root, 'outside');
  await mkdir(dir);
  await mkdir(outside);
});
afterEach(async () => {
  // The parent of `dir` is the temporary root, so `outside` goes with it.
  await rm(join(dir, '..'), { recursive: true, force: true });
});

describe('safeRelPath', () => {
  it.each([
    ['a/b/c.txt', ['a', 'b', 'c.txt']],
    ['a\\b\\\\c.txt', ['a', 'b', 'c.txt']],
    ['../../x.txt', ['x.txt']],
    ['..\\..\\x.txt', ['x.txt']],
    ['/etc/passwd', ['etc', 'passwd']],
    [' ../x.txt', ['x.txt']],
    ['a/ . /b', ['a', 'b']],
    ['.hidden', ['hidden']],
    ['a/\u0000\u001f../b\u0007.txt', ['a', 'b.txt']],
    ['\u202egnp.exe', ['gnp.exe']],
    ['\u200e\u200fa\u202a\u202b\u202c\u202d\u2066\u2067\u2068\u2069.txt', ['a.txt']],
    ['\u202e../\u2067..\u2069/x.txt', ['x.txt']],
    ['\u202e.hidden/\u0007.profile', ['hidden', 'profile']],
    ['\u2065\u202f\u200d kept.txt', ['\u2065\u202f\u200d kept.txt']],
    ['  spaced name.pdf  ', ['spaced name.pdf']],
    ['///..//.', ['download']],
    ['', ['download']],
  ])('%j becomes %j', (name, segments) => {
    // Two steps drop the ways up. In `../../x.txt` stripping leading full stops empties both `..`
    // segments; in ` ../x.txt` the space shields them until the trim, and the filter then removes
    // the remaining `..`.
    expect(safeRelPath(name)).toBe(segments.join(sep));
  });

  it('keeps at most 200 characters of a segment and never more than one name of bytes, extension kept', () => {
    expect(safeRelPath('x'.repeat(300))).toBe('x'.repeat(200));
    // The extension's 4 characters come out of the 200, which leaves 196 for the stem.
    expect(safeRelPath(`${'x'.repeat(300)}.pdf`)).toBe(`${'x'.repeat(196)}.pdf`);
    const wide = safeRelPath(`${'文'.repeat(200)}.txt`);
    // Here bytes decide: 255 less 4 for the extension leaves 251, and at 3 bytes a character 83
    // fit, 253 bytes in all.
    expect(wide).toBe(`${'文'.repeat(83)}.txt`);
    expect(Buffer.byteLength(wide)).toBeLessThanOrEqual(MAX_NAME_BYTES);
  });
});

describe('names', () => {
  it.each([
    ['report.pdf', 'report', '.pdf'],
    ['archive.tar.gz', 'archive.tar', '.gz'],
    ['ends.', 'ends', '.'],
    ['noext', 'noext', ''],
  ])('splits %s', (name, stem, ext) => {
    expect(splitName(name)).toEqual({ stem, ext });
  });

  it('cuts a long name in bytes, keeping the extension and room for the counter and ".part"', () => {
    // The limit is 250 bytes, as ".part" takes 5. Less 5 for the counter and 4 for the extension,
    // 241 remain, so 80 characters of 3 bytes are kept.
    const name = fitName('文'.repeat(100), ' (12)', '.pdf');
    expect(name.endsWith(' (12).pdf')).toBe(true);
    expect(Buffer.byteLength(name + '.part')).toBeLessThanOrEqual(MAX_NAME_BYTES);
    // An oversized extension is cut to half the budget, 125 bytes here, so it cannot push out the
    // stem.
    expect(Buffer.byteLength(fitName('a', '', '.' + 'e'.repeat(400)) + '.part')).toBeLessThanOrEqual(MAX_NAME_BYTES);
  });
});

describe('uniquePath', () => {
  it('counts past taken names and unfinished partial files', async () => {
    await writeFile(join(dir, 'report.pdf'), 'x');
    expect(await uniquePath(dir, 'report.pdf')).toBe(join(dir, 'report (1).pdf'));
    // A partial file alone blocks its name, since it marks a download that has not finished yet.
    await writeFile(join(dir, 'report (1).pdf.part'), '');
    expect(await uniquePath(dir, 'report.pdf')).toBe(join(dir, 'report (2).pdf'));
    await writeFile(join(dir, 'archive.tar.gz'), 'x');
    expect(await uniquePath(dir, 'archive.tar.gz')).toBe(join(dir, 'archive.tar (1).gz'));
  });

  it('keeps long names within one name of bytes, counter and ".part" included', async () => {
    // The cleaned name may fill 253 bytes, too long once ".part" is added, so `uniquePath` has to
    // cut it again.
    const rel = safeRelPath(`${'长'.repeat(150)}.mp4`);
    const first = await uniquePath(dir, rel);
    await writeFile(first, '');
    const second = await uniquePath(dir, rel);
    expect(second.endsWith(' (1).mp4')).toBe(true);
    for (const path of [first, second]) {
      expect(Buffer.byteLength(path.slice(dir.length + 1) + '.part')).toBeLessThanOrEqual(MAX_NAME_BYTES);
    }
    await writeFile(second + '.part', '');
  });

  it('counts past a dangling symbolic link', async () => {
    // The check must look at the link itself; following it would find nothing and call the name
    // free.
    await symlink(join(outside, 'missing'), join(dir, 'a.txt'));
    expect(await uniquePath(dir, 'a.txt')).toBe(join(dir, 'a (1).txt'));
  });
});

describe('reservePlacement', () => {
  it('creates the folders and reserves the name with an empty partial file', async () => {
    const path = await reservePlacement(dir, 'a/b/c.txt');
    expect(path).toBe(join(dir, 'a', 'b', 'c.txt'));
    expect(await readdir(join(dir, 'a', 'b'))).toEqual(['c.txt.part']);
  });

  it('gives two reservations of one name at the same moment two files', async () => {
    // All three may pick `same.bin` as free. Exclusive creation lets one win, and the others look
    // for a name again.
    const paths = await Promise.all([1, 2, 3].map(() => reservePlacement(dir, 'same.bin')));
    expect(new Set(paths).size).toBe(3);
    expect((await readdir(dir)).sort()).toEqual(['same (1).bin.part', 'same (2).bin.part', 'same.bin.part']);
  });

  it.each([
    ['../../escape.txt', join('escape.txt')],
    ['..\\..\\escape.txt', join('escape.txt')],
    [' ../escape.txt', join('escape.txt')],
    ['/tmp/abs.txt', join('tmp', 'abs.txt')],
    ['a/./../../b.txt', join('a', 'b.txt')],
  ])('keeps %j inside the directory', async (name, rel) => {
    expect(await reservePlacement(dir, name)).toBe(join(dir, rel));
  });

  it.each([['link/file.txt'], ['link/deeper/file.txt']])(
    'refuses %j when a folder is a link that leads out, creating nothing outside',
    async (name) => {
      // By its text the path lies inside `dir`; only resolving the link shows that it leads out.
      await symlink(outside, join(dir, 'link'));
      // Turning the rejection into a value makes an unexpected success fail the next line, as a
      // path is no `DownloadFault`.
      const error = await reservePlacement(dir, name).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(DownloadFault);
      expect(error).toMatchObject({ code: 'LOCAL_IO', message: '下载落点越界' });
      // For `link/deeper` this holds only because the real folder is checked before `mkdir` runs.
      expect(await readdir(outside)).toEqual([]);
    },
  );

  it('accepts a link that stays inside the directory', async () => {
    await mkdir(join(dir, 'real'));
    await symlink(join(dir, 'real'), join(dir, 'alias'));
    // The returned path keeps the alias as given, though the partial file lands in `real`.
    expect(await reservePlacement(dir, 'alias/f.txt')).toBe(join(dir, 'alias', 'f.txt'));
    expect(await readdir(join(dir, 'real'))).toEqual(['f.txt.part']);
  });
});
