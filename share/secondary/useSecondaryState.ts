/*
 * Keeps the view's whole interactive state in separate useState cells and returns the values and
 * setters as one flat object. On each render the incoming inputs are compared with the last ones
 * applied, and a difference resets the route-bound cells before anything is drawn.
 * useSecondaryPages reads the route, folder, sort and reload cells from here to build its requests
 * and query keys.
 */
import { useState } from 'react';
import type { FileEntry } from '../../client/files/types';
import type { SecondaryRow } from './records';
import type { SecondaryModalKind } from './SecondaryModals';

export type SecondaryRoute = 'search' | 'folder' | 'saved';
export type SavedTab = '转存记录' | '全部' | '有更新';
export type SortKey = 'name' | 'size' | 'date';
export type SortDir = 'asc' | 'desc';
export type ViewMode = 'list' | 'grid';
export type PreviewKind = 'image' | 'video' | 'doc' | 'audio';

export interface ListSort {
  key: SortKey;
  asc: boolean;
}

export interface MenuAt {
  x: number;
  y: number;
}

/**
 * Marks that no saved folder is open. While savedFolder equals it, the saved folder pager stays
 * disabled and the root list is shown.
 */
export const SAVED_ROOT = 'root';

export interface RouteInputs {
  route: SecondaryRoute;
  query: string;
  folderName: string;
  folderId: string;
}

/** The view's state; a change of the route inputs resets what belongs to the route, sorts and views survive. */
export function useSecondaryState(inputs: RouteInputs) {
  // The inputs last applied, kept as state so that a later render can tell whether they changed.
  const [seen, setSeen] = useState(inputs);
  // Route, folder id and folder name start as copies, so their setters can move the view without
  // the inputs changing. The next change of inputs overwrites them.
  const [innerRoute, setInnerRoute] = useState<SecondaryRoute>(inputs.route);
  const [folderId, setFolderId] = useState(inputs.folderId);
  const [folderName, setFolderName] = useState(inputs.folderName);
  // The initializer function builds the Set once instead of on every render. The read-only type
  // means an update has to pass a new Set, which React also needs to notice the change.
  const [selected, setSelected] = useState<ReadonlySet<string>>(() => new Set());
  const [refreshing, setRefreshing] = useState(false);
  const [savedTab, setSavedTab] = useState<SavedTab>('全部');
  const [savedFolder, setSavedFolder] = useState(SAVED_ROOT);
  const [savedFolderName, setSavedFolderName] = useState('');
  // Together with 'desc' below, this starts the saved list with the latest transfers first.
  const [savedSort, setSavedSort] = useState<SortKey>('date');
  const [savedSortDir, setSavedSortDir] = useState<SortDir>('desc');
  // Null means no order was chosen: folder requests then carry no sort, and search falls back to
  // upload time, newest first.
  const [listSort, setListSort] = useState<ListSort | null>(null);
  const [folderView, setFolderView] = useState<ViewMode>('list');
  const [savedView, setSavedView] = useState<ViewMode>('list');
  const [folderSortOpen, setFolderSortOpen] = useState(false);
  const [savedSortOpen, setSavedSortOpen] = useState(false);
  // The three reload counters carry no meaning in their value. Each is part of a query key, so any
  // change to it gives the pagers concerned a new key.
  const [reloadFolder, setReloadFolder] = useState(0);
  const [searchReload, setSearchReload] = useState(0);
  const [savedReload, setSavedReload] = useState(0);
  const [menu, setMenu] = useState<(MenuAt & { row: SecondaryRow }) | null>(null);
  const [pasteMenu, setPasteMenu] = useState<MenuAt | null>(null);
  const [fileDialog, setFileDialog] = useState<'upload' | 'newFolder' | null>(null);
  const [moveEntries, setMoveEntries] = useState<FileEntry[] | null>(null);
  const [deleteItems, setDeleteItems] = useState<SecondaryRow[] | null>(null);
  const [shareItems, setShareItems] = useState<FileEntry[] | null>(null);
  const [detailInfo, setDetailInfo] = useState<{ entries: FileEntry[]; path: string } | null>(null);
  const [modal, setModal] = useState<SecondaryModalKind | null>(null);
  const [modalItem, setModalItem] = useState<SecondaryRow | null>(null);
  const [archiveFlow, setArchiveFlow] = useState<SecondaryRow | null>(null);
  const [privacyMoveIn, setPrivacyMoveIn] = useState<string[] | null>(null);
  const [preview, setPreview] = useState<{ kind: PreviewKind; row: SecondaryRow } | null>(null);

  // Compared field by field, because a caller may pass a new object with equal values on every
  // render. One difference is enough: going from query "a" to "b" on the same route also clears
  // the selection.
  const changed = seen.route !== inputs.route || seen.query !== inputs.query || seen.folderName !== inputs.folderName || seen.folderId !== inputs.folderId;
  // setSeen has to be among these calls. React renders again at once, and without the stored
  // inputs the comparison would stay true and the renders would never settle.
  if (changed) {
    // Adjusting during render: the new route never draws with the old route's selection.
    setSeen(inputs);
    setInnerRoute(inputs.route);
    setFolderId(inputs.folderId);
    setFolderName(inputs.folderName);
    setSelected(new Set());
    // The tab, folder and folder name go back together, so no folder name is left over for a
    // folder that is no longer open.
    setSavedTab('全部');
    setSavedFolder(SAVED_ROOT);
    setSavedFolderName('');
  }

  return {
    innerRoute, setInnerRoute, folderId, setFolderId, folderName, setFolderName, selected, setSelected,
    refreshing, setRefreshing, savedTab, setSavedTab, savedFolder, setSavedFolder, savedFolderName, setSavedFolderName,
    savedSort, setSavedSort, savedSortDir, setSavedSortDir, listSort, setListSort, folderView, setFolderView,
    savedView, setSavedView, folderSortOpen, setFolderSortOpen, savedSortOpen, setSavedSortOpen,
    reloadFolder, setReloadFolder, searchReload, setSearchReload, savedReload, setSavedReload,
    menu, setMenu, pasteMenu, setPasteMenu, fileDialog, setFileDialog, moveEntries, setMoveEntries,
    deleteItems, setDeleteItems, shareItems, setShareItems, detailInfo, setDetailInfo, modal, setModal,
    modalItem, setModalItem, archiveFlow, setArchiveFlow, privacyMoveIn, setPrivacyMoveIn, preview, setPreview,
  };
}

export type SecondaryState = ReturnType<typeof useSecondaryState>;
