/*
 * Loads three cursor-paged lists (active shares, the recycle bin, and one folder level inside the
 * bin) and turns their pages into table rows. The route and the open folder together enable at
 * most one list at a time. Loaded pages go through mergeRows first and a row mapper second, so an
 * item repeated across pages ends up as one row. The pagers are returned beside the rows, so a
 * caller can page and display from one object.
 */
import { useMemo } from 'react';
import type { ApiClient } from '../../client/api/types';
import { listRecycle } from '../../client/endpoints/recycle';
import { listShares } from '../../client/endpoints/shares';
import { useCursorPages } from '../../ui/paging';
import type { AccountRoute } from '../../ui/app/viewSnapshot';
import { listRecycleChildren, type RecycleItem } from '../recycle/recycleApi';
import { mapRecycleChild, mapRecycleItem, type RecycleType } from '../recycle/recycleRows';
import { mapShareBrief, type ShareBrief } from '../shares/shareRows';
import { mergeRows } from './mergeRows';

/** A deleted folder open in the bin: its recycle id and the levels walked into, the first being the folder itself. */
export interface RecycleFolder {
  recycleId: string;
  /**
   * Must hold at least one entry, because the last one is read without a check.
   */
  levels: { fileId: string | null; name: string }[];
}

export interface ListKeys {
  route: AccountRoute;
  userId: string | null;
  /**
   * Only feeds the query key: a new number restarts the shares list when nothing else has changed.
   */
  sharesReload: number;
  recycleReload: number;
  recycleFilter: RecycleType;
  recycleFolder: RecycleFolder | null;
}

/**
 * hasMore decides, not the cursor: { hasMore: false, nextCursor: 'c2' } gives null and ends the
 * list.
 */
const nextWhenMore = (page: { hasMore?: boolean; nextCursor?: string | null }) => (page.hasMore ? page.nextCursor : null);

/** The paged lists of the shares and recycle routes, each keyed so that any change restarts it. */
export function useAccountLists(client: ApiClient, keys: ListKeys) {
  const { route, userId, sharesReload, recycleReload, recycleFilter, recycleFolder } = keys;
  // The deepest level is the one listed. Null can mean no open folder or an entry without a
  // fileId, so the children key carries recycleId too.
  const level = recycleFolder ? recycleFolder.levels[recycleFolder.levels.length - 1]!.fileId : null;

  const shares = useCursorPages({
    enabled: route === 'shares',
    queryKey: JSON.stringify(['shares', route, userId, sharesReload, 'ACTIVE', 'CREATED_AT_DESC']),
    source: client,
    loadPage: (cursor) => listShares(client, { status: 'ACTIVE', limit: 100, sort: 'CREATED_AT_DESC', cursor }),
    getNextCursor: (page) => page.nextCursor,
  });
  const recycle = useCursorPages({
    enabled: route === 'recycle' && recycleFolder === null,
    queryKey: JSON.stringify(['recycle', route, userId, recycleReload, recycleFilter]),
    source: client,
    loadPage: (cursor) => listRecycle(client, { cursor }),
    getNextCursor: nextWhenMore,
  });
  const children = useCursorPages({
    enabled: route === 'recycle' && recycleFolder !== null,
    queryKey: JSON.stringify(['recycle-children', route, userId, recycleReload, recycleFolder?.recycleId ?? null, level]),
    source: client,
    // The assertion on recycleFolder leans on the enabled condition above, which is true only
    // while a folder is open.
    loadPage: (cursor) => listRecycleChildren(client, recycleFolder!.recycleId, level, cursor),
    getNextCursor: nextWhenMore,
  });

  const shareRows = useMemo(
    () => mergeRows(shares.pages, (page) => page.shares as ShareBrief[], (brief) => brief.shareId).map(mapShareBrief),
    [shares.pages],
  );
  const recycleRows = useMemo(
    () => mergeRows(recycle.pages, (page) => page.items as RecycleItem[], (item) => item.id).map(mapRecycleItem),
    [recycle.pages],
  );
  const childRows = useMemo(
    () => mergeRows(children.pages, (page) => page.items, (child) => child.fileId).map(mapRecycleChild),
    [children.pages],
  );
  return { shares, recycle, children, shareRows, recycleRows, childRows };
}

export type AccountLists = ReturnType<typeof useAccountLists>;
