/*
 * Runs `FilesService` against a real development service, so paging, name clashes and batch
 * results come from actual replies. One service instance is shared by the tests, and each test
 * signs in for itself and builds its own tree before asserting. Folders are made through the
 * service under test, while files are placed by `placeFile`. One test records the outgoing
 * requests instead, to pin their exact form.
 */
import { describe, expect, it } from 'vitest';
import { startDevService } from '../../test/devService';
import { memorySession, recordingTransport, signedInClient, signIn } from '../../test/devSession';
import { ApiError } from '../api/apiError';
import { createApiClient } from '../api/client';
import { defaultTransport } from '../api/defaultTransport';
import type { ApiClient } from '../api/types';
import { createFilesUploadSession } from '../endpoints/upload';
import { describeApiError } from '../errors/describeApiError';
import { createHash } from 'node:crypto';
import { ROOT } from './entry';
import { createApiFilesService, type FilesService } from './filesService';

/**
 * Awaited at module level, so the origin is known before the first test signs in.
 */
const service = await startDevService();

/**
 * Tests rely on the root being empty at this point: several of them compare the complete root
 * listing.
 */
async function freshDrive(): Promise<FilesService> {
  const { client } = await signedInClient(service.origin);
  return createApiFilesService(client);
}

/** Places a file through an instant upload: the service already holds content with its hash. */
async function placeFile(client: ApiClient, parentId: string, name: string, content: string): Promise<void> {
  const data = Buffer.from(content);
  const contentHash = createHash('sha256').update(data).digest('hex');
  // The object must be stored before the session is opened, under the same hash as in the request;
  // otherwise the upload could not be instant and real parts would have to be sent.
  service.storage.putObject(`files/${contentHash}`, data);
  const answer = await createFilesUploadSession(client, {
    name,
    sizeBytes: String(data.length),
    contentHash,
    parentId,
    onConflict: 'KEEP_BOTH',
  });
  // Checked here so that a file which was not placed fails at once, not later as a puzzling
  // listing.
  expect(answer.instant).toBe(true);
}

async function namesIn(files: FilesService, parentId: string | null): Promise<string[]> {
  // Reads the first page only, which holds up to 50 entries; larger folders need the cursor loop
  // used in the paging test.
  const page = await files.list({ parentId, filter: '全部', sortBy: 'name', asc: true });
  return page.entries.map((e) => e.name);
}

async function rejection(promise: Promise<unknown>): Promise<unknown> {
  // Both handlers go into a single `then`, so the error thrown on success is not caught by the
  // second one and makes the test fail.
  return promise.then(
    () => {
      throw new Error('expected a failure');
    },
    (error: unknown) => error,
  );
}

describe('FilesService against the development service', () => {
  it('pages through a folder by cursor without repeats or gaps', async () => {
    const files = await freshDrive();
    const parent = await files.createFolder(null, '分页');
    // Zero padding makes name order equal creation order: without it 'f10' would sort before 'f2',
    // and the comparison with `names` would fail.
    const names = Array.from({ length: 120 }, (_, i) => `f${String(i).padStart(3, '0')}`);
    for (const name of names) await files.createFolder(parent.id, name);

    const seen: string[] = [];
    const sizes: number[] = [];
    // An empty cursor asks for the first page, and the loop ends on the falsy cursor of the last
    // one.
    let cursor: string | null | undefined = '';
    do {
      const page = await files.list({ parentId: parent.id, filter: '全部', sortBy: 'name', asc: true, cursor });
      expect(page.total).toBe(120);
      expect(page.canCreateFolder).toBe(true);
      expect(page.entries.every((e) => e.parentId === parent.id && e.kind === 'folder' && e.itemCount === 0)).toBe(true);
      sizes.push(page.entries.length);
      seen.push(...page.entries.map((e) => e.name));
      cursor = page.nextCursor;
    } while (cursor);
    // 120 folders at 50 a page leave 20 for the third.
    expect(sizes).toEqual([50, 50, 20]);
    // The set shows that no name came twice; the comparison after it shows that none is lacking or
    // out of order.
    expect(new Set(seen).size).toBe(120);
    expect(seen).toEqual(names);

    const descending = await files.list({ parentId: parent.id, filter: '全部', sortBy: 'name', asc: false });
    expect(descending.entries[0].name).toBe('f119');
  });

  it('lists the root with parent null and reads item counts', async () => {
    const files = await freshDrive();
    const a = await files.createFolder(null, 'A');
    await files.createFolder(a.id, 'inner');
    await files.createFolder(null, 'B');
    const page = await files.list({ parentId: null, filter: '全部', sortBy: 'name', asc: true });
    // A's count of 1 comes from 'inner', which itself must not show up in the root. Folders have
    // no size, hence null and not 0.
    expect(page.entries.map((e) => [e.name, e.parentId, e.itemCount, e.typeLabel, e.sizeBytes])).toEqual([
      ['A', null, 1, '文件夹', null],
      ['B', null, 0, '文件夹', null],
    ]);
    const counts = await files.filterCounts(null);
    // Folders belong to no category, so they count under 全部 alone.
    expect(counts).toEqual({ 全部: 2, 图片: 0, 视频: 0, 文档: 0, 音频: 0, 压缩包: 0 });
  });

  it('searches across folders by a keyword with a blank, with parent null', async () => {
    const files = await freshDrive();
    const box = await files.createFolder(null, 'box');
    await files.createFolder(null, '年度 报告 a');
    await files.createFolder(box.id, '年度 报告 b');
    // Lacks the blank, so it must stay out of the results; that proves the blank in the keyword is
    // kept.
    await files.createFolder(null, '年度报告');
    const found = await files.search({ keyword: '年度 报告', sortBy: 'name', asc: true });
    expect(found.total).toBe(2);
    // The second hit lies in 'box', yet its parent is null: search entries do not carry their
    // folder.
    expect(found.entries.map((e) => [e.name, e.parentId])).toEqual([
      ['年度 报告 a', null],
      ['年度 报告 b', null],
    ]);
    const none = await files.search({ keyword: '年度 报告', category: '图片', sortBy: 'name', asc: true });
    expect(none.entries).toEqual([]);
  });

  it('answers breadcrumbs from the folders it has met', async () => {
    const files = await freshDrive();
    const a = await files.createFolder(null, 'A');
    const b = await files.createFolder(a.id, 'B');
    const fresh = createApiFilesService((await signedInClient(service.origin)).client);
    // This instance has never met the folder, so it answers with the root alone and does not
    // reject.
    expect(await fresh.breadcrumbs(b.id)).toEqual([ROOT]);

    const other = await freshDrive();
    expect(await other.breadcrumbs(null)).toEqual([ROOT]);
    // Creating the folders was enough for the service to remember their names and parents; no
    // listing has run yet.
    expect(await files.breadcrumbs(b.id)).toEqual([ROOT, { id: a.id, name: 'A' }, { id: b.id, name: 'B' }]);

    // Listing both levels again must leave the remembered chain as it was.
    await files.list({ parentId: null, filter: '全部', sortBy: 'name', asc: true });
    await files.list({ parentId: a.id, filter: '全部', sortBy: 'name', asc: true });
    expect(await files.breadcrumbs(b.id)).toEqual([ROOT, { id: a.id, name: 'A' }, { id: b.id, name: 'B' }]);

    // Keep this after the breadcrumb checks. The detail entry has a null parent, and it replaces
    // what was remembered for B, so the next trail loses A although `path` still reads '/A/B'.
    const detail = await files.detail(b.id);
    expect(detail.path).toBe('/A/B');
    expect(detail.entry).toMatchObject({ id: b.id, parentId: null, kind: 'folder', itemCount: 0, source: '本地上传' });
    expect(await files.breadcrumbs(b.id)).toEqual([ROOT, { id: b.id, name: 'B' }]);
    expect(await files.pathOf(a.id)).toBe('/A');
  });

  it('creates folders and refuses a rename onto an existing name', async () => {
    const files = await freshDrive();
    const docs = await files.createFolder(null, 'docs');
    expect(docs).toMatchObject({ name: 'docs', parentId: null, itemCount: 0, kind: 'folder' });
    const inner = await files.createFolder(docs.id, 'inner');
    expect(inner.parentId).toBe(docs.id);
    await files.createFolder(null, 'photos');

    // A rename is refused on a clash, whereas move and copy keep both entries under a new name.
    const conflict = await rejection(files.rename(docs.id, 'photos'));
    expect(conflict).toBeInstanceOf(ApiError);
    expect((conflict as ApiError).type).toBe('NAME_CONFLICT');
    // The catalogued text wins over the fallback passed in, since NAME_CONFLICT is a known type.
    expect(describeApiError(conflict, '重命名失败，请重试')).toBe('已存在同名文件或文件夹');
    expect(await rejection(files.createFolder(null, 'photos'))).toMatchObject({ type: 'NAME_CONFLICT' });

    await files.rename(docs.id, 'documents');
    expect(await namesIn(files, null)).toEqual(['documents', 'photos']);
  });

  it('moves and copies with both entries kept on a name clash', async () => {
    const files = await freshDrive();
    const target = await files.createFolder(null, 'T');
    // Placed in the target beforehand, so the moved folder of the same name has to become 'docs
    // (1)'.
    await files.createFolder(target.id, 'docs');
    const docs = await files.createFolder(null, 'docs');

    await files.move([docs.id], target.id);
    expect(await namesIn(files, target.id)).toEqual(['docs', 'docs (1)']);
    expect(await namesIn(files, null)).toEqual(['T']);

    const again = await files.createFolder(null, 'docs');
    await files.copy([again.id], target.id);
    // Copies the folder into the place it already lies in, which also counts as a name clash.
    await files.copy([again.id], null);
    // 'docs' comes before 'T', so the name order ignores case; by character code the upper-case
    // letter would come first.
    expect(await namesIn(files, null)).toEqual(['docs', 'docs (1)', 'T']);
    // The target held 'docs' and 'docs (1)' already, so the copy takes the next free number.
    expect(await namesIn(files, target.id)).toEqual(['docs', 'docs (1)', 'docs (2)']);
  });

  it('fails a batch with the first failed item and keeps the others', async () => {
    const files = await freshDrive();
    const a = await files.createFolder(null, 'a');
    const b = await files.createFolder(null, 'b');
    // Lies inside 'a', which makes moving 'a' into it impossible.
    const into = await files.createFolder(a.id, 'into');

    // Two items fail here, 'a' and 'missing'; the error names the one that comes first in the
    // list. The move of 'b' still stands.
    const moveFailure = await rejection(files.move([b.id, a.id, 'missing'], into.id));
    expect((moveFailure as Error).message).toBe('移动失败：MOVE_INTO_SELF');
    expect(await namesIn(files, into.id)).toEqual(['b']);

    // The failing id comes first this time, so the copy 'a (1)' proves that the batch carries on
    // after a failure.
    const copyFailure = await rejection(files.copy(['missing', a.id], null));
    expect((copyFailure as Error).message).toBe('复制失败：NODE_NOT_FOUND');
    expect(await namesIn(files, null)).toEqual(['a', 'a (1)']);
  });

  it('deletes entries to the recycle bin', async () => {
    const files = await freshDrive();
    const keep = await files.createFolder(null, 'keep');
    const gone = await files.createFolder(null, 'gone');
    const also = await files.createFolder(null, 'also');
    await files.remove([gone.id, also.id]);
    const page = await files.list({ parentId: null, filter: '全部', sortBy: 'name', asc: true });
    expect(page.entries.map((e) => e.id)).toEqual([keep.id]);
    expect(page.total).toBe(1);
    // A removed folder is gone for `detail` as well, not just from listings.
    expect(await rejection(files.detail(gone.id))).toMatchObject({ type: 'NODE_NOT_FOUND' });
  });

  it('pages child folders by name for the folder picker', async () => {
    const files = await freshDrive();
    const root = await files.createFolder(null, 'pick');
    // Created out of order, so the sorted result cannot be mere creation order.
    for (const name of ['c', 'a', 'b']) await files.createFolder(root.id, name);
    const page = await files.childFoldersPage(root.id);
    expect(page.entries.map((e) => [e.name, e.parentId])).toEqual([
      ['a', root.id],
      ['b', root.id],
      ['c', root.id],
    ]);
    expect(page.nextCursor).toBeNull();
    expect((await files.childFolders(null)).map((e) => e.name)).toEqual(['pick']);
    expect(await files.breadcrumbs(page.entries[0].id)).toEqual([ROOT, { id: root.id, name: 'pick' }, { id: page.entries[0].id, name: 'a' }]);
  });

  it('sends the queries and bodies the service expects', async () => {
    // Sign-in runs before the recording transport exists, so the recorded list starts with the
    // folder creation.
    const { auth } = memorySession(service.origin, await signIn(service.origin));
    const transport = recordingTransport(defaultTransport(service.origin));
    const files = createApiFilesService(createApiClient({ platform: 'windows', transport, auth }));
    const folder = await files.createFolder(null, 'x');
    await files.list({ parentId: null, filter: '全部', sortBy: 'name', asc: true });
    // The expected URL has neither a parent nor a cursor: a category filter looks across folders,
    // and an empty cursor is dropped.
    const videos = await files.list({ parentId: folder.id, filter: '视频', sortBy: 'size', asc: false, cursor: '' });
    await files.search({ keyword: 'a b', sortBy: 'size', asc: false });
    // An empty target and a null one both mean the root, and both are sent as 'root'.
    await files.move([folder.id], '');
    await files.copy([folder.id], null);
    // Sends six listings with limit 1, one for each filter; only the one for 全部 names the folder.
    await files.filterCounts(folder.id);

    expect(videos.entries).toEqual([]);
    // Compares the entire list, so an extra request, a changed order or another parameter order
    // fails too. The blank in 'a b' is expected as '+'.
    expect(transport.sent.map((r) => [r.method, r.url, r.data])).toEqual([
      ['POST', '/api/v1/files/folder', { parentId: 'root', name: 'x' }],
      ['GET', '/api/v1/files?sort=SORT_NAME&desc=false&limit=50', undefined],
      ['GET', '/api/v1/files?category=video&sort=SORT_SIZE&desc=true&limit=50', undefined],
      ['GET', '/api/v1/search?keyword=a+b&sort=SORT_SIZE&desc=true', undefined],
      ['POST', '/api/v1/files/batch-move', { fileIds: [folder.id], targetParentId: 'root', conflictPolicy: 'KEEP_BOTH' }],
      ['POST', '/api/v1/files/batch-copy', { fileIds: [folder.id], targetParentId: 'root', conflictPolicy: 'KEEP_BOTH' }],
      ['GET', `/api/v1/files?parentId=${folder.id}&limit=1`, undefined],
      ['GET', '/api/v1/files?category=image&limit=1', undefined],
      ['GET', '/api/v1/files?category=video&limit=1', undefined],
      ['GET', '/api/v1/files?category=doc&limit=1', undefined],
      ['GET', '/api/v1/files?category=audio&limit=1', undefined],
      ['GET', '/api/v1/files?category=archive&limit=1', undefined],
    ]);
  });

  it('gives null for a filter count whose listing failed', async () => {
    const files = await freshDrive();
    // Limited to one failure, so a single listing of the six gets the 500 and the others go
    // through.
    const stop = service.switches.add({ kind: 'fail', status: 500, path: '/api/v1/files', times: 1 });
    const counts = await files.filterCounts(null);
    // The service is shared, so the switch is released before the assertions, where a failure
    // would skip it.
    stop();
    // Which filter was hit is left open; what matters is that a failed count reads as null, not as
    // 0, and does not reject the whole call.
    expect(Object.values(counts).filter((v) => v === null)).toHaveLength(1);
    expect(Object.values(counts).filter((v) => v === 0)).toHaveLength(5);
  });

  it('shows files with their kinds and filters them across folders', async () => {
    const { client } = await signedInClient(service.origin);
    const files = createApiFilesService(client);
    const album = await files.createFolder(null, 'album');
    await files.createFolder(album.id, 'sub');
    // The contents have 12, 12 and 11 bytes, the sizes expected below.
    await placeFile(client, album.id, 'photo.png', 'png bytes 12');
    await placeFile(client, album.id, 'clip.mp4', 'a short clip');
    await placeFile(client, 'root', 'photo.png', 'another png');

    const inAlbum = await files.list({ parentId: album.id, filter: '全部', sortBy: 'name', asc: true });
    // 'sub' precedes 'clip.mp4' although it sorts later by name, because folders are listed ahead
    // of files.
    expect(inAlbum.entries.map((e) => [e.name, e.kind, e.typeLabel, e.sizeBytes, e.parentId])).toEqual([
      ['sub', 'folder', '文件夹', null, album.id],
      ['clip.mp4', 'video', '视频', 12, album.id],
      ['photo.png', 'image', '图片', 12, album.id],
    ]);
    expect(inAlbum.entries[1].createdAt).toMatch(/^\d{13}$/);

    const folders = await files.childFoldersPage(album.id);
    // The two files in the album must not reach the folder picker.
    expect(folders.entries.map((e) => e.name)).toEqual(['sub']);

    // The album is given as parent, yet the root's 11-byte photo is found too and comes first by
    // size. Entries of such a listing have a null parent, as they may lie anywhere.
    const images = await files.list({ parentId: album.id, filter: '图片', sortBy: 'size', asc: true });
    expect(images.entries.map((e) => [e.name, e.parentId, e.sizeBytes])).toEqual([
      ['photo.png', null, 11],
      ['photo.png', null, 12],
    ]);
    // The upper-case keyword shows that the search ignores case.
    const found = await files.search({ keyword: 'PHOTO', category: '图片', sortBy: 'name', asc: true });
    expect(found.total).toBe(2);
    // The total covers the album's three direct children, while 图片 counts both photos, including
    // the one in the root.
    expect(await files.filterCounts(album.id)).toMatchObject({ 全部: 3, 图片: 2, 视频: 1 });

    // Index 2 relies on the order asserted for `inAlbum` above.
    const photo = inAlbum.entries[2];
    await files.move([photo.id], null);
    // On a clash the number goes before the extension, so the moved file stays a .png.
    expect(await namesIn(files, null)).toEqual(['album', 'photo (1).png', 'photo.png']);
  });
});
