/*
 * Holds what the file list shows and turns it into one paged query. Folder, filter, sorting and
 * submitted keyword form a query object whose key and loader drive the cursor paging; the pages
 * that arrive are merged into one entry list, and the selected ids are resolved against it.
 * Entering a folder, filtering, searching and leaving a search also clear the selection, while
 * sorting keeps it. Menu, dialog, archive and preview state live here too, so the operations hook
 * can set them.
 */
import { useCallback, useLayoutEffect, useMemo, useRef, useState, type MouseEvent } from 'react';
import { isFolder } from '../../client/files/kinds';
import type { SortKey } from '../../client/files/sort';
import type { FileEntry } from '../../client/files/types';
import type { MenuAnchor } from '../../ui/entries';
import { useCursorPages } from '../../ui/paging';
import {
  ALL,
  checkKeyword,
  filesPagerKey,
  mergeEntries,
  modeOf,
  nextSorting,
  previewModeOf,
  START_SORTING,
  type FilesQuery,
  type Sorting,
} from './filesModel';
import type { ArchiveTarget, FilesDialog } from './filesDialog';
import { loadFilesPage, type FilesPage } from './filesPages';
import type { FilesViewProps } from './types';

/**
 * A shared empty set: clearing twice stores the same reference, which lets React skip the second
 * render.
 */
const NO_SELECTION: ReadonlySet<string> = new Set();
const NO_PREVIEW = '暂不支持预览';


export interface EntryMenu {
  entry: FileEntry;
  anchor: MenuAnchor;
}

const nextOf = (page: FilesPage) => page.nextCursor;

/** The page's browsing state: folder, filter, sort, search, selection, and the paging they define. */
export function useFilesBrowsing(props: FilesViewProps, showToast: (text: string) => void) {
  const { files, onExitSearch, onSearchFolderOpen, onSearchSubmit } = props;
  const [folderId, setFolderId] = useState<string | null>(props.initialParentId ?? null);
  const [filter, setFilter] = useState(props.initialFilter ?? ALL);
  const [sorting, setSorting] = useState<Sorting>(START_SORTING);
  const [selected, setSelected] = useState<ReadonlySet<string>>(NO_SELECTION);
  // This is the text in the box, while query below is the submitted keyword, so typing alone loads
  // nothing.
  const [keyword, setKeyword] = useState(props.initialKeyword ?? '');
  const [query, setQuery] = useState((props.initialKeyword ?? '').trim());
  const [historyOpen, setHistoryOpen] = useState(false);
  const [previewId, setPreviewId] = useState<string | null>(null);
  const [menu, setMenu] = useState<EntryMenu | null>(null);
  const [dialog, setDialog] = useState<FilesDialog | null>(null);
  const [archive, setArchive] = useState<ArchiveTarget | null>(null);

  // The memo keeps one object per combination of values; loadPage depends on it and would
  // otherwise change on every render.
  const filesQuery: FilesQuery = useMemo(() => ({ folderId, filter, ...sorting, query }), [folderId, filter, sorting, query]);
  const loadPage = useCallback((cursor: string | undefined) => loadFilesPage(files, filesQuery, cursor), [files, filesQuery]);
  const paging = useCursorPages<FilesPage>({ enabled: true, queryKey: filesPagerKey(filesQuery), source: files, loadPage, getNextCursor: nextOf });
  const entries = useMemo(() => mergeEntries(paging.pages), [paging.pages]);
  // Follows list order, not the order of selecting, and leaves out selected ids with no loaded
  // entry.
  const chosen = useMemo(() => entries.filter((entry) => selected.has(entry.id)), [entries, selected]);
  const mode = modeOf(filter, query);
  const firstPage = paging.pages[0];
  const crumbs = firstPage?.crumbs;
  const lastPage = paging.pages.at(-1);

  const clearSelection = useCallback(() => setSelected(NO_SELECTION), []);

  const enterFolder = useCallback((id: string | null) => {
    setSelected(NO_SELECTION);
    setFolderId(id);
  }, []);

  const chooseFilter = useCallback((label: string) => {
    setSelected(NO_SELECTION);
    setFilter(label);
  }, []);

  const sortBy = useCallback((key: SortKey) => setSorting((current) => nextSorting(current, key)), []);

  // A rejected keyword changes nothing but the toast. An accepted empty one ends the search
  // through onExitSearch.
  const submit = (text: string) => {
    const check = checkKeyword(text);
    if (!check.ok) {
      showToast(check.message);
      return;
    }
    setKeyword(check.keyword);
    setHistoryOpen(false);
    setSelected(NO_SELECTION);
    setQuery(check.keyword);
    if (check.keyword) onSearchSubmit(check.keyword);
    else onExitSearch();
  };

  const exitSearch = () => {
    setKeyword('');
    setQuery('');
    setSelected(NO_SELECTION);
    onExitSearch();
  };

  // Opening a folder from search results first drops the keyword, because the query would
  // otherwise go on searching. The owner then hears onSearchFolderOpen, not onExitSearch.
  const openNow = (entry: FileEntry) => {
    if (isFolder(entry)) {
      if (mode === 'search') {
        setKeyword('');
        setQuery('');
        setFilter(ALL);
        enterFolder(entry.id);
        onSearchFolderOpen(entry.id);
        return;
      }
      setFilter(ALL);
      enterFolder(entry.id);
      return;
    }
    if (previewModeOf(entry.kind) === 'none') showToast(NO_PREVIEW);
    else setPreviewId(entry.id);
  };
  // One identity for the page's life, so rows and cards already drawn are not drawn again on each page that arrives.
  const latestOpen = useRef(openNow);
  // Runs after every commit, so the stable open below reaches the closure with the current mode
  // and props. Being a layout effect, it is done before the browser paints the new rows.
  useLayoutEffect(() => {
    latestOpen.current = openNow;
  });
  const open = useCallback((entry: FileEntry) => latestOpen.current(entry), []);

  const toggle = useCallback((id: string) => {
    setSelected((current) => {
      const next = new Set(current);
      // Set.delete answers false for a missing id, and that drives the toggle: with {a, b}, b
      // gives {a} and c gives {a, b, c}.
      if (!next.delete(id)) next.add(id);
      return next;
    });
  }, []);

  // The length test keeps an empty list from counting as fully selected, as 0 === 0 would.
  const allSelected = entries.length > 0 && chosen.length === entries.length;
  const toggleAll = () => setSelected(allSelected ? NO_SELECTION : new Set(entries.map((entry) => entry.id)));

  const openMenu = useCallback((entry: FileEntry, event: MouseEvent<HTMLElement>) => {
    // The position is copied out as plain numbers, because currentTarget is set only while the
    // event is being handled.
    const { top, bottom, right } = event.currentTarget.getBoundingClientRect();
    setSelected(new Set([entry.id]));
    setMenu({ entry, anchor: { top, bottom, right } });
  }, []);

  // Until a page arrives, crumbs is undefined and total is 0. canCreateFolder is already true in
  // folder mode by then; only an explicit false from the first page turns it off.
  return {
    folderId,
    filter,
    sorting,
    selected,
    keyword,
    query,
    mode,
    historyOpen,
    previewId,
    menu,
    dialog,
    archive,
    paging,
    /** One text per listing (folder, filter, sort, search): a new one starts a new scroll box. */
    listingKey: filesPagerKey(filesQuery),
    entries,
    chosen,
    allSelected,
    crumbs,
    total: lastPage && Number.isFinite(lastPage.total) ? lastPage.total : 0,
    canCreateFolder: mode === 'folder' && firstPage?.canCreateFolder !== false,
    setKeyword,
    setHistoryOpen,
    setPreviewId,
    setMenu,
    setDialog,
    setArchive,
    clearSelection,
    enterFolder,
    chooseFilter,
    sortBy,
    submit,
    exitSearch,
    open,
    toggle,
    toggleAll,
    openMenu,
  };
}

export type FilesBrowsing = ReturnType<typeof useFilesBrowsing>;
