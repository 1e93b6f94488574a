/*
 * Runs a folder drop from end to end against a development service: files are written to disk,
 * read as drop entries, handed over, uploaded, listed and downloaded again. The folder listing is
 * the real host function, so the empty folders come from the disk and not from the drop entries.
 */
import { createHash, randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { listSubdirs } from '../../host/services/listSubdirs';
import { createMemoryConfigBridge } from '../../test/configBridge';
import { startDevService } from '../../test/devService';
import { signedInClient } from '../../test/devSession';
import { fetchBytes } from '../../test/driveFiles';
import { entryOf, PATH_OF, writeTree } from '../../test/dropEntries';
import { getDownloadUrl } from '../../client/endpoints/files';
import { createApiFilesService, type FilesService } from '../../client/files/filesService';
import { createTransferManager } from '../manager/manager';
import { isTerminal } from '../records/record';
import { handOver, type FolderHost } from './handOver';
import { DEFAULT_UPLOAD_GATE } from './uploadGate';
import { filesFromDrop } from './walkDrop';

const service = await startDevService();
const root = await mkdtemp(join(tmpdir(), 'folder-drop-'));
// Each drop folder is made below this root, so one recursive removal clears them.
afterAll(() => rm(root, { recursive: true, force: true }));

/**
 * An unknown file gets an empty path, which the hand-over takes as a reason to ask for no folders.
 */
const host: FolderHost = { getPathForFile: (file) => PATH_OF.get(file) ?? '', listSubdirs };

async function sha256(file: File): Promise<string> {
  return createHash('sha256').update(Buffer.from(await file.arrayBuffer())).digest('hex');
}

/**
 * Walks depth first and puts a folder's contents right after the folder itself. Folders end in a
 * slash, so an empty one is still visible in the result.
 */
async function tree(files: FilesService, parentId: string | null, prefix = ''): Promise<string[]> {
  const page = await files.list({ parentId, filter: '全部', sortBy: 'name', asc: true });
  const out: string[] = [];
  for (const entry of page.entries) {
    const path = `${prefix}${entry.name}`;
    out.push(entry.kind === 'folder' ? `${path}/` : path);
    if (entry.kind === 'folder') out.push(...(await tree(files, entry.id, `${path}/`)));
  }
  return out;
}

describe('a dropped folder tree', () => {
  it('creates each folder once, empty ones included, skips clutter and uploads the files byte for byte', async () => {
    // Random content makes lost, repeated or reordered bytes show up in the comparison at the end.
    const big = randomBytes(300_000);
    const dir = await mkdtemp(join(root, 'drop-'));
    // A null value makes an empty folder.
    await writeTree(dir, {
      'A/a.txt': 'alpha',
      'A/e': null,
      'A/sub/b.bin': big,
      'A/sub/deeper/empty': null,
      'A/Thumbs.db': 'junk',
      'A/._a.txt': 'junk',
      'A/desktop.ini': 'junk',
      'A/only-clutter/.DS_Store': 'junk',
    });
    const { client } = await signedInClient(service.origin);
    const manager = createTransferManager({ bridge: createMemoryConfigBridge().bridge, client, hashFile: sha256, host: () => undefined });
    await manager.ready();
    // Drops the requests made so far, so the folder count below covers this upload alone.
    service.log.clear();

    const top = await entryOf(join(dir, 'A'), '/A');
    // The first item has no entry, and the walk has to pass over it instead of failing.
    const picked = await filesFromDrop({ items: [{ webkitGetAsEntry: () => null }, { webkitGetAsEntry: () => top }] });
    // Clutter is still present at this stage and is left out later, when records are made. The
    // empty folders are missing because a pick lists only files. Both sides are sorted, so the
    // order of the walk is not tested.
    expect(picked.map((p) => `${p.dir}/${p.file.name}`).sort()).toEqual(
      ['A/._a.txt', 'A/Thumbs.db', 'A/a.txt', 'A/desktop.ini', 'A/only-clutter/.DS_Store', 'A/sub/b.bin'].sort(),
    );

    const batch: { ids: string[] } = { ids: [] };
    // The subscription is set up before the hand-over, so changes during it are noticed. The ids
    // are filled in afterwards, which is why they sit in an object the callback can read later.
    const settled = new Promise<void>((resolve) => {
      const check = () => {
        const records = manager.recordsOf(batch.ids);
        // The length check is essential: every() is true for an empty list, so the promise would
        // otherwise resolve before the ids are known.
        if (records.length > 0 && records.every((r) => isTerminal(r.status))) resolve();
      };
      manager.subscribe(check);
    });
    const ids = await handOver({ transfer: manager, client, gate: DEFAULT_UPLOAD_GATE, host }, null, picked);
    batch.ids = ids ?? [];
    expect(manager.recordsOf(batch.ids).map((r) => r.name).sort()).toEqual(['A/a.txt', 'A/sub/b.bin']);
    await settled;
    expect(manager.recordsOf(batch.ids).map((r) => r.status)).toEqual(['done', 'done']);

    const files = createApiFilesService(client);
    // only-clutter exists although its single file was skipped.
    expect(await tree(files, null)).toEqual(['A/', 'A/e/', 'A/only-clutter/', 'A/sub/', 'A/sub/deeper/', 'A/sub/deeper/empty/', 'A/sub/b.bin', 'A/a.txt']);
    const created = service.log.entries().filter((e) => e.method === 'POST' && e.path === '/api/v1/files/folder');
    // The six are A, A/e, A/only-clutter, A/sub, A/sub/deeper and A/sub/deeper/empty; a folder
    // created twice would raise the count.
    expect(created).toHaveLength(6);

    const fileIds = manager.recordsOf(batch.ids).map((r) => [r.name, r.fileId] as const);
    for (const [name, fileId] of fileIds) {
      const link = await getDownloadUrl(client, fileId!);
      expect(await fetchBytes(link.url)).toEqual(name.endsWith('b.bin') ? big : Buffer.from('alpha'));
    }
  });
});
