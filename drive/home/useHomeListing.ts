/*
 * Loads the home page's list, either from the recent records or from a directory listing, and
 * derives the rows to show. Both loaders return the same page shape, so useCursorPages need not
 * know which one ran. The loaded pages are then merged into unique nodes, an index by id, the
 * record ids and the rows, and `shown` applies the last filter.
 */
import { useMemo } from 'react';
import type { ApiClient } from '../../client/api/types';
import { listDir } from '../../client/endpoints/files';
import { useCursorPages } from '../../ui/paging';
import { CATEGORY_FILTER, firstById, mapFileNode, RECENT_TAB, SORT_PARAM, type HomeCategory, type HomeNode, type HomeRow, type Sorting } from './homeModel';
import { INSTALLER_EXT_RE, recentItemToNode, recentPage, type RecentFilter } from './recentModel';

interface LoadedPage {
  nodes: HomeNode[];
  /** The record id behind each node, in step with `nodes` (recent pages only). */
  recordIds: string[];
  /**
   * Null means there is no further page; the loaders turn a missing cursor into null.
   */
  nextCursor: string | null;
}

export interface ListingInput {
  client: ApiClient;
  signedIn: boolean;
  category: HomeCategory;
  recentFilter: RecentFilter;
  sorting: Sorting;
  reloadNonce: number;
  reloadSignal: number;
}

async function loadRecent(client: ApiClient, filter: RecentFilter, cursor: string | undefined): Promise<LoadedPage> {
  const reply = await recentPage(client, filter, cursor);
  const nodes: HomeNode[] = [];
  const recordIds: string[] = [];
  for (const record of reply.items ?? []) {
    const node = recentItemToNode(record);
    // A skipped record must add to neither array, or the record ids after it would belong to the
    // wrong nodes.
    if (!node) continue;
    nodes.push(node);
    recordIds.push(record.recentRecordId);
  }
  return { nodes, recordIds, nextCursor: reply.nextCursor ?? null };
}

async function loadDir(client: ApiClient, category: HomeCategory, sorting: Sorting, cursor: string | undefined): Promise<LoadedPage> {
  // '全部' has no entry in CATEGORY_FILTER, so it sends no category. The service takes `desc`, the
  // opposite of `asc`: the start sorting by date sends desc true.
  const reply = await listDir(client, { category: CATEGORY_FILTER[category], sort: SORT_PARAM[sorting.key], desc: !sorting.asc, cursor });
  return { nodes: reply.nodes ?? [], recordIds: [], nextCursor: reply.nextCursor ?? null };
}

/** The file module's pages: loaded nodes once per id, the record index of the recent tab, and the rows shown. */
export function useHomeListing(input: ListingInput) {
  const { client, signedIn, category, recentFilter, sorting, reloadNonce, reloadSignal } = input;
  const recent = category === RECENT_TAB;
  // Holds only what the current tab's request depends on. The recent tab ignores the sorting and
  // the other tabs ignore the recent filter, so these become null and changing them leaves the key
  // the same. The two reload values are not sent anywhere; they only make the key differ.
  const queryKey = JSON.stringify({
    category,
    recentFilter: recent ? recentFilter : null,
    sortKey: recent ? null : sorting.key,
    sortAsc: recent ? null : sorting.asc,
    reloadNonce,
    reloadSignal,
  });
  const pager = useCursorPages<LoadedPage>({
    enabled: signedIn,
    queryKey,
    source: client,
    loadPage: (cursor) => (recent ? loadRecent(client, recentFilter, cursor) : loadDir(client, category, sorting, cursor)),
    getNextCursor: (page) => page.nextCursor,
  });

  const derived = useMemo(() => {
    const recordOf = new Map<string, string>();
    for (const page of pager.pages) {
      page.nodes.forEach((node, i) => {
        // Keeps the first record id, in line with firstById keeping the first node: if file f
        // stands behind r1 and later r9, the map gives r1. Directory pages have no record ids and
        // add nothing.
        if (!recordOf.has(node.id) && page.recordIds[i] !== undefined) recordOf.set(node.id, page.recordIds[i]!);
      });
    }
    const nodes = firstById(pager.pages.map((page) => page.nodes));
    // Built from the merged nodes, so each id leads to the same node its row was made from.
    const byId = new Map(nodes.map((node) => [node.id, node]));
    const rows = nodes.map(mapFileNode);
    return { nodes, byId, recordOf, rows };
  }, [pager.pages]);

  const shown: HomeRow[] = useMemo(() => {
    // Hides rows still held in the pager as soon as the user is signed out.
    if (!signedIn) return [];
    // Filters only what is shown: `rows`, `nodes` and `byId` still hold every loaded node, so a
    // loaded page can add few visible rows or none.
    if (recent && recentFilter === '安装包') return derived.rows.filter((row) => INSTALLER_EXT_RE.test(row.name));
    return derived.rows;
  }, [derived.rows, signedIn, recent, recentFilter]);

  return { pager, ...derived, shown };
}

export type HomeListing = ReturnType<typeof useHomeListing>;
