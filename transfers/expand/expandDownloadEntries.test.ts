/*
 * Checks the expansion of a download selection against a running development service. Each test
 * signs in, builds a small folder tree through the API, expands a selection and compares the
 * resulting order, group and path of the files. Two tests wrap the listing call to bend its
 * answers: one repeats a cursor, the other renames a folder.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { startDevService } from '../../test/devService';
import { signedInClient } from '../../test/devSession';
import type { ApiClient } from '../../client/api/types';
import { createFilesUploadSession } from '../../client/endpoints/upload';
import { createApiFilesService, type FilesService } from '../../client/files/filesService';
import type { FileEntry } from '../../client/files/types';
import { expandDownloadEntries, REPEATED_CURSOR_MESSAGE } from './expandDownloadEntries';

/**
 * Started once while the module loads and shared by the tests, which each build folders of their
 * own.
 */
const service = await startDevService();

/** Places a file whose content the store already holds, so the service answers the upload at once. */
async function placeFile(client: ApiClient, parentId: string, name: string, content = name): Promise<void> {
  const data = Buffer.from(content);
  const contentHash = createHash('sha256').update(data).digest('hex');
  // The object has to be in the store before the session is asked for: the service then finds the
  // hash and answers `instant`, and no parts need sending.
  service.storage.putObject(`files/${contentHash}`, data);
  const answer = await createFilesUploadSession(client, { name, sizeBytes: String(data.length), contentHash, parentId, onConflict: 'KEEP_BOTH' });
  expect(answer.instant).toBe(true);
}

async function drive() {
  const { client } = await signedInClient(service.origin);
  const files = createApiFilesService(client);
  const listed = async (parentId: string | null): Promise<FileEntry[]> =>
    (await files.list({ parentId, filter: '全部', sortBy: 'name', asc: true })).entries;
  // `listed` asks without a cursor and so sees the first page only, which is enough for the short
  // folders looked up here.
  const named = async (parentId: string | null, name: string) => (await listed(parentId)).find((e) => e.name === name)!;
  return { client, files, named };
}

/**
 * Absent group fields become null so that rows compare exactly. The group key is left out, since
 * it is an id made at run time.
 */
const shape = (list: Awaited<ReturnType<typeof expandDownloadEntries>>) =>
  list.map(({ queue }) => [queue.name, queue.groupName ?? null, queue.relativePath ?? null]);

describe('expansion of a download selection', () => {
  it('walks a folder depth first in listing order (folders first, by name), grouping its files under the selected folder', async () => {
    const { client, files, named } = await drive();
    const top = await files.createFolder(null, 'Top');
    const s = await files.createFolder(top.id, 's');
    await files.createFolder(top.id, 'empty');
    await placeFile(client, top.id, 'a.txt');
    await placeFile(client, top.id, 'z.txt');
    await placeFile(client, s.id, 'b.txt', 'bee');
    await placeFile(client, 'root', 'loose.txt');

    // The selection order holds between roots, so the loose file leads. Inside `Top` the folder
    // `s` is walked before the files, which puts `b.txt` ahead of `a.txt`, and `empty` adds no
    // row.
    const result = await expandDownloadEntries(files, [await named(null, 'loose.txt'), top]);
    expect(shape(result)).toEqual([
      ['loose.txt', null, null],
      ['b.txt', 'Top', 's/b.txt'],
      ['a.txt', 'Top', 'a.txt'],
      ['z.txt', 'Top', 'z.txt'],
    ]);
    // A file selected by itself carries no group fields. Its size is 9 because the content
    // defaults to the name, and `loose.txt` has nine characters.
    expect(result[0].queue).toEqual({ id: result[0].source.id, name: 'loose.txt', sizeBytes: 9 });
    // The group key is the selected folder's id, not that of the sub-folder `s` holding the file.
    // The content `bee` gives the 3 bytes.
    expect(result[1].queue).toMatchObject({ groupKey: top.id, sizeBytes: 3 });
  });

  it('takes a file or sub-folder once, where the walk meets it first', async () => {
    const { client, files, named } = await drive();
    const top = await files.createFolder(null, 'T');
    const sub = await files.createFolder(top.id, 'sub');
    await placeFile(client, top.id, 'f.txt');
    await placeFile(client, sub.id, 'g.txt');
    const f = await named(top.id, 'f.txt');

    // `f.txt` is taken as a root and so has no group; the later walk of `T` skips it and adds only
    // `g.txt`.
    expect(shape(await expandDownloadEntries(files, [f, top]))).toEqual([
      ['f.txt', null, null],
      ['g.txt', 'T', 'sub/g.txt'],
    ]);
    // Here the walk of `T` claims both files first, so the two later roots add nothing.
    expect(shape(await expandDownloadEntries(files, [top, f, sub]))).toEqual([
      ['g.txt', 'T', 'sub/g.txt'],
      ['f.txt', 'T', 'f.txt'],
    ]);
    // `sub` is walked as its own root, so `g.txt` has a path relative to `sub`. The walk of `T`
    // then passes over `sub` and finds only `f.txt`.
    expect(shape(await expandDownloadEntries(files, [sub, top]))).toEqual([
      ['g.txt', 'sub', 'g.txt'],
      ['f.txt', 'T', 'f.txt'],
    ]);
  });

  it('reads every page of a long folder and yields nothing for empty sub-folders', async () => {
    const { client, files } = await drive();
    const big = await files.createFolder(null, 'Big');
    // Zero-padded numbers make the name order equal the creation order, so `names` can serve as
    // the expected result.
    const names = Array.from({ length: 53 }, (_, i) => `f${String(i).padStart(2, '0')}.txt`);
    for (const name of names) await placeFile(client, big.id, name, `${name}-${big.id}`);
    expect(shape(await expandDownloadEntries(files, [big])).map(([n]) => n)).toEqual(names);

    const hollow = await files.createFolder(null, 'Hollow');
    await files.createFolder(hollow.id, 'x');
    expect(await expandDownloadEntries(files, [hollow])).toEqual([]);
  });

  it('fails on a next cursor that the folder already received, however much it found before', async () => {
    const { client, files } = await drive();
    const big = await files.createFolder(null, 'Loop');
    for (let i = 0; i < 51; i += 1) await placeFile(client, big.id, `n${String(i).padStart(2, '0')}`, `loop-${i}-${big.id}`);
    let first: string | null | undefined;
    const repeating: Pick<FilesService, 'list'> = {
      async list(request) {
        const page = await files.list(request);
        // Keeps the first real cursor and returns it after every page. The first page stores it;
        // the second page brings it again, and the walk must throw there instead of reading on for
        // ever.
        if (page.nextCursor) first ??= page.nextCursor;
        return { ...page, nextCursor: first };
      },
    };
    await expect(expandDownloadEntries(repeating, [big])).rejects.toThrow(REPEATED_CURSOR_MESSAGE);
    expect(REPEATED_CURSOR_MESSAGE).toBe('读取文件夹分页失败：服务端返回了重复游标');
  });

  it('makes a folder level of the tree\'s folders only, never of a separator inside a name', async () => {
    const { client, files, named } = await drive();
    const top = await files.createFolder(null, 'Names');
    const sub = await files.createFolder(top.id, 'sub');
    await placeFile(client, top.id, 'a/b.txt');
    await placeFile(client, sub.id, '..\\..\\c.txt');
    await placeFile(client, 'root', 'x/../y.txt');
    // the service may name a folder so even where this one refuses to
    const slashed: Pick<FilesService, 'list'> = {
      async list(request) {
        const page = await files.list(request);
        return { ...page, entries: page.entries.map((e) => (e.id === sub.id ? { ...e, name: 's/t' } : e)) };
      },
    };
    // The selected folder's name is replaced only in the entry passed in. In the first expected
    // path, the one real slash stands between the folder `s／t` and its file; the separators inside
    // names have become full-width characters.
    const result = await expandDownloadEntries(slashed, [{ ...top, name: 'Na\\mes/2026' }, await named(null, 'x/../y.txt')]);
    expect(shape(result)).toEqual([
      ['..＼..＼c.txt', 'Na＼mes／2026', 's／t/..＼..＼c.txt'],
      ['a／b.txt', 'Na＼mes／2026', 'a／b.txt'],
      ['x／..／y.txt', null, null],
    ]);
  });

  it('ends with the listing failure itself', async () => {
    const { files } = await drive();
    // For a folder the expansion reads just id, name and kind, so the cast entry needs no other
    // field.
    const ghost = { id: 'no-such-folder', name: 'ghost', kind: 'folder' } as FileEntry;
    // The catch turns the rejection into a value. Had the call succeeded, the value would be an
    // array and fail the `Error` check.
    const failure = await expandDownloadEntries(files, [ghost]).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(Error);
    // A `type` shows that the client's own error came through and was not wrapped in a plain one.
    expect((failure as { type?: string }).type).toBeTruthy();
  });
});
