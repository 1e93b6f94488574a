/*
 * Serves a user's recycle bin from the drive store. Entries deleted directly are the bin's rows,
 * marked `recycledAsTop`; whatever sat inside a deleted folder carries the same `deletedAt` as the
 * folder, and that equality decides sizes and what a look inside shows. Restore reports success or
 * failure per item, while purge also deletes stored content that no remaining node refers to.
 */
import type { DevContext } from '../context';
import { accountsOf } from './accounts';
import { driveOf, RECYCLE_RETENTION_MS, ROOT_ID, type DevNode, type DriveStore } from './driveStore';
import { bodyOf, idList, pageSlice, refusal } from './input';
import { NAME_ORDER } from './wire';

const DAY_MS = 24 * 3600_000;
const RECYCLE_PAGE = 20;
const CHILDREN_PAGE = 50;

function offsetOf(cursor: string | null): number {
  // "40" gives 40; null, "-1" and "abc" give 0, the first page.
  return cursor && /^\d+$/.test(cursor) ? Number(cursor) : 0;
}

/** The folder an entry was deleted from, as "/a/b" ("/" for the root). */
function originPathOf(drive: DriveStore, node: DevNode): string {
  if (node.parentId === ROOT_ID) return '/';
  // The walk starts at the parent, so the entry's own name stays out; the join relies on ancestors
  // coming outermost first.
  return `/${drive
    .ancestors(node.ownerId, node.parentId)
    .map((n) => n.name)
    .join('/')}`;
}

/** A folder's size is everything that went to the bin with it. */
function deletedSize(drive: DriveStore, node: DevNode): number {
  if (node.type === 'FILE') return node.size;
  // A file deleted an hour before its folder has another `deletedAt` and is not counted in the
  // folder's size.
  return drive
    .descendants(node.ownerId, node.id)
    .reduce((sum, n) => sum + (n.type === 'FILE' && n.deletedAt === node.deletedAt ? n.size : 0), 0);
}

/** The recycle bin: deleted top entries, a look into deleted folders, restore (to the root when the folder is gone) and purge. */
export function registerRecycleRoutes(ctx: DevContext): void {
  const { router } = ctx;
  const accounts = accountsOf(ctx);
  const drive = driveOf(ctx);

  function recycledTop(ownerId: string, recycleId: string): DevNode {
    const top = drive.nodes.get(recycleId);
    // An unknown id, another user's entry and an entry that went along inside a folder all get the
    // same refusal.
    if (!top || top.ownerId !== ownerId || !top.recycledAsTop) throw refusal('RECYCLE_ITEM_NOT_FOUND', '回收站项目不存在');
    return top;
  }

  router.add('GET', '/api/v1/recycle', (req) => {
    const user = accounts.authenticate(req);
    const asked = Number(req.query.get('limit') ?? RECYCLE_PAGE);
    // 500 is cut to 100; 0, 2.5 and "abc" fall back to 20.
    const limit = Number.isInteger(asked) && asked >= 1 ? Math.min(asked, 100) : RECYCLE_PAGE;
    const { slice, nextCursor } = pageSlice(drive.recycled(user.userId), offsetOf(req.query.get('cursor')), limit);
    // Read once, so all rows of a page count their days from the same moment.
    const now = ctx.now();
    return {
      items: slice.map((n) => {
        // With 25 hours left, `daysLeft` rounds up to 2; past the purge time it stays at 0.
        const purgeAt = (n.deletedAt ?? 0) + RECYCLE_RETENTION_MS;
        return {
          id: n.id,
          name: n.name,
          type: n.type,
          sizeBytes: String(deletedSize(drive, n)),
          daysLeft: Math.max(0, Math.ceil((purgeAt - now) / DAY_MS)),
          originPath: originPathOf(drive, n),
          deletedAt: n.deletedAt,
          purgeAt,
        };
      }),
      hasMore: nextCursor !== null,
      nextCursor,
    };
  });

  router.add('GET', '/api/v1/recycle/:recycleId/children', (req) => {
    const user = accounts.authenticate(req);
    const top = recycledTop(user.userId, req.params.recycleId);
    // `||` rather than `??`, so an empty parameter also means the deleted folder itself.
    const parentFileId = req.query.get('parentFileId') || top.id;
    const parent = drive.nodes.get(parentFileId);
    // The folder asked for must be the deleted one or lie below it. `includes` compares by
    // identity, so it depends on `descendants` answering the store's own node objects.
    const inside = parent !== undefined && (parent.id === top.id || drive.descendants(user.userId, top.id).includes(parent));
    if (!inside || parent.type !== 'DIR') throw refusal('RECYCLE_ITEM_NOT_FOUND', '回收站项目不存在');
    // Only what went to the bin with the folder: entries deleted on their own before it have their own bin rows.
    const children = drive
      .childrenOf(user.userId, parent.id, true)
      .filter((n) => n.deletedAt === top.deletedAt && !n.recycledAsTop)
      .sort((a, b) => (a.type === b.type ? NAME_ORDER.compare(a.name, b.name) : a.type === 'DIR' ? -1 : 1));
    const { slice, nextCursor } = pageSlice(children, offsetOf(req.query.get('cursor')), CHILDREN_PAGE);
    return {
      items: slice.map((n) => ({ fileId: n.id, name: n.name, type: n.type, sizeBytes: String(deletedSize(drive, n)), deletedAt: n.deletedAt })),
      hasMore: nextCursor !== null,
      nextCursor,
    };
  });

  router.add('POST', '/api/v1/recycle/restore', (req) => {
    const user = accounts.authenticate(req);
    const items = bodyOf(req).items;
    if (!Array.isArray(items)) throw refusal('INVALID_ARGUMENT', 'items is required');
    // Each item is tried by itself, so one failure does not stop the others, and the results keep
    // the request's order.
    const results = items.map((item) => {
      const id = typeof item === 'object' && item !== null ? (item as { id?: unknown }).id : undefined;
      if (typeof id !== 'string') return { id: '', status: 'RESTORE_STATUS_FAILED', errorType: 'INVALID_ARGUMENT' };
      try {
        drive.restore(user.userId, id);
        return { id, status: 'RESTORE_STATUS_SUCCESS' };
      } catch (error) {
        // A thrown value without a `type` is reported as INTERNAL.
        return { id, status: 'RESTORE_STATUS_FAILED', errorType: String((error as { type?: unknown }).type ?? 'INTERNAL') };
      }
    });
    return { results };
  });

  router.add('POST', '/api/v1/recycle/purge', (req) => {
    const user = accounts.authenticate(req);
    const body = bodyOf(req);
    // `clearAll` must be the boolean true; the string "true" is ignored and `ids` is read instead.
    // The ids are collected before the first purge changes the bin.
    const ids = body.clearAll === true ? drive.recycled(user.userId).map((n) => n.id) : idList(body, 'ids');
    for (const id of ids) {
      for (const gone of drive.purge(user.userId, id)) {
        // Nodes can share one object, so content goes when its last user does. This check has to
        // follow the purge, or the purged node would count as a user itself.
        const stillUsed = [...drive.nodes.values()].some((n) => n.objectKey && n.objectKey === gone.objectKey);
        if (gone.objectKey && !stillUsed) ctx.storage.deleteObject(gone.objectKey);
      }
    }
    return null;
  });
}
