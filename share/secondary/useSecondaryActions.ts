/*
 * Turns presses on rows, menus and dialogs into state changes and server requests. For moving and
 * deleting, an opener puts the chosen rows into shared state, and the matching confirm function
 * later sends the request; success closes the dialog, clears the selection and raises a reload
 * counter, while failure shows a toast and leaves them as they were. Tasks run through once()
 * share a set of busy keys, so equal keys cannot overlap. Lists are not edited in place after a
 * change but loaded again.
 */
import { useEffect, useRef } from 'react';
import type { ApiClient } from '../../client/api/types';
import { batchCopy, createFolder, renameNode } from '../../client/endpoints/files';
import { dismissSavedUpdate, removeTransferRecords } from '../../client/endpoints/saved';
import { describeApiError } from '../../client/errors/describeApiError';
import type { FilesService } from '../../client/files/filesService';
import { isArchiveName } from '../../drive/archive';
import { expandDownloadEntries } from '../../transfers/expand';
import type { TransferManager } from '../../transfers/manager/types';
import { describeCreateFolderError } from '../../ui/entries';
import type { SecondaryRow } from './records';
import { itemToEntry } from './rows';
import { savedLinkCopy, updateShareProblem, NO_COPY_LINK } from './savedLinks';
import type { SecondaryModalAction } from './SecondaryModals';
import type { SecondaryPages } from './useSecondaryPages';
import { SAVED_ROOT, type SavedTab, type SecondaryState, type SortKey } from './useSecondaryState';

export interface ActionDeps {
  client: ApiClient;
  files: FilesService;
  transfer: TransferManager;
  onOpenShareLink: (code: string, extractCode: string) => void;
  toast: (text: string) => void;
}

export type RowAction = 'extract' | 'download' | 'share' | 'move' | 'delete' | 'refresh';
export type ContextItem = 'open' | 'download' | 'share' | 'extract' | 'copy' | 'paste' | 'delete' | 'rename' | 'privacy' | 'move' | 'detail';

/**
 * The space kept free for the row menu at the right and bottom window edges, used by openContext.
 */
export const MENU_W_CLAMP = 190;
export const MENU_H_CLAMP = 430;
export const REFRESH_MS = 400;
const LIST_LABEL: Record<SortKey, string> = { name: '文件名', size: '大小', date: '修改日期' };
const SAVED_LABEL: Record<SortKey, string> = { name: '文件名', size: '大小', date: '转存时间' };

/**
 * The name is checked as well, so a row whose kind is not 'zip' still counts as an archive when
 * its name says so.
 */
export const isArchiveRow = (row: SecondaryRow) => row.kind === 'zip' || isArchiveName(row.name);

const ignore = () => {};

/** Every operation of the view: opening rows, the file actions, the saved records and updates, sorting and refresh. */
export function useSecondaryActions(deps: ActionDeps, s: SecondaryState, p: SecondaryPages) {
  const { client, files, transfer, toast } = deps;
  // A ref rather than state: it survives re-renders, and a change is visible at once to a second
  // press before the next render.
  const busy = useRef(new Set<string>());
  const refreshTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // A closed view shows no late banner change nor toast.
  useEffect(() => () => void (refreshTimer.current && clearTimeout(refreshTimer.current)), []);
  // Only the folder route has a known parent; elsewhere the empty id makes the parent null for
  // rows built from a node or from the row itself.
  const entryOf = (row: SecondaryRow) => itemToEntry(row, p.nodeIndex, p.savedIndex, s.innerRoute === 'folder' ? s.folderId : '');
  const clearSelection = () => s.setSelected(new Set());
  const saved = s.innerRoute === 'saved';

  const reloadCurrent = () => (saved ? s.setSavedReload((n) => n + 1) : s.setReloadFolder((n) => n + 1));

  /** Runs one request per key at a time, so a second press while it runs sends nothing. */
  const once = async (key: string, task: () => Promise<void>) => {
    // There is no await between this check and the add, so two presses cannot both get through.
    if (busy.current.has(key)) return;
    busy.current.add(key);
    try {
      await task();
    } finally {
      // Released on failure as well, otherwise one rejected task would block its key until the
      // view is mounted again. The rejection itself still reaches the caller.
      busy.current.delete(key);
    }
  };

  // Follows list order, not the order of ticking, and drops selected ids that are not in the
  // current list.
  const batch = () => p.selectList.filter((row) => s.selected.has(row.id));

  const toggleSelect = (id: string) => {
    // Works on a copy, because React skips the update when it gets the same Set back.
    s.setSelected((prev) => {
      const next = new Set(prev);
      if (id !== 'all') {
        if (next.has(id)) next.delete(id);
        else next.add(id);
        return next;
      }
      // The id 'all' is reserved for the header tick. With 2 of 3 rows ticked it ticks all 3;
      // pressed again, it clears those 3. Ids outside the list keep their state in both cases.
      const all = p.selectList.length > 0 && p.selectList.every((row) => prev.has(row.id));
      for (const row of p.selectList) {
        if (all) next.delete(row.id);
        else next.add(row.id);
      }
      return next;
    });
  };

  const doRealDownload = (rows: readonly SecondaryRow[]) => {
    if (!p.fileRoute || rows.length === 0) return;
    if (rows.some((row) => row.kind === 'folder')) toast('正在读取文件夹内容…');
    // The async part is started without waiting, so it must catch its own failures; nobody else
    // would see the rejection.
    void (async () => {
      try {
        // Folders are expanded to the files in them, so the number in the final toast counts
        // files: one row holding 3 files reads 3.
        const found = await expandDownloadEntries(files, rows.map(entryOf));
        if (found.length === 0) {
          clearSelection();
          toast('文件夹内没有可下载的文件');
          return;
        }
        // The selection goes only once the transfers are queued, so a refused queueing keeps it for a retry.
        transfer.enqueueDownloads(client, found.map((d) => d.queue));
        clearSelection();
        toast(`开始下载 ${found.length} 项…`);
      } catch (failure) {
        toast(describeApiError(failure, '下载失败，请重试'));
      }
    })();
  };

  const openRealDetail = (rows: readonly SecondaryRow[]) => {
    if (!p.fileRoute || rows.length === 0) return;
    const local = () => s.setDetailInfo({ entries: rows.map(entryOf), path: '' });
    // Several rows need no request: the details are built from the entries at hand, with an empty
    // path.
    if (rows.length !== 1) return local();
    // A failed request falls back to the local entry, so the details still open. As the second
    // argument of then, local handles only the request's failure.
    files.detail(rows[0]!.id).then(({ entry, path }) => s.setDetailInfo({ entries: [entry], path }), local);
  };

  const openRealShare = (rows: readonly SecondaryRow[]) => {
    if (p.fileRoute && rows.length > 0) s.setShareItems(rows.map(entryOf));
  };
  const openRealMove = (rows: readonly SecondaryRow[]) => {
    if (p.fileRoute && rows.length > 0) s.setMoveEntries(rows.map(entryOf));
  };
  const openRealDelete = (rows: readonly SecondaryRow[]) => {
    // Stores a copy of the rows rather than entries, since confirmDeleteItems reads only their
    // ids.
    if (p.fileRoute && rows.length > 0) s.setDeleteItems([...rows]);
  };
  const openArchive = (row: SecondaryRow) => s.setArchiveFlow(row);

  const confirmMoveEntries = (targetId: string | null) =>
    once('move', async () => {
      // Read before the request; the same list is used for the request and for the count in the
      // toast.
      const ids = (s.moveEntries ?? []).map((e) => e.id);
      try {
        await files.move(ids, targetId);
      } catch (failure) {
        toast(`移动失败：${describeApiError(failure, '请稍后重试')}`);
        // Returning here keeps moveEntries set, so the dialog still has its entries for another
        // attempt.
        return;
      }
      s.setMoveEntries(null);
      clearSelection();
      reloadCurrent();
      toast(`已移动 ${ids.length} 项`);
    });

  const confirmDeleteItems = () =>
    once('delete', async () => {
      // Like the move, this takes the ids from state rather than from the current selection, so
      // what was put up for confirmation is what gets removed.
      const ids = (s.deleteItems ?? []).map((row) => row.id);
      try {
        await files.remove(ids);
      } catch (failure) {
        toast(`删除失败：${describeApiError(failure, '请稍后重试')}`);
        return;
      }
      s.setDeleteItems(null);
      clearSelection();
      reloadCurrent();
      toast(`已删除 ${ids.length} 项`);
    });

  const createFolderHere = (name: string) =>
    once('newFolder', async () => {
      try {
        // At the top level folderId is empty, and the parent is then left out of the request.
        await createFolder(client, { name, parentId: s.folderId || undefined });
      } catch (failure) {
        toast(`创建文件夹失败：${describeCreateFolderError(failure)}`);
        return;
      }
      s.setFileDialog(null);
      s.setReloadFolder((n) => n + 1);
      toast(`已创建「${name}」`);
    });

  const copy = async (ids: string[], target: string | null) => {
    // A null target means the top level, which this request spells 'root'.
    const reply = await batchCopy(client, { fileIds: ids, targetParentId: target ?? 'root' });
    // The request can succeed while single files fail. The first failed result rejects the whole
    // call, so the code that pastes can tell it from a success.
    const failed = (reply?.results ?? []).find((r) => r?.status === 'BATCH_COPY_STATUS_FAILED');
    if (failed) throw new Error(`复制失败：${failed.errorType || failed.status}`);
  };

  const rename = (row: SecondaryRow, name: string) => {
    // confirmAction has already closed the dialog by now, so a failure shows only as a toast.
    renameNode(client, row.id, { newName: name }).then(
      () => {
        reloadCurrent();
        toast('已重命名');
      },
      (failure: unknown) => toast(describeApiError(failure, '重命名失败，请重试')),
    );
  };

  const onPrivacyDone = () => {
    // Takes the uploads of these files out of the transfer list, which needs privacyMoveIn to
    // still hold their ids.
    transfer.removeUploadsByFileIds(s.privacyMoveIn ?? []);
    clearSelection();
    reloadCurrent();
  };

  const refresh = () => {
    s.setRefreshing(true);
    reloadCurrent();
    // A second press within the delay cancels the first timer, so a single toast appears,
    // REFRESH_MS after the last press.
    if (refreshTimer.current) clearTimeout(refreshTimer.current);
    refreshTimer.current = setTimeout(() => {
      s.setRefreshing(false);
      toast('列表已刷新');
    }, REFRESH_MS);
  };

  const onAction = (action: RowAction) => {
    s.setMenu(null);
    // Handled before the batch is read, because a refresh needs no selection.
    if (action === 'refresh') return refresh();
    const rows = batch();
    if (action === 'extract') {
      if (rows.length === 1 && isArchiveRow(rows[0]!)) openArchive(rows[0]!);
      return;
    }
    if (rows.length === 0) return;
    if (action === 'download') doRealDownload(rows);
    else if (action === 'share') openRealShare(rows);
    else if (action === 'move') openRealMove(rows);
    else openRealDelete(rows);
  };

  const openFolderRoute = (id: string, name: string) => {
    s.setInnerRoute('folder');
    s.setFolderId(id);
    s.setFolderName(name);
    // The selected ids belong to the list being left, so they must not carry over into the folder.
    clearSelection();
  };

  const openItem = (row: SecondaryRow | undefined) => {
    if (!row) return;
    // Set before any modal opens, because confirmAction later works on this row.
    s.setModalItem(row);
    // Must come before the folder check: a transfer record can have the kind 'folder' too, yet it
    // opens the link dialog and not a folder.
    if (saved && s.savedTab === '转存记录') return s.setModal('saved-link');
    if (row.kind === 'folder') {
      if (!saved) return openFolderRoute(row.id, row.name);
      // A saved folder opens within the saved route through its own state and leaves innerRoute
      // alone.
      s.setSavedFolder(row.id);
      s.setSavedFolderName(row.name);
      return clearSelection();
    }
    // Rows of kind 'zip', or without a kind, have no preview and end in the toast.
    if (row.kind === 'mov') s.setPreview({ kind: 'video', row });
    else if (row.kind === 'jpg') s.setPreview({ kind: 'image', row });
    else if (row.kind === 'doc') s.setPreview({ kind: 'doc', row });
    else if (row.kind === 'mp3') s.setPreview({ kind: 'audio', row });
    else toast('暂不支持预览');
  };

  const openContext = (x: number, y: number, row: SecondaryRow) => {
    if (!p.fileRoute) return;
    // The clicked row replaces the selection, so the ticks match the row the menu acts on.
    s.setSelected(new Set([row.id]));
    s.setPasteMenu(null);
    // Keeps the menu inside the window: at 1200 wide, a click at x 1150 opens it at 1010, and at
    // 800 high, y 700 becomes 370.
    s.setMenu({ x: Math.min(x, window.innerWidth - MENU_W_CLAMP), y: Math.min(y, window.innerHeight - MENU_H_CLAMP), row });
  };

  const onContext = (item: ContextItem, row: SecondaryRow, paste: { copyIds: (ids: string[]) => void; doPaste: () => Promise<void> }) => {
    // The row arrives as an argument, so closing the menu first does not lose it.
    s.setMenu(null);
    const one = [row];
    switch (item) {
      case 'open': return openItem(row);
      case 'copy': return paste.copyIds([row.id]);
      case 'paste': return void paste.doPaste();
      case 'download': return doRealDownload(one);
      case 'share': return openRealShare(one);
      case 'delete': return openRealDelete(one);
      case 'move': return openRealMove(one);
      case 'detail': return openRealDetail(one);
      case 'extract': return openArchive(row);
      case 'privacy': return s.setPrivacyMoveIn([row.id]);
      case 'rename':
        s.setModalItem(row);
        return s.setModal('rename');
    }
  };

  const copyLink = (row: SecondaryRow) => {
    // Where the browser offers no navigator.clipboard, the optional chain below skips the whole
    // write, including its catch.
    const copied = savedLinkCopy(row);
    if (!copied) return toast(NO_COPY_LINK);
    // A refused clipboard write is not the user's concern here.
    void navigator.clipboard?.writeText(copied.text).catch(ignore);
    toast(copied.toast);
  };

  const openUpdateShare = (row: SecondaryRow) => {
    const problem = updateShareProblem(row);
    if (problem) return toast(problem);
    // The check above reports a missing short code as a problem, so shareCode is set by this
    // point.
    deps.onOpenShareLink(row.shareCode!, row.extractCode ?? '');
  };

  const confirmAction = (action: SecondaryModalAction, fields?: { name: string }) => {
    const item = s.modalItem;
    // The item was read beforehand, so closing the dialog cannot take it away.
    s.setModal(null);
    if (!item) return;
    // Renaming and copying leave early; what remains is a visit to the share, which needs a short
    // code.
    if (action === 'rename') return rename(item, fields?.name ?? '');
    if (action === 'copy-saved-link') return copyLink(item);
    if (!item.shareCode) return toast('该记录暂无可打开的分享链接');
    deps.onOpenShareLink(item.shareCode, item.extractCode ?? '');
  };

  const removeSavedRecordIds = (ids: readonly string[]) => {
    if (ids.length === 0) return;
    const done = ids.length > 1 ? `已删除 ${ids.length} 条转存记录` : '已删除该转存记录';
    // Sorting makes the key independent of the order of ticking: b,a and a,b both give
    // "records:a,b". The same set is not sent twice at once, while a different set may run
    // alongside. The copy is needed because sort changes its array.
    void once(`records:${[...ids].sort().join(',')}`, async () => {
      try {
        await removeTransferRecords(client, [...ids]);
      } catch (failure) {
        toast(describeApiError(failure, '删除失败，请重试'));
        return;
      }
      s.setSavedReload((n) => n + 1);
      toast(done);
    });
  };

  const dismissUpdates = () => {
    const picked = p.updateRows.filter((row) => s.selected.has(row.id));
    if (picked.length === 0) return;
    void once('dismiss', async () => {
      // Waits for every request instead of stopping at the first rejection. Each one sends the
      // source version its row was loaded with.
      const results = await Promise.allSettled(picked.map((row) => dismissSavedUpdate(client, row.id, { sourceVersion: row.sourceVersion ?? '' })));
      const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
      // One rejection is enough to skip the success path: its reason is shown and the rows stay
      // ticked.
      if (failed) return toast(describeApiError(failed.reason, '操作失败，请重试'));
      clearSelection();
      s.setSavedReload((n) => n + 1);
      toast(`已忽略 ${picked.length} 项更新`);
    });
  };

  const chooseTab = (tab: SavedTab) => {
    s.setSavedTab(tab);
    clearSelection();
    s.setSavedFolder(SAVED_ROOT);
    s.setSavedFolderName('');
    // Picks the pager by the argument, because s.savedTab still holds the previous tab until the
    // next render.
    const pager = tab === '转存记录' ? p.records : tab === '有更新' ? p.updates : p.savedRoot;
    void pager.reload();
  };

  const toggleListSort = (key: SortKey) => {
    // A new column starts ascending, and the same column pressed again flips its direction.
    const asc = s.listSort?.key === key ? !s.listSort.asc : true;
    s.setListSort({ key, asc });
    // Search results and folder listings have separate counters, so only the list on screen is
    // asked to load again.
    if (s.innerRoute === 'search') s.setSearchReload((n) => n + 1);
    else s.setReloadFolder((n) => n + 1);
    toast(`已按${LIST_LABEL[key]}${asc ? '升序' : '降序'}排列`);
  };

  const toggleSavedSort = (key: SortKey) => {
    // Follows the same rule as toggleListSort, but changes only the sort state and raises no
    // reload counter.
    const dir = s.savedSort === key ? (s.savedSortDir === 'asc' ? 'desc' : 'asc') : 'asc';
    s.setSavedSort(key);
    s.setSavedSortDir(dir);
    toast(`已按${SAVED_LABEL[key]}${dir === 'asc' ? '升序' : '降序'}排列`);
  };

  return {
    batch, toggleSelect, refresh, onAction, openItem, openContext, onContext, openFolderRoute,
    doRealDownload, confirmMoveEntries, confirmDeleteItems, createFolderHere, copy, onPrivacyDone,
    copyLink, openUpdateShare, confirmAction, removeSavedRecordIds, dismissUpdates, chooseTab, toggleListSort, toggleSavedSort,
    entryOf,
  };
}

/**
 * Derived from what the hook returns, so adding an action there updates this type as well.
 */
export type SecondaryActions = ReturnType<typeof useSecondaryActions>;
