/*
 * Lists the entries of a zip file lying in the drive and unpacks all or some of them into a drive
 * folder. Both routes go through archiveOf, which checks ownership, format and encryption before
 * anything is read out. Extraction validates the target and each chosen path first, then creates
 * folders on demand and stores file bytes under their hash. The work is finished within the
 * request, and the task answered is already succeeded.
 */
import { createHash, randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { DevContext } from '../context';
import { accountsOf } from './accounts';
import { driveOf, ROOT_ID, type DevNode } from './driveStore';
import { freeName, perService } from './freeName';
import { bodyOf, idList, pageOf, pageSlice, refusal } from './input';
import { readZipData, readZipEntries, type ZipEntry } from './zipEntries';

/**
 * Tests one path segment, so the slash is absent from the pattern: callers split on it first.
 * addFile takes a name as given, which makes this the name check for extracted files.
 */
const segmentIsValid = (part: string) => part.trim() !== '' && part !== '.' && part !== '..' && part.length <= 255 && !/[\\:*?"<>|]/.test(part);

const tasksOf = perService(() => new Map<string, { taskId: string; ownerId: string; archiveId: string; createdIds: string[] }>());

/** Archives in the drive: their entries and extraction into a drive folder (done at once, answered as a task). */
export function registerArchiveRoutes(ctx: DevContext): void {
  const { router, storage } = ctx;
  const accounts = accountsOf(ctx);
  const drive = driveOf(ctx);
  const tasks = tasksOf(router);

  function archiveOf(ownerId: string, archiveId: string): { node: DevNode; data: Buffer; entries: ZipEntry[] } {
    const node = drive.node(ownerId, archiveId);
    if (node.type !== 'FILE' || !/\.zip$/i.test(node.name)) throw refusal('ARCHIVE_FORMAT_UNSUPPORTED', '暂不支持该压缩包格式');
    const object = node.objectKey ? storage.getObject(node.objectKey) : undefined;
    if (!object) throw refusal('ARCHIVE_DAMAGED', '压缩包已损坏或无法解析');
    const data = object.source.kind === 'memory' ? object.source.data : readFileSync(object.source.path);
    const entries = readZipEntries(data);
    // One encrypted entry refuses the whole archive, for listing as well as for extraction.
    if (entries.some((e) => e.encrypted)) throw refusal('ARCHIVE_ENCRYPTED', '压缩包已加密，暂不支持在线解压');
    return { node, data, entries };
  }

  router.add('GET', '/api/v1/archives/:archiveId/entries', (req) => {
    const user = accounts.authenticate(req);
    const { entries } = archiveOf(user.userId, req.params.archiveId);
    const { offset, limit } = pageOf(req);
    const { slice, nextCursor } = pageSlice(entries, offset, limit);
    return {
      entries: slice.map((e) => ({
        entryId: String(e.index),
        name: e.path.slice(e.path.lastIndexOf('/') + 1),
        path: e.path,
        type: e.folder ? 'FOLDER' : 'FILE',
        sizeBytes: String(e.size),
      })),
      nextCursor,
    };
  });

  router.add('POST', '/api/v1/archives/:archiveId/extract', (req) => {
    const user = accounts.authenticate(req);
    const { data, entries } = archiveOf(user.userId, req.params.archiveId);
    const body = bodyOf(req);
    const target = typeof body.targetParentId === 'string' && body.targetParentId ? body.targetParentId : ROOT_ID;
    // Called for its refusal alone: a missing, recycled or foreign folder stops the request before
    // anything is created.
    drive.folder(user.userId, target);
    let chosen = entries;
    if (body.extractAll !== true) {
      const ids = new Set(idList(body, 'entryIds'));
      const picked = entries.filter((e) => ids.has(String(e.index)));
      if (picked.length === 0) throw refusal('EMPTY_BATCH_SELECTION', '请先选择文件');
      // A chosen folder brings what lies inside it.
      chosen = entries.filter((e) => picked.some((p) => e === p || (p.folder && e.path.startsWith(`${p.path}/`))));
    }
    // Entry paths come from the archive; one that would not make a valid drive path refuses the whole extraction up front.
    if (chosen.some((e) => e.path.split('/').some((part) => !segmentIsValid(part)))) throw refusal('ARCHIVE_DAMAGED', '压缩包已损坏或无法解析');
    const createdIds: string[] = [];
    // The empty path stands for the target folder and ends the recursion in folderFor.
    const folders = new Map<string, string>([['', target]]);
    // Creates missing parents first and remembers each: for a/b/c.txt it is asked for a/b,
    // recurses to a and then to the empty path, creates a, then b. Later entries under a/b reuse
    // the same ids, even when the archive has no folder entries.
    const folderFor = (path: string): string => {
      const known = folders.get(path);
      if (known) return known;
      const cut = path.lastIndexOf('/');
      const parentId = folderFor(cut < 0 ? '' : path.slice(0, cut));
      const name = path.slice(cut + 1);
      // createFolder refuses a name in use, so a free one is chosen beforehand.
      const taken = (c: string) => drive.childrenOf(user.userId, parentId).some((n) => n.name === c);
      const folder = drive.createFolder(user.userId, parentId, freeName(name, taken));
      createdIds.push(folder.id);
      folders.set(path, folder.id);
      return folder.id;
    };
    for (const entry of chosen) {
      if (entry.folder) {
        folderFor(entry.path);
        continue;
      }
      const cut = entry.path.lastIndexOf('/');
      const parentId = folderFor(cut < 0 ? '' : entry.path.slice(0, cut));
      const bytes = readZipData(data, entry);
      const contentHash = createHash('sha256').update(bytes).digest('hex');
      const key = `files/${contentHash}`;
      // Keys derive from the content, so equal files share one stored object and need storing
      // once.
      if (!storage.info(key)) storage.putObject(key, bytes);
      // Without a slash cut is -1, and slice(0) keeps the whole path as the name; a name in use
      // gets a number from addFile.
      const file = drive.addFile(user.userId, parentId, entry.path.slice(cut + 1), { size: bytes.length, contentHash, objectKey: key });
      createdIds.push(file.id);
    }
    const task = { taskId: randomUUID(), ownerId: user.userId, archiveId: req.params.archiveId, createdIds };
    tasks.set(task.taskId, task);
    return { taskId: task.taskId, state: 'SUCCEEDED', createdCount: createdIds.length };
  });
}
