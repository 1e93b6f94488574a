/*
 * Draws the home page body and owns the state its parts share: sorting, view, selection, open
 * menu, preview and a reload counter. The listing hook turns category, filter, sorting and counter
 * into rows, and the selection, kept as ids, is resolved against those rows. File actions from the
 * row menu and batch bar go to the operations hook, which also holds the dialogs, the archive flow
 * and the scope for clearing records, or to the copy-paste hook. Both are handed the same reload,
 * which only raises the counter.
 */
import { useMemo, useState } from 'react';
import type { ApiClient } from '../../client/api/types';
import { nodeToEntry } from '../../client/files/entry';
import type { FilesService } from '../../client/files/filesService';
import { kindOf } from '../../client/files/kinds';
import type { PreviewService, SharesService } from '../../client/services';
import { trackItemClick } from '../../client/tracking';
import type { TransferManager } from '../../transfers/manager/types';
import { useCopyPaste } from '../../ui/entries';
import { PaginationFooter } from '../../ui/paging';
import { previewModeOf } from '../files/filesModel';
import { BatchBar } from './BatchBar';
import { ContextMenu, type MenuTarget } from './ContextMenu';
import { HomeOverlays } from './HomeOverlays';
import { HomeEmpty } from './HomeEmpty';
import { HomeTable } from './HomeTable';
import { ALL_TAB, headSorting, headToast, RECENT_TAB, SORT_MENU, START_SORTING, firstAsc, type HomeCategory, type HomeNode, type HomeRow, type SortKey, type Sorting } from './homeModel';
import { batchButtons, isArchiveRow, OPENABLE_KINDS, type BatchButton, type MenuAction } from './menuModel';
import { Overview } from './Overview';
import type { RecentFilter } from './recentModel';
import { useHomeListing } from './useHomeListing';
import { useHomeOps } from './useHomeOps';
import { useOverview } from './useOverview';
import { ModuleHead } from './ModuleHead';
import { SortMenu } from './SortMenu';

export interface HomeContentProps {
  category: HomeCategory;
  files: FilesService;
  shares: SharesService;
  preview: PreviewService;
  client: ApiClient;
  transfer: TransferManager;
  isLoggedIn: boolean;
  requireAuth: () => boolean;
  /**
   * The owner's counterpart to the page's own reload counter; both are passed to the listing hook.
   */
  reloadSignal: number;
  showToast: (text: string) => void;
  onUpload: () => void;
  onNewFolder: () => void;
  onOpenSaved: () => void;
  onViewRecent: () => void;
  onOpenFolder: (id: string, name: string) => void;
  onOpenPrivate: () => void;
  onOpenRecycle: () => void;
  onOpenShares: () => void;
}

/**
 * The row is what the table shows and the node is the listing data behind it. Both are null for
 * the blank area, and a row whose node is not loaded gets no row actions.
 */
interface OpenMenu extends MenuTarget {
  row: HomeRow | null;
  node: HomeNode | null;
}

/**
 * BatchBar compares these with its button labels as text, so a renamed label must change here too.
 * 云解压 and 清除记录 are left out and stay enabled.
 */
const FILE_ACTIONS: ReadonlySet<string> = new Set(['下载', '分享', '移动', '删除', '移入隐私空间']);

/** The body under the tabs: the overview, then the file module with its menus, bar and dialogs. */
export function HomeContent(props: HomeContentProps) {
  const { category, client, files, transfer, isLoggedIn, showToast: toast } = props;
  const recent = category === RECENT_TAB;
  const [reloadNonce, setReloadNonce] = useState(0);
  const [sorting, setSorting] = useState<Sorting>(START_SORTING);
  const [sortOpen, setSortOpen] = useState(false);
  const [view, setView] = useState<'list' | 'grid'>('list');
  const [selected, setSelected] = useState<ReadonlySet<string>>(new Set());
  const [menu, setMenu] = useState<OpenMenu | null>(null);
  const [recentFilter, setRecentFilter] = useState<RecentFilter>('全部');
  const [previewId, setPreviewId] = useState<string | null>(null);
  // The updater form counts every call, so two reloads asked for in one handler go from 0 to 2.
  const reload = () => setReloadNonce((n) => n + 1);
  const clearSelection = () => setSelected(new Set());
  const ops = useHomeOps({ client, files, transfer, toast, reload, clearSelection });

  const [seenCategory, setSeenCategory] = useState(category);
  // Resets during render rather than in an effect: React drops this output and renders again at
  // once, so the new category is never drawn with the old selection or dialogs. Sorting and view
  // survive the switch.
  if (seenCategory !== category) {
    // Must be set along with the resets; otherwise the condition would stay true and the component
    // would render without end.
    setSeenCategory(category);
    setSelected(new Set());
    setMenu(null);
    setSortOpen(false);
    setRecentFilter('全部');
    ops.setDialog(null);
    ops.setArchive(null);
    ops.setClearScope(null);
    setPreviewId(null);
  }

  // Reads only when signed in and on the first tab. The reload counter is not passed, so a refresh
  // leaves these figures alone.
  const overview = useOverview(client, isLoggedIn && category === ALL_TAB);
  const listing = useHomeListing({ client, signedIn: isLoggedIn, category, recentFilter, sorting, reloadNonce, reloadSignal: props.reloadSignal });
  const { shown, byId, recordOf, pager } = listing;
  // Ids selected earlier but no longer shown stay in the set without counting here, so the bar and
  // its actions see visible rows only.
  const picked = useMemo(() => shown.filter((row) => selected.has(row.id)), [shown, selected]);
  // Batch records are not files, so file actions and copying work on this narrower list.
  const pickedFiles = picked.filter((row) => !row.isBatch);
  // The lookup is asserted, so pass only rows of the current listing.
  const entryOf = (row: HomeRow) => nodeToEntry(byId.get(row.id)!);

  // Keys pressed over a dialog, the archive flow or a preview are not meant for the list beneath it.
  const covered = ops.dialog !== null || ops.archive !== null || ops.clearScope !== null || (previewId !== null && byId.has(previewId));
  // A preview counts as covering only while its node is loaded: if a reload drops the node, the
  // overlays get null for it and the keys must work again.
  const paste = useCopyPaste({
    enabled: isLoggedIn && !covered,
    getSelectedIds: () => pickedFiles.map((row) => row.id),
    parentId: null,
    // Null is the root, the same place parentId names above.
    copy: (ids) => files.copy(ids, null),
    onPasted: reload,
    toast,
  });

  const toggle = (id: string) =>
    setSelected((prev) => {
      // Copied because changing the stored set in place would keep its identity, and React would
      // skip the render.
      const next = new Set(prev);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      return next;
    });
  // Adds or removes shown rows only. With a and b shown and {a, x} selected, the first press gives
  // {a, b, x} and the next gives {x}.
  const toggleAll = () =>
    setSelected((prev) => {
      const next = new Set(prev);
      const all = shown.length > 0 && shown.every((row) => prev.has(row.id));
      for (const row of shown) {
        if (all) next.delete(row.id);
        else next.add(row.id);
      }
      return next;
    });

  const refresh = () => {
    reload();
    toast('刷新成功');
  };

  const openRow = (row: HomeRow) => {
    // Comes before the tracking call, so a press on a batch record is not logged as opening a
    // file.
    if (row.isBatch) return;
    trackItemClick({ id: 'open', type: 'file_list', name: '打开文件' });
    const node = byId.get(row.id);
    if (!node) return;
    if (row.isDir) return props.onOpenFolder(node.id, node.name);
    if (previewModeOf(kindOf(node)) === 'none') return toast('暂不支持预览');
    // Keeps the id, not the node, so the preview reads its node from the latest listing.
    setPreviewId(node.id);
  };

  const sortBy = (key: SortKey) => {
    // The new sorting is held in a local because sorting keeps its old value until the next
    // render, and the toast must name the new one.
    const next = headSorting(sorting, key);
    setSorting(next);
    toast(headToast(next));
  };
  // Choosing from the menu starts with the key's first direction even if that key is already
  // active, while a header press works from the current sorting.
  const chooseSort = (key: SortKey) => {
    setSorting({ key, asc: firstAsc(key) });
    setSortOpen(false);
    toast(`已按${SORT_MENU.find((s) => s.key === key)!.label}排序`);
  };

  const openRowMenu = (row: HomeRow, x: number, y: number, button: boolean) => {
    // A right-click makes the row the whole selection; opening the menu from the row's button
    // leaves the selection as it is.
    if (!button) setSelected(new Set([row.id]));
    setSortOpen(false);
    setMenu({ x, y, rowId: row.id, batch: row.isBatch, row, node: byId.get(row.id) ?? null });
  };
  const openBlankMenu = (x: number, y: number) => {
    setSortOpen(false);
    // The null rowId is what makes ContextMenu show the blank-area items.
    setMenu({ x, y, rowId: null, row: null, node: null });
  };

  // The order of checks matters: actions that need no row come first, since the blank menu has
  // neither row nor node, and would otherwise stop at the guard below them.
  const runMenuAction = (action: MenuAction, target: OpenMenu) => {
    const { row, node } = target;
    if (action === 'upload' || action === 'upload-folder') return props.onUpload();
    if (action === 'new-folder') return props.onNewFolder();
    if (action === 'refresh') return refresh();
    if (action === 'paste') return void paste.doPaste();
    if (!row || !node) return;
    // Handled before the batch check, because clearing its record is allowed for a batch row while
    // file actions are not.
    if (action === 'clear-record') {
      // The selected scope takes its record ids from the selection at confirmation, so the row
      // must be selected even when its menu came from the button.
      setSelected(new Set([row.id]));
      return ops.setClearScope('selected');
    }
    if (row.isBatch) return;
    const entry = nodeToEntry(node);
    switch (action) {
      case 'open': return openRow(row);
      case 'download': return ops.download([entry]);
      case 'share': return ops.setDialog({ kind: 'share', entries: [entry] });
      case 'extract': return ops.openArchive(row);
      case 'copy': return paste.copyIds([row.id]);
      case 'delete': return ops.setDialog({ kind: 'delete', entries: [entry] });
      case 'rename': return ops.setDialog({ kind: 'rename', entry });
      case 'private': return ops.setDialog({ kind: 'private', ids: [row.id] });
      case 'move': return ops.setDialog({ kind: 'move', entries: [entry] });
      case 'detail': return ops.details(node);
    }
  };

  const batchAction = (label: BatchButton['label']) => {
    const entries = pickedFiles.map(entryOf);
    switch (label) {
      // There is always a first row, as the bar is drawn only while something is picked.
      case '云解压': return ops.openArchive(picked[0]!);
      case '清除记录': return ops.setClearScope('selected');
      case '下载': return ops.download(entries);
      case '分享': return ops.setDialog({ kind: 'share', entries });
      case '移动': return ops.setDialog({ kind: 'move', entries });
      case '删除': return ops.setDialog({ kind: 'delete', entries });
      case '移入隐私空间': return ops.setDialog({ kind: 'private', ids: entries.map((e) => e.id) });
    }
  };

  // Rows without a record id drop out, so the list can be shorter than the selection.
  const selectedRecordIds = () => picked.map((row) => recordOf.get(row.id)).filter((id): id is string => id !== undefined);
  // File actions go off only when the selection holds nothing but batch records. With two files
  // and one record picked they stay on, and a download takes the two files.
  const disabledBatch = pickedFiles.length === 0 ? FILE_ACTIONS : new Set<string>();
  const title = category === ALL_TAB ? '文件' : recent ? '最近文件' : category;
  const menuNode = menu?.node ?? null;
  const showPrivate = isLoggedIn && category === ALL_TAB;

  // A retry in the footer asks for the next page if some have loaded, and otherwise starts again
  // from the first. Confirming a clear sends record ids only for the selected scope; clearing
  // everything sends an empty list with the scope 'all'.
  return (
    <div className="home-content">
      {isLoggedIn && category === ALL_TAB ? (
        <Overview
          values={overview}
          onViewRecent={props.onViewRecent}
          onUpload={props.onUpload}
          onOpenSaved={props.onOpenSaved}
          onOpenRecycle={() => props.requireAuth() && props.onOpenRecycle()}
          onOpenShares={() => props.requireAuth() && props.onOpenShares()}
        />
      ) : null}
      <section className="home-module">
        <ModuleHead
          title={title}
          count={shown.length}
          recent={recent}
          isLoggedIn={isLoggedIn}
          recentFilter={recentFilter}
          onRecentFilter={setRecentFilter}
          onRefresh={refresh}
          onClearAll={() => ops.setClearScope('all')}
          onUpload={props.onUpload}
          onNewFolder={props.onNewFolder}
          batchBar={picked.length > 0 ? <BatchBar buttons={batchButtons(recent, picked)} disabled={disabledBatch} onPress={batchAction} /> : null}
          sortMenu={recent ? null : <SortMenu sorting={sorting} open={sortOpen} onToggle={() => setSortOpen((o) => !o)} onClose={() => setSortOpen(false)} onChoose={chooseSort} />}
          view={view}
          onView={setView}
        />
        <div className="home-selection-line">{picked.length > 0 ? `已选中 ${picked.length} 项` : ''}</div>
        <HomeTable
          rows={shown}
          view={view}
          recent={recent}
          selected={selected}
          sorting={recent ? null : sorting}
          showPrivate={showPrivate}
          onSort={sortBy}
          onToggle={toggle}
          onToggleAll={toggleAll}
          onOpen={openRow}
          onRowMenu={openRowMenu}
          onBlankMenu={openBlankMenu}
          onOpenPrivate={props.onOpenPrivate}
        >
          {shown.length === 0 ? <HomeEmpty recent={recent} isLoggedIn={isLoggedIn} requireAuth={props.requireAuth} onUpload={props.onUpload} /> : null}
        </HomeTable>
        {isLoggedIn ? (
          <PaginationFooter
            hasMore={pager.hasMore}
            loading={pager.loading || pager.loadingMore}
            error={pager.error}
            itemCount={shown.length}
            onLoadMore={() => void pager.loadMore()}
            onRetry={() => void (pager.pages.length > 0 ? pager.loadMore() : pager.reload())}
          />
        ) : null}
      </section>
      {menu ? (
        <ContextMenu
          target={menu}
          openable={menuNode !== null && OPENABLE_KINDS.has(kindOf(menuNode))}
          isArchive={menu.row !== null && isArchiveRow(menu.row)}
          canPaste={paste.canPaste}
          onAction={(action) => runMenuAction(action, menu)}
          onClose={() => setMenu(null)}
        />
      ) : null}
      <HomeOverlays
        ops={ops}
        services={{ client, files, shares: props.shares, preview: props.preview, toast }}
        previewNode={previewId ? (byId.get(previewId) ?? null) : null}
        loadedNodes={listing.nodes}
        onClosePreview={() => setPreviewId(null)}
        clearCount={picked.length}
        onClear={(withSources) => void ops.clearRecent(withSources, ops.clearScope ?? 'all', ops.clearScope === 'selected' ? selectedRecordIds() : [])}
      />
    </div>
  );
}
