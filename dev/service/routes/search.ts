/*
 * Answers the search route from the drive store in memory: the caller is authenticated, scope and
 * keyword are checked, the nodes are filtered and sorted, and one page is cut from the result.
 * Filtering and sorting come before paging, so the total counts the hits of all pages.
 */
import type { DevContext } from '../context';
import { accountsOf } from './accounts';
import { driveOf } from './driveStore';
import { pageOf, pageSlice, refusal } from './input';
import { nodeToWire, sortNodes } from './wire';

const MAX_KEYWORD_LENGTH = 50;

/** Search over the user's own drive by a case-blind part of the name. */
export function registerSearchRoutes(ctx: DevContext): void {
  const accounts = accountsOf(ctx);
  const drive = driveOf(ctx);

  ctx.router.add('GET', '/api/v1/search', (req) => {
    const user = accounts.authenticate(req);
    const scope = req.query.get('scope') ?? 'own';
    if (scope !== 'own') throw refusal('SEARCH_QUERY_INVALID', '搜索关键词不合法');
    const keyword = (req.query.get('keyword') ?? '').trim().toLowerCase();
    if (keyword.length > MAX_KEYWORD_LENGTH) throw refusal('SEARCH_QUERY_INVALID', '搜索关键词不合法');
    const category = req.query.get('category');
    // A keyword of spaces is no error: it trims to nothing, which every name includes, so with a
    // category it lists all the caller's live entries of that category.
    const hits = [...drive.nodes.values()].filter(
      (n) =>
        n.ownerId === user.userId &&
        drive.live(n) &&
        n.name.toLowerCase().includes(keyword) &&
        (!category || n.category === category),
    );
    const sorted = sortNodes(hits, req.query.get('sort'), req.query.get('desc'));
    const { offset, limit } = pageOf(req);
    const { slice, nextCursor } = pageSlice(sorted, offset, limit);
    // The last page carries no cursor at all.
    return { nodes: slice.map((n) => nodeToWire(drive, ctx.storage, n)), total: sorted.length, ...(nextCursor ? { nextCursor } : {}), canCreateFolder: false, ancestors: [] };
  });
}
