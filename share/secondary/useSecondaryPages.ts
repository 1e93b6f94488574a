/*
 * Feeds the view by giving each list its own cursor pager and letting the route and saved tab
 * decide which of them may load. Loaded pages are flattened, passed through uniqueItems by id,
 * then mapped to rows, with each step memoized on the pages it came from. Sort choices and reload
 * counters from the state go into the query keys, so changing one gives the pager a different key.
 * At the end one pager and one row list are picked as current, and everything is returned together
 * with lookup maps by id.
 */
import { useMemo } from 'react';
import type { ApiClient } from '../../client/api/types';
import { listDir, type FileListPage, type FileNode, type SortKey as DriveSortKey } from '../../client/endpoints/files';
import { listSavedItems, listSavedUpdates, listTransferRecords } from '../../client/endpoints/saved';
import { search } from '../../client/endpoints/search';
import { nodeToEntry } from '../../client/files/entry';
import type { FileEntry } from '../../client/files/types';
import { useCursorPages, type CursorPages } from '../../ui/paging';
import type { SavedItem, SavedUpdate, SecondaryRow, TransferRecord } from './records';
import { mapFileNode, mapSavedItem, mapSavedUpdate, mapTransferRecord, PAGE_SIZE, savedItemToEntry, uniqueItems } from './rows';
import { SAVED_ROOT, type SecondaryState, type SortKey } from './useSecondaryState';

/**
 * Both lists are optional because asPage only casts the reply and checks nothing, so readers must
 * fall back to an empty list.
 */
interface ItemsPage<T> {
  items?: T[];
  records?: T[];
  nextCursor?: string | null;
}

/**
 * The same three sort keys need two vocabularies: listDir and search take the SORT_ names,
 * listSavedItems the shorter ones. For 'date' the meaning shifts too, from upload time to transfer
 * time.
 */
const DRIVE_SORT: Record<SortKey, DriveSortKey> = { name: 'SORT_NAME', size: 'SORT_SIZE', date: 'SORT_UPLOAD_TIME' };
const SAVED_SORT = { name: 'NAME', size: 'SIZE', date: 'TRANSFERRED_AT' } as const;

/** The endpoint layer hands the saved records on unread; the mappers read only their own fields. */
const asPage = <T>(reply: unknown) => (reply ?? {}) as ItemsPage<T>;

const nextOf = (page: { nextCursor?: string | null }) => page.nextCursor;
const nodesOf = (pages: readonly FileListPage[]) => uniqueItems(pages.flatMap((p) => p.nodes ?? []), (n) => n.id);

/** The six pagers of the view, 50 entries a page, and the rows built from their pages. */
export function useSecondaryPages(client: ApiClient, s: SecondaryState, query: string) {
  // Trimming here means a query of spaces leaves the search pager disabled, and "cat " shares its
  // key with "cat".
  const keyword = query.trim();
  const route = s.innerRoute;
  // With no chosen sort the spread adds no sort fields to the request. A choice of { key: 'size',
  // asc: false } becomes { sort: 'SORT_SIZE', desc: true }.
  const sort = s.listSort ? { sort: DRIVE_SORT[s.listSort.key], desc: !s.listSort.asc } : {};
  const savedDesc = s.savedSortDir === 'desc';

  // The query key has to hold every state value that loadPage reads, or pages loaded under old
  // settings could stay. The reload counter is in it only to change the key on demand.
  const folder = useCursorPages<FileListPage>({
    enabled: route === 'folder',
    queryKey: JSON.stringify(['folder', s.folderId, s.listSort, s.reloadFolder]),
    source: client,
    // An empty folderId is sent as undefined, so the request names no parent.
    loadPage: (cursor) => listDir(client, { parentId: s.folderId || undefined, ...sort, cursor, limit: PAGE_SIZE }),
    getNextCursor: nextOf,
  });
  // Both reload counters are in this key, so raising reloadFolder changes the search key as well
  // as the folder key.
  const found = useCursorPages<FileListPage>({
    enabled: route === 'search' && keyword !== '',
    queryKey: JSON.stringify(['search', keyword, s.listSort, s.searchReload, s.reloadFolder]),
    source: client,
    // Without a chosen sort, search asks for the newest uploads first, while the folder listing
    // above sends no order at all.
    loadPage: (cursor) => search(client, { keyword, ...(s.listSort ? sort : { sort: 'SORT_UPLOAD_TIME', desc: true }), cursor, limit: PAGE_SIZE }),
    getNextCursor: nextOf,
  });
  // Enabled on the whole saved route, whatever the tab or open folder. The records and updates
  // pagers work the same way; only savedFolder also depends on the tab.
  const savedRoot = useCursorPages<ItemsPage<SavedItem>>({
    enabled: route === 'saved',
    queryKey: JSON.stringify(['saved-root', s.savedSort, s.savedSortDir, s.savedReload]),
    source: client,
    loadPage: (cursor) => listSavedItems(client, { scope: 'ROOT', sort: SAVED_SORT[s.savedSort], desc: savedDesc, cursor, limit: PAGE_SIZE }).then(asPage<SavedItem>),
    getNextCursor: nextOf,
  });
  const savedFolder = useCursorPages<FileListPage>({
    enabled: route === 'saved' && s.savedTab === '全部' && s.savedFolder !== SAVED_ROOT,
    queryKey: JSON.stringify(['saved-folder', s.savedFolder, s.savedSort, s.savedSortDir, s.savedReload]),
    source: client,
    loadPage: (cursor) => listDir(client, { parentId: s.savedFolder, sort: DRIVE_SORT[s.savedSort], desc: savedDesc, cursor, limit: PAGE_SIZE }),
    getNextCursor: nextOf,
  });
  // The key leaves out the saved sort because the request carries none, so changing the order does
  // not disturb the records.
  const records = useCursorPages<ItemsPage<TransferRecord>>({
    enabled: route === 'saved',
    queryKey: JSON.stringify(['saved-records', s.savedReload]),
    source: client,
    loadPage: (cursor) => listTransferRecords(client, { cursor, limit: PAGE_SIZE }).then(asPage<TransferRecord>),
    getNextCursor: nextOf,
  });
  const updates = useCursorPages<ItemsPage<SavedUpdate>>({
    enabled: route === 'saved',
    queryKey: JSON.stringify(['saved-updates', s.savedReload]),
    source: client,
    loadPage: (cursor) => listSavedUpdates(client, { cursor, limit: PAGE_SIZE }).then(asPage<SavedUpdate>),
    getNextCursor: nextOf,
  });

  // The node lists are kept apart from the rows because the id maps below need the nodes
  // themselves, not the mapped rows.
  const folderNodes = useMemo(() => nodesOf(folder.pages), [folder.pages]);
  const searchNodes = useMemo(() => nodesOf(found.pages), [found.pages]);
  const savedFolderNodes = useMemo(() => nodesOf(savedFolder.pages), [savedFolder.pages]);
  const savedItems = useMemo(() => uniqueItems(savedRoot.pages.flatMap((p) => p.items ?? []), (i) => i.fileId), [savedRoot.pages]);

  const folderRows = useMemo(() => folderNodes.map(mapFileNode), [folderNodes]);
  const searchRows = useMemo(() => searchNodes.map(mapFileNode), [searchNodes]);
  const savedFolderRows = useMemo(() => savedFolderNodes.map(mapFileNode), [savedFolderNodes]);
  const savedRows = useMemo(() => savedItems.map(mapSavedItem), [savedItems]);
  const recordRows = useMemo(
    // The records come as `records`; an answer that names them `items` is read as well.
    () => uniqueItems(records.pages.flatMap((p) => p.records ?? p.items ?? []), (r) => r.transferRecordId).map(mapTransferRecord),
    [records.pages],
  );
  const updateRows = useMemo(() => uniqueItems(updates.pages.flatMap((p) => p.items ?? []), (u) => u.savedId).map(mapSavedUpdate), [updates.pages]);

  const crumbs = useMemo(() => {
    // The copy matters because reverse works in place and would reorder the pager's own array. The
    // latest page with a non-empty path wins: ancestors [A], [] and [A, B] over three pages give
    // [A, B].
    const withAncestors = [...folder.pages].reverse().find((p) => Array.isArray(p.ancestors) && p.ancestors.length > 0);
    return withAncestors?.ancestors ?? [];
  }, [folder.pages]);

  const nodeIndex = useMemo(() => new Map<string, FileNode>((route === 'search' ? searchNodes : folderNodes).map((n) => [n.id, n])), [route, searchNodes, folderNodes]);
  const savedIndex = useMemo(() => {
    const index = new Map<string, FileEntry>();
    // Root items go in first, so a node of the open folder with the same id replaces the saved
    // item's entry.
    for (const item of savedItems) index.set(item.fileId, savedItemToEntry(item));
    for (const node of savedFolderNodes) index.set(node.id, nodeToEntry(node));
    return index;
  }, [savedItems, savedFolderNodes]);

  const fileRoute = route !== 'saved' || s.savedTab === '全部';
  const inSavedFolder = s.savedFolder !== SAVED_ROOT;
  // The folder pager and an empty list are the defaults, and the branches below override only what
  // differs.
  let selectList: SecondaryRow[] = [];
  let active: CursorPages<unknown> = folder;
  if (route === 'search') {
    selectList = searchRows;
    active = found;
  } else if (route === 'folder') {
    selectList = folderRows;
  } else if (s.savedTab === '转存记录') {
    selectList = recordRows;
    active = records;
  } else if (s.savedTab === '有更新') {
    // On this tab selectList stays empty; its rows are available only as updateRows.
    active = updates;
  } else {
    selectList = inSavedFolder ? savedFolderRows : savedRows;
    active = inSavedFolder ? savedFolder : savedRoot;
  }

  return {
    folder, found, savedRoot, savedFolder, records, updates,
    folderRows, searchRows, savedRows, savedFolderRows, recordRows, updateRows,
    crumbs, nodeIndex, savedIndex, fileRoute, selectList, active,
    /** The first page's count when the service gave one, else the rows shown. */
    total: (pager: CursorPages<FileListPage>, rows: readonly SecondaryRow[]) => {
      // Testing the type rather than truthiness lets a total of 0 stand. With 50 rows loaded, a
      // total of 120 gives 120 and a missing one gives 50.
      const first = pager.pages[0]?.total;
      return typeof first === 'number' ? first : rows.length;
    },
  };
}

export type SecondaryPages = ReturnType<typeof useSecondaryPages>;
