import type { DevContext } from '../context';
import { accountsOf } from './accounts';
import { driveOf, RECYCLE_RETENTION_MS } from './driveStore';
import { bodyOf, idList, pageSlice, refusal } from './input';

/** The recycle bin: deleted top entries, restore (to the root when the folder is gone) and purge. */
export function registerRecycleRoutes(ctx: DevContext): void {
  const { router } = ctx;
  const accounts = accountsOf(ctx);
  const drive = driveOf(ctx);

  router.add('GET', '/api/v1/recycle', (req) => {
    const user = accounts.authenticate(req);
    const cursor = req.query.get('cursor');
    const offset = cursor && /^\d+$/.test(cursor) ? Number(cursor) : 0;
    const asked = Number(req.query.get('limit') ?? 20);
    const limit = Number.isInteger(asked) && asked >= 1 ? Math.min(asked, 100) : 20;
    const { slice, nextCursor } = pageSlice(drive.recycled(user.userId), offset, limit);
    return {
      items: slice.map((n) => ({
        id: n.id,
        name: n.name,
        type: n.type,
        category: n.category,
        size: String(n.size),
        deletedAt: n.deletedAt,
        expiresAt: (n.deletedAt ?? 0) + RECYCLE_RETENTION_MS,
      })),
      hasMore: nextCursor !== null,
      nextCursor,
    };
  });

  router.add('POST', '/api/v1/recycle/restore', (req) => {
    const user = accounts.authenticate(req);
    const items = bodyOf(req).items;
    if (!Array.isArray(items)) throw refusal('INVALID_ARGUMENT', 'items is required');
    const results = items.map((item) => {
      const id = typeof item === 'object' && item !== null ? (item as { id?: unknown }).id : undefined;
      if (typeof id !== 'string') return { id: '', status: 'RESTORE_STATUS_FAILED', errorType: 'INVALID_ARGUMENT' };
      try {
        drive.restore(user.userId, id);
        return { id, status: 'RESTORE_STATUS_SUCCESS' };
      } catch (error) {
        return { id, status: 'RESTORE_STATUS_FAILED', errorType: String((error as { type?: unknown }).type ?? 'INTERNAL') };
      }
    });
    return { results };
  });

  router.add('POST', '/api/v1/recycle/purge', (req) => {
    const user = accounts.authenticate(req);
    const body = bodyOf(req);
    const ids = body.clearAll === true ? drive.recycled(user.userId).map((n) => n.id) : idList(body, 'ids');
    for (const id of ids) {
      for (const gone of drive.purge(user.userId, id)) {
        const stillUsed = [...drive.nodes.values()].some((n) => n.objectKey && n.objectKey === gone.objectKey);
        if (gone.objectKey && !stillUsed) ctx.storage.deleteObject(gone.objectKey);
      }
    }
    return null;
  });
}
