import type { DevContext } from '../context';
import { accountsOf } from './accounts';
import { driveOf } from './driveStore';
import { bodyOf, idList, pageOf, pageSlice } from './input';
import { nodeToWire } from './wire';

/** Recent records: one per uploaded file, newest first; removing a record leaves the file alone. */
export function registerRecentRoutes(ctx: DevContext): void {
  const { router } = ctx;
  const accounts = accountsOf(ctx);
  const drive = driveOf(ctx);

  router.add('GET', '/api/v1/files/recent', (req) => {
    const user = accounts.authenticate(req);
    const category = req.query.get('category');
    const { offset, limit } = pageOf(req);
    const records = drive.recent.filter((r) => {
      const file = drive.nodes.get(r.fileId);
      return r.ownerId === user.userId && drive.live(file) && (!category || file.category === category);
    });
    const { slice, nextCursor } = pageSlice(records, offset, limit);
    return {
      items: slice.map((r) => ({
        recentRecordId: r.recentRecordId,
        recordType: 'SINGLE',
        file: nodeToWire(drive, drive.nodes.get(r.fileId)!),
      })),
      nextCursor,
    };
  });

  router.add('POST', '/api/v1/files/recent/records/remove', (req) => {
    const user = accounts.authenticate(req);
    const ids = new Set(idList(bodyOf(req), 'recentRecordIds'));
    const kept = drive.recent.filter((r) => !(r.ownerId === user.userId && ids.has(r.recentRecordId)));
    drive.recent.splice(0, drive.recent.length, ...kept);
    return null;
  });

  router.add('POST', '/api/v1/files/recent/records/clear', (req) => {
    const user = accounts.authenticate(req);
    const kept = drive.recent.filter((r) => r.ownerId !== user.userId);
    drive.recent.splice(0, drive.recent.length, ...kept);
    return null;
  });
}
