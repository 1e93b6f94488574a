/*
 * Runs the state store against real files in a temporary directory. A typical test creates a
 * state, then alters the state file, the partial file or the final name by hand, calls
 * loadOrCreate again and checks which bytes and names survived. The hooks give each test its own
 * root and store through the shared variables, with the state directory beside the download
 * directory, so a listing of one never shows files of the other. The last block checks
 * isDownloadState on plain objects, without files.
 */
import { mkdtemp, mkdir, lstat, readdir, readFile, rm, stat, symlink, truncate, writeFile, link } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createStateStore, isDownloadState, type DownloadState, type StateStore } from './stateFile';

const MIB = 1_048_576;
let root = '';
let dir = '';
let stateDir = '';
let store: StateStore;

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'state-'));
  // The download directory is only named here, not made: loadOrCreate has to create it.
  dir = join(root, 'downloads');
  stateDir = join(root, 'tavrin-downloads');
  await mkdir(stateDir);
  // With 16 MiB parts, the resume offsets expected below are multiples of 16 MiB.
  store = createStateStore({ stateDir, partSize: 16 * MIB });
});
afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

/**
 * Reads the JSON straight from disk rather than through readState, so a test sees what was written
 * even if validation would refuse it.
 */
async function saved(taskId: string): Promise<DownloadState> {
  return JSON.parse(await readFile(join(stateDir, `${taskId}.json`), 'utf8')) as DownloadState;
}

describe('loadOrCreate', () => {
  it('creates a fresh state with its fields in order and reserves the final name', async () => {
    const { state, completed } = await store.loadOrCreate({ taskId: 't1', url: 'x', fileName: 'a/b/c.txt', size: 40 }, dir);
    expect(completed).toBe(false);
    const text = await readFile(join(stateDir, 't1.json'), 'utf8');
    // Object.keys returns these names in the order they stand in the text, so this pins the order
    // in which serialise writes them.
    expect(Object.keys(JSON.parse(text))).toEqual([
      'version', 'taskId', 'fileName', 'savePath', 'partPath', 'mode', 'confirmedBytes', 'totalBytes', 'etag', 'partSize', 'generation',
    ]);
    expect(text).not.toContain('url');
    expect(state).toEqual({
      version: 1,
      taskId: 't1',
      fileName: 'a/b/c.txt',
      savePath: join(dir, 'a', 'b', 'c.txt'),
      partPath: join(dir, 'a', 'b', 'c.txt.part'),
      mode: 'unknown',
      confirmedBytes: 0,
      totalBytes: 40,
      etag: null,
      partSize: 16 * MIB,
      generation: 0,
    });
    // The empty partial file is what holds the name: it exists before a single byte has been
    // downloaded.
    expect((await stat(state.partPath)).size).toBe(0);
    // The exact listing also shows that persist left no temporary file behind.
    expect((await readdir(stateDir)).sort()).toEqual(['t1.json']);
  });

  it('resumes from the last whole part the partial file holds', async () => {
    const { state } = await store.loadOrCreate({ taskId: 't2', url: 'x', fileName: 'big.bin' }, dir);
    await store.persist({ ...state, mode: 'range', totalBytes: 64 * MIB, confirmedBytes: 48 * MIB });
    // Growing the empty file gives 40 MiB of zeros where the state claims 48 MiB. Two whole 16 MiB
    // parts fit into 40, so the download resumes at 32 MiB and the last 8 MiB are cut off.
    await truncate(state.partPath, 40 * MIB);
    const again = await store.loadOrCreate({ taskId: 't2', url: 'x', fileName: 'big.bin' }, dir);
    expect(again.state.confirmedBytes).toBe(32 * MIB);
    expect((await stat(state.partPath)).size).toBe(32 * MIB);
    expect((await saved('t2')).confirmedBytes).toBe(32 * MIB);
  });

  it('cuts a longer partial file back to the confirmed bytes, and to nothing in stream-only mode', async () => {
    const { state } = await store.loadOrCreate({ taskId: 't3', url: 'x', fileName: 's.bin' }, dir);
    // The file will hold 50 bytes against 100 confirmed. Only range mode can fall back to a part
    // boundary, so here the count drops to 0 and the file is emptied.
    await store.persist({ ...state, mode: 'stream_only', totalBytes: 100, confirmedBytes: 100 });
    await truncate(state.partPath, 50);
    const again = await store.loadOrCreate({ taskId: 't3', url: 'x', fileName: 's.bin' }, dir);
    expect(again.state.confirmedBytes).toBe(0);
    expect((await stat(state.partPath)).size).toBe(0);
  });

  it('answers a finished file with a leftover state as completed without changing anything', async () => {
    const { state } = await store.loadOrCreate({ taskId: 't4', url: 'x', fileName: 'done.txt' }, dir);
    await writeFile(state.partPath, 'hello');
    await store.persist({ ...state, mode: 'range', totalBytes: 5, confirmedBytes: 5 });
    await rm(state.savePath, { force: true });
    // A hard link gives both names the same inode, which is how isCompleted tells one finished
    // file from two unrelated ones.
    await link(state.partPath, state.savePath);
    // stopped between linking the final name and dropping the partial name
    const again = await store.loadOrCreate({ taskId: 't4', url: 'x', fileName: 'done.txt' }, dir);
    expect(again.completed).toBe(true);
    expect(await readdir(dir)).toEqual(['done.txt']);
  });

  it('never takes a stray empty file for a finished download of nothing', async () => {
    // The task has no size, so totalBytes is 0 and isCompleted refuses before it looks at the
    // disk. The file at the final name then counts as someone else's, and the download moves to
    // the next free name.
    const { state } = await store.loadOrCreate({ taskId: 't5', url: 'x', fileName: 'empty.txt' }, dir);
    await rm(state.partPath);
    await writeFile(state.savePath, '');
    const again = await store.loadOrCreate({ taskId: 't5', url: 'x', fileName: 'empty.txt' }, dir);
    expect(again.completed).toBe(false);
    expect(again.state.savePath).toBe(join(dir, 'empty (1).txt'));
  });

  it('moves the partial file to a new free name when the final name was taken meanwhile', async () => {
    const { state } = await store.loadOrCreate({ taskId: 't6', url: 'x', fileName: 'r.pdf' }, dir);
    await writeFile(state.partPath, 'abc');
    await store.persist({ ...state, mode: 'range', totalBytes: 3, confirmedBytes: 3 });
    // Everything is confirmed, 3 of 3 bytes, but the file at the final name holds 12, so it cannot
    // be this download. The partial is renamed with its content and keeps its count.
    await writeFile(state.savePath, 'someone else');
    const again = await store.loadOrCreate({ taskId: 't6', url: 'x', fileName: 'r.pdf' }, dir);
    expect(again.state.savePath).toBe(join(dir, 'r (1).pdf'));
    expect(await readFile(join(dir, 'r (1).pdf.part'), 'utf8')).toBe('abc');
    expect(again.state.confirmedBytes).toBe(3);
    expect(await readFile(state.savePath, 'utf8')).toBe('someone else');
  });

  it.each([
    ['not JSON', '{'],
    ['another version', JSON.stringify({ version: 2 })],
    ['another task', 'OTHER'],
    ['paths outside the directory', 'OUTSIDE'],
  ])('starts afresh from a state file that is %s', async (_label, content) => {
    const { state } = await store.loadOrCreate({ taskId: 't7', url: 'x', fileName: 'f.bin' }, dir);
    // OTHER and OUTSIDE are markers, because those two cases need the real state, which exists
    // only once the test runs. In all four cases the old f.bin.part stays where it is, so the new
    // download becomes "f (1).bin".
    const bad =
      content === 'OTHER'
        ? JSON.stringify({ ...state, taskId: 'other' })
        : content === 'OUTSIDE'
          ? JSON.stringify({ ...state, savePath: join(root, 'f.bin'), partPath: join(root, 'f.bin.part') })
          : content;
    await writeFile(join(stateDir, 't7.json'), bad);
    const again = await store.loadOrCreate({ taskId: 't7', url: 'x', fileName: 'f.bin' }, dir);
    expect(again.state.savePath).toBe(join(dir, 'f (1).bin'));
    expect(again.state.generation).toBe(0);
  });

  it('starts afresh in the new directory after the download directory changed', async () => {
    await store.loadOrCreate({ taskId: 't8', url: 'x', fileName: 'f.bin' }, dir);
    const other = join(root, 'elsewhere');
    const again = await store.loadOrCreate({ taskId: 't8', url: 'x', fileName: 'f.bin' }, other);
    // The saved paths lie outside the new directory, so the state is dropped. Nothing holds the
    // name there, hence no "(1)".
    expect(again.state.savePath).toBe(join(other, 'f.bin'));
  });
});

describe('a partial file that is not the download\'s own', () => {
  it.each([
    ['a link to a file elsewhere', 'link'],
    ['a folder', 'folder'],
  ])('is left alone when %s stands there, and the download starts afresh under a new name', async (_name, kind) => {
    const task = { taskId: 'p1', url: 'x', fileName: 'movie.bin', size: 4 * MIB };
    const { state } = await store.loadOrCreate(task, dir);
    await store.persist({ ...state, mode: 'range', confirmedBytes: 0 });
    const victim = join(root, 'victim.txt');
    await writeFile(victim, 'precious');
    await rm(state.partPath);
    // Both kinds fail the isFile check of lstat, which looks at the link itself. Following the
    // link would let the download truncate victim.txt.
    if (kind === 'link') await symlink(victim, state.partPath);
    else await mkdir(state.partPath);
    const again = await store.loadOrCreate(task, dir);
    expect(again.state.savePath).toBe(join(dir, 'movie (1).bin'));
    expect(again.state).toMatchObject({ confirmedBytes: 0, mode: 'unknown' });
    expect((await lstat(again.state.partPath)).isFile()).toBe(true);
    expect(await readFile(victim, 'utf8')).toBe('precious');
    expect((await lstat(state.partPath)).isFile()).toBe(false);
  });
});

describe('a state file that cannot be read', () => {
  // Leaves a partial with 5 bytes more than the 16 MiB confirmed, as if stopped in the middle of a
  // part, and returns the raw state text for a test to damage.
  async function paused(total: number) {
    const task = { taskId: 'r1', url: 'x', fileName: 'big.bin', size: total };
    const { state } = await store.loadOrCreate(task, dir);
    await writeFile(state.partPath, Buffer.alloc(16 * MIB + 5, 7));
    await store.persist({ ...state, mode: 'range', confirmedBytes: 16 * MIB, etag: '"e1"' });
    return { task, state, text: await readFile(join(stateDir, 'r1.json'), 'utf8') };
  }

  // The first case cuts inside the "partSize" key, so the members before it stay whole while
  // partSize and generation fall back to defaults. The second is still valid JSON and fails only
  // on its version.
  it.each([
    ['cut off', (text: string) => text.slice(0, text.indexOf('"partSize"') + 5)],
    ['of another version', (text: string) => text.replace('"version":1', '"version":9')],
  ])('%s takes its partial up again for the same total', async (_name, spoil) => {
    const { task, state, text } = await paused(40 * MIB);
    await writeFile(join(stateDir, 'r1.json'), spoil(text));
    const again = await store.loadOrCreate(task, dir);
    expect(again.state).toMatchObject({ savePath: state.savePath, partPath: state.partPath, mode: 'range', confirmedBytes: 16 * MIB, etag: '"e1"' });
    // The 5 unconfirmed bytes are gone.
    expect((await stat(state.partPath)).size).toBe(16 * MIB);
    expect((await readdir(dir)).sort()).toEqual(['big.bin.part']);
    expect(await saved('r1')).toMatchObject({ version: 1, confirmedBytes: 16 * MIB });
  });

  it('removes its partial when the task comes back with another total, leaving no orphan', async () => {
    const { task, text } = await paused(40 * MIB);
    // Dropping 20 characters removes the generation and cuts the part size from 16777216 to 1677,
    // but the recorded total of 40 MiB stays readable and can be compared with the new 41 MiB.
    await writeFile(join(stateDir, 'r1.json'), text.slice(0, -20));
    const again = await store.loadOrCreate({ ...task, size: 41 * MIB }, dir);
    expect(again.state).toMatchObject({ savePath: join(dir, 'big.bin'), confirmedBytes: 0, mode: 'unknown' });
    expect((await stat(again.state.partPath)).size).toBe(0);
    expect((await readdir(dir)).sort()).toEqual(['big.bin.part']);
  });

  it('never touches what a state of another task or a path outside names', async () => {
    const { task, state, text } = await paused(40 * MIB);
    const outside = join(root, 'outside.part');
    await writeFile(outside, 'x');
    // The two replaced paths still belong together, "outside" and "outside.part", so it is their
    // place outside the directory that rules them out. Cutting 3 characters breaks the JSON and
    // sends the text through salvage.
    await writeFile(join(stateDir, 'r1.json'), text.replace(state.partPath, outside).replace(state.savePath, join(root, 'outside')).slice(0, -3));
    const again = await store.loadOrCreate(task, dir);
    expect(again.state.savePath).toBe(join(dir, 'big (1).bin'));
    expect(await readFile(outside, 'utf8')).toBe('x');
  });
});

describe('isDownloadState', () => {
  // A valid base: each row below changes at most one field, so a refusal points to the check for
  // that field.
  const good: DownloadState = {
    version: 1, taskId: 'a', fileName: 'f', savePath: '/d/f', partPath: '/d/f.part', mode: 'range',
    confirmedBytes: 1, totalBytes: 2, etag: null, partSize: MIB, generation: 0,
  };
  it.each([
    ['valid', {}, true],
    ['confirmed above total', { confirmedBytes: 3 }, false],
    ['a relative path', { savePath: 'd/f' }, false],
    ['a small part size', { partSize: MIB - 1 }, false],
    ['a bad id', { taskId: 'a/b' }, false],
    ['a bad mode', { mode: 'x' }, false],
    ['a fractional count', { totalBytes: 2.5 }, false],
  ])('%s', (_label, change, valid) => {
    expect(isDownloadState({ ...good, ...change })).toBe(valid);
  });
});
