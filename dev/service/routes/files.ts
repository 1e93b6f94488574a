/*
 * Maps the drive's HTTP endpoints onto the store that driveOf returns for the context. The /api/v1
 * handlers authenticate first and pass the user's id to the drive along with whatever node ids the
 * request names; the seeding control takes a username from the body instead. Refusals are thrown
 * and end the request, except in batch move and copy, where tryEach turns them into one result per
 * id. Registration finishes by adding the sample drive.
 */
import type { DevContext } from '../context';
import { accountsOf } from './accounts';
import { downloadLinkOptions } from './downloadLinks';
import { driveOf, ROOT_ID } from './driveStore';
import { recycleRecordSources } from './recent';
import { bodyOf, idList, pageOf, pageSlice, refusal, refuseBrowsers, textField } from './input';
import { nodeToWire, sortNodes } from './wire';
import { presetDownloadLink } from './previewStates';
import { CONTROL_PATH } from '../control';
import { addSampleDrive, depthOf, MAX_FOLDER_DEPTH, seedDrive } from './sampleDrive';

type Outcome = { ok: true } | { ok: false; errorType: string };

/**
 * Turns a throw into a value, so that one failing item does not end a batch. An error with a
 * string `type` keeps it; one without, such as a plain TypeError, is reported as INTERNAL. The
 * callback is not awaited, so only synchronous throws are caught.
 */
function tryEach(run: () => void): Outcome {
  try {
    run();
    return { ok: true };
  } catch (error) {
    const type = (error as { type?: unknown }).type;
    return { ok: false, errorType: typeof type === 'string' ? type : 'INTERNAL' };
  }
}

/** The drive: listing, detail, new folder, rename, batch move and copy, delete, download address. */
export function registerFilesRoutes(ctx: DevContext): void {
  const { router } = ctx;
  const accounts = accountsOf(ctx);
  const drive = driveOf(ctx);

  router.add('GET', '/api/v1/files', (req) => {
    const user = accounts.authenticate(req);
    const category = req.query.get('category');
    // `||` rather than `??`, so an empty parentId also means the root.
    const parentId = req.query.get('parentId') || ROOT_ID;
    const { offset, limit } = pageOf(req);
    let nodes;
    if (category) {
      // A category listing covers the user's whole drive and ignores parentId. It walks the full
      // node map, so the owner and live tests have to be made here.
      nodes = [...drive.nodes.values()].filter((n) => n.ownerId === user.userId && drive.live(n) && n.category === category);
    } else {
      drive.folder(user.userId, parentId);
      nodes = drive.childrenOf(user.userId, parentId);
    }
    // Sorting comes before slicing because the cursor is an offset into the sorted list. With 120
    // nodes and a limit of 50, the cursors returned are "50", "100" and then null, while total
    // stays 120.
    const sorted = sortNodes(nodes, req.query.get('sort'), req.query.get('desc'));
    const { slice, nextCursor } = pageSlice(sorted, offset, limit);
    return {
      nodes: slice.map((n) => nodeToWire(drive, ctx.storage, n)),
      total: sorted.length,
      nextCursor,
      canCreateFolder: !category && depthOf(drive, user.userId, parentId) < MAX_FOLDER_DEPTH,
      ancestors: category ? [] : drive.ancestors(user.userId, parentId).map((a) => ({ id: a.id, name: a.name })),
    };
  });

  router.add('GET', '/api/v1/files/detail/:id', (req) => {
    const user = accounts.authenticate(req);
    const node = drive.node(user.userId, req.params.id);
    // With no ancestors the joined path is empty and storagePath is "/".
    const path = drive.ancestors(user.userId, node.id).map((a) => a.name);
    return { node: nodeToWire(drive, ctx.storage, node), storagePath: `/${path.join('/')}`, source: 'LOCAL_UPLOAD' };
  });

  router.add('POST', '/api/v1/files/folder', (req) => {
    const user = accounts.authenticate(req);
    const body = bodyOf(req);
    // A missing, empty or non-string parentId falls back to the root, whereas a missing name is
    // refused by textField.
    const parentId = typeof body.parentId === 'string' && body.parentId ? body.parentId : ROOT_ID;
    drive.folder(user.userId, parentId);
    // The depth measured is the parent's, so a parent already at the limit takes no new folder.
    // The listing's canCreateFolder makes the same comparison; change both together.
    if (depthOf(drive, user.userId, parentId) >= MAX_FOLDER_DEPTH) throw refusal('DEPTH_EXCEEDED', '目录层级超过限制');
    return nodeToWire(drive, ctx.storage, drive.createFolder(user.userId, parentId, textField(body, 'name')));
  });

  router.add('POST', '/api/v1/files/:id/rename', (req) => {
    const user = accounts.authenticate(req);
    drive.rename(user.userId, req.params.id, textField(bodyOf(req), 'newName'));
    return null;
  });

  router.add('POST', '/api/v1/files/batch-move', (req) => {
    const user = accounts.authenticate(req);
    const body = bodyOf(req);
    // textField refuses a missing target, so the fallback serves only empty text.
    const target = textField(body, 'targetParentId') || ROOT_ID;
    // Ids are moved one by one in request order, and a failure leaves the others to proceed. A
    // repeated id gets an entry of its own.
    const results = idList(body, 'fileIds').map((fileId) => {
      const outcome = tryEach(() => drive.move(user.userId, fileId, target));
      return outcome.ok ? { fileId, status: 'SUCCESS' } : { fileId, status: 'FAILED', errorType: outcome.errorType };
    });
    return { results };
  });

  router.add('POST', '/api/v1/files/batch-copy', (req) => {
    const user = accounts.authenticate(req);
    const body = bodyOf(req);
    const target = textField(body, 'targetParentId') || ROOT_ID;
    const results = idList(body, 'fileIds').map((fileId) => {
      // Assigned inside the callback because Outcome carries no value. After a failure it goes
      // unused: that entry has no newFileId.
      let newId = '';
      const outcome = tryEach(() => {
        newId = drive.copy(user.userId, fileId, target).id;
      });
      return outcome.ok
        ? { fileId, newFileId: newId, status: 'BATCH_COPY_STATUS_SUCCESS' }
        : { fileId, status: 'BATCH_COPY_STATUS_FAILED', errorType: outcome.errorType };
    });
    return { results };
  });

  router.add('POST', '/api/v1/files/delete', (req) => {
    const user = accounts.authenticate(req);
    const body = bodyOf(req);
    // A recentRecordIds array takes precedence and `ids` is then not read. The empty-selection
    // refusal below applies to `ids` only.
    if (Array.isArray(body.recentRecordIds)) {
      recycleRecordSources(drive, user.userId, idList(body, 'recentRecordIds'));
      return null;
    }
    const ids = idList(body, 'ids');
    if (ids.length === 0) throw refusal('EMPTY_BATCH_SELECTION', '请先选择文件');
    // Not wrapped in tryEach: the first throw ends the loop and answers for the whole request,
    // after the ids before it were handled.
    for (const id of ids) drive.recycle(user.userId, id);
    return null;
  });

  router.add('GET', '/api/v1/files/:id/download', (req) => {
    const user = accounts.authenticate(req);
    const node = drive.node(user.userId, req.params.id);
    if (node.type !== 'FILE') throw refusal('INVALID_ARGUMENT', '文件夹不能直接下载');
    // A preset answer wins over the storage check, so it also applies to a file without a stored
    // object.
    const preset = presetDownloadLink(ctx, node.id);
    if (preset) return preset;
    // A file with no object key, or whose object storage does not know, is answered with the
    // fallback flag instead of a refusal.
    if (!node.objectKey || !ctx.storage.info(node.objectKey)) return { url: '', fallback: true };
    return { url: ctx.storage.presignGet(node.objectKey, downloadLinkOptions(ctx)), fallback: false };
  });

  // Tests fill a user's folder in one call: numbered folders, files and a nested chain.
  router.add('POST', `${CONTROL_PATH}/drive/seed`, (req) => {
    refuseBrowsers(req);
    const body = bodyOf(req);
    const user = accounts.findUser(textField(body, 'username'));
    if (!user) throw refusal('USER_NOT_FOUND', '用户不存在');
    const parentId = typeof body.parentId === 'string' && body.parentId ? body.parentId : ROOT_ID;
    drive.folder(user.userId, parentId);
    // Only whole, safe numbers count: 3 stays 3, while -2, 2.5 and "3" all give 0.
    const count = (name: string) => (typeof body[name] === 'number' && Number.isSafeInteger(body[name]) ? Math.max(0, body[name] as number) : 0);
    const prefix = typeof body.prefix === 'string' && body.prefix ? body.prefix : 'item-';
    // Accepts a dot and one to eight word characters: ".txt" passes, "txt" and ".tar.gz" become
    // undefined.
    const ext = typeof body.ext === 'string' && /^\.[\w]{1,8}$/.test(body.ext) ? body.ext : undefined;
    return { ids: seedDrive(ctx, user.userId, { parentId, folders: count('folders'), files: count('files'), prefix, ext, depth: count('depth') }) };
  });

  addSampleDrive(ctx);
}
