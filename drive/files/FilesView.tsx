/*
 * Draws the all-files page and connects its browsing state to uploads, pasting, menus and dialogs.
 * One browsing object, b, holds the mode, filter, folder, selection, sorting and open dialog; the
 * page, its filter row and its body read from it and send clicks back to it. The uploader, the
 * paste hook and the refresh button are handed the same reload of the pager, so the listing has
 * one source. The order of hooks matters where one feeds the next: browsing comes first, then
 * pasting, then the file operations.
 */
import { useCallback, useState, type MouseEvent } from 'react';
import { FILTERS } from '../../client/files/filters';
import type { Crumb } from '../../client/files/types';
import { usePlatform } from '../../client/stores/platform';
import { trackItemClick } from '../../client/tracking';
import { fileClipboard } from '../../client/stores/fileClipboard';
import { useFileClipboard } from '../../client/stores/useFileClipboard';
import { DropOverlay, useFileDrop, useUploader } from '../../transfers/intake';
import { RowMenu, useCopyPaste } from '../../ui/entries';
import { ChevronDownIcon, ChevronUpIcon, FolderIcon, Grid2x2Icon, iconUrl, ListIcon, RotateCwIcon } from '../../ui/icons';
import { Checkbox, Chip, EmptyState, Toast, useToast } from '../../ui/kit';
import { Breadcrumb, FileGridView, FileListView } from '../../ui/lists';
import { PaginationFooter } from '../../ui/paging';
import { useEndInView } from '../shared/useEndInView';
import { countLine, EMPTY_TITLES, SORT_OPTIONS, titleOf, type FilesViewMode } from './filesModel';
import { BatchBar } from './BatchBar';
import { FilesOverlays } from './FilesOverlays';
import { FilesSearchBar } from './FilesSearchBar';
import { PasteMenu } from './PasteMenu';
import type { FilesViewProps } from './types';
import { useFilesBrowsing, type FilesBrowsing } from './useFilesBrowsing';
import { isArchive, useFilesOperations } from './useFilesOperations';
import { useFolderName } from './useFolderName';
import { useViewPreference } from './useViewPreference';
import './files.css';

/**
 * Used as the title of the new-folder button while canCreateFolder is false; the enabled button
 * gets no title.
 */
const DEPTH_LIMIT_HINT = '当前目录已达到层级上限，无法继续新建文件夹';
const SEARCH_NOTE = '仅搜索本账号的文件名，不含回收站';
/**
 * Shared by the folder, filter and search modes; the title above it is what changes, through
 * EMPTY_TITLES.
 */
const EMPTY_DESC = '换个筛选，或上传新文件';
/**
 * One shared array, so a page without a search history passes the same reference on each render;
 * an inline [] would be a new value every time.
 */
const NO_HISTORY: readonly string[] = [];
/** A right click here keeps its own meaning and never opens the paste menu. */
const OWN_CONTEXT = '.file-row, .file-card, input, textarea, select, button, a, [role="menu"], [contenteditable="true"]';

/** The all-files page: folders with their breadcrumb, one category across folders, or a search of the user's files. */
export function FilesView(props: FilesViewProps) {
  const { files, client, transfer } = props;
  const platform = usePlatform();
  const { toast, showToast, clear } = useToast();
  const b = useFilesBrowsing(props, showToast);
  const [view, chooseView] = useViewPreference(platform);
  const { reload } = b.paging;
  const folderName = useFolderName(b);
  // Null while the paste menu is closed, else the window coordinates of the right click. PasteMenu
  // clamps them to the window: in one 1280 wide, a click at x 1270 puts the menu at 1280 - 132 - 8
  // = 1140.
  const [pasteAt, setPasteAt] = useState<{ x: number; y: number } | null>(null);
  // Read during render for the count in the paste menu, where no clipboard counts as 0.
  // openPasteMenu asks the store itself at the moment of the click.
  const clipboard = useFileClipboard(fileClipboard);
  // Found again by id on each render, so the preview shows the entry's current data. An id no
  // longer among the loaded entries gives null, which also stops the preview from counting as
  // cover below.
  const preview = b.previewId === null ? null : (b.entries.find((entry) => entry.id === b.previewId) ?? null);
  const uploader = useUploader(transfer, client, () => void reload());

  // Keys pressed over a dialog or a preview are not meant for the folder beneath it.
  const covered = b.dialog !== null || b.archive !== null || preview !== null;
  const paste = useCopyPaste({
    enabled: !covered,
    // A function, so the ids are gathered when a copy asks for them and not on every render.
    getSelectedIds: () => b.chosen.map((entry) => entry.id),
    parentId: b.folderId,
    copy: (ids, target) => files.copy(ids, target),
    onPasted: () => void reload(),
    toast: showToast,
  });
  // Has to follow useCopyPaste, because it takes that hook's copyIds.
  const ops = useFilesOperations(props, b, showToast, paste.copyIds);
  // Dropped files go to b.folderId, in search and filter modes too. The second argument is false
  // only while the upload dialog is open; with no dialog the optional chain gives undefined, which
  // also differs from 'upload'.
  const drop = useFileDrop((picked) => void uploader.upload(b.folderId, picked), b.dialog?.kind !== 'upload');

  const openPasteMenu = (event: MouseEvent) => {
    // Dialogs are rendered inside the page's div, so right clicks in them bubble up to this
    // handler; covered turns those away. closest also looks at the ancestors of the target, so a
    // click on text within a file row counts as one on the row.
    if (covered || !(event.target instanceof Element) || event.target.closest(OWN_CONTEXT)) return;
    // Returning before preventDefault leaves the browser's own menu in place when there is nothing
    // to paste.
    if (fileClipboard.isEmpty()) return;
    event.preventDefault();
    setPasteAt({ x: event.clientX, y: event.clientY });
  };

  // Serves both the button in the head and the one in the empty state, so both are tracked under
  // the same id.
  const openUpload = () => {
    trackItemClick({ id: 'upload_button', type: 'files_content', name: '上传' });
    b.setDialog({ kind: 'upload' });
  };

  const openNewFolder = () => {
    trackItemClick({ id: 'new_folder', type: 'files_content', name: '新建文件夹' });
    b.setDialog({ kind: 'newFolder' });
  };

  const refresh = async () => {
    // Awaited first, so the toast follows the end of the reload and not the press of the button.
    await reload();
    showToast('已刷新');
  };

  // The crumbs need folder mode and more than one crumb, so at the root, whose trail is the root
  // crumb alone, the row is left out. The new-folder button exists in folder mode only, while the
  // upload button stays in all three modes.
  return (
    <div className="files-page" data-screen="files" onContextMenu={openPasteMenu} {...drop.dragProps}>
      <FilesSearchBar
        keyword={b.keyword}
        onKeywordChange={b.setKeyword}
        onSubmit={b.submit}
        inSearch={b.mode === 'search'}
        onExit={b.exitSearch}
        history={props.searchHistory ?? NO_HISTORY}
        historyOpen={b.historyOpen}
        onHistoryOpen={b.setHistoryOpen}
        onRemoveHistory={props.onRemoveSearchHistory}
        onClearHistory={props.onClearSearchHistory}
      />
      <div className="files-head">
        <div className="files-head-text">
          <h1 className="files-title">{titleOf(b.mode, b.filter, b.query)}</h1>
          {b.mode === 'search' ? <div className="files-note">{SEARCH_NOTE}</div> : null}
          {b.mode === 'folder' && b.crumbs && b.crumbs.length > 1 ? <FolderCrumbs crumbs={b.crumbs} onNavigate={b.enterFolder} /> : null}
        </div>
        <div className="files-head-actions">
          {b.mode === 'folder' ? (
            <button
              type="button"
              className="kit-action files-head-btn"
              disabled={!b.canCreateFolder}
              title={b.canCreateFolder ? undefined : DEPTH_LIMIT_HINT}
              onClick={openNewFolder}
            >
              <img src={iconUrl('btn-newfolder')} alt="" width={18} height={18} />
              新建文件夹
            </button>
          ) : null}
          <button type="button" className="kit-action kit-action-primary files-head-btn" onClick={openUpload}>
            <img src={iconUrl('btn-upload')} alt="" width={18} height={18} />
            上传文件
          </button>
        </div>
      </div>
      <FilterRow b={b} view={view} onView={chooseView} onRefresh={() => void refresh()} />
      <div className="files-bar">
        <Checkbox checked={b.allSelected} onChange={b.toggleAll} label="全选" />
        <span className="files-bar-all">全选</span>
        <span className="files-count">{countLine(b.chosen.length, b.total, b.entries.length, b.paging.hasMore)}</span>
        <BatchBar chosen={b.chosen} onAction={ops.onBatchAction} />
      </div>
      <FilesBody b={b} view={view} onUpload={openUpload} />
      {drop.isDragging ? <DropOverlay hint={`松开以上传到「${folderName}」`} /> : null}
      {b.menu ? (
        <RowMenu
          anchor={b.menu.anchor}
          isFolder={b.menu.entry.kind === 'folder'}
          isArchive={isArchive(b.menu.entry)}
          onAction={(action) => b.menu && ops.onMenuAction(b.menu.entry, action)}
          onClose={() => b.setMenu(null)}
        />
      ) : null}
      {pasteAt ? (
        <PasteMenu
          at={pasteAt}
          count={clipboard?.fileIds.length ?? 0}
          canPaste={paste.canPaste}
          onPaste={() => void paste.doPaste()}
          onClose={() => setPasteAt(null)}
        />
      ) : null}
      <FilesOverlays props={props} b={b} ops={ops} uploader={uploader} folderName={folderName} preview={preview} toast={showToast} />
      {toast ? <Toast message={toast} onDone={clear} /> : null}
    </div>
  );
}

function FolderCrumbs({ crumbs, onNavigate }: { crumbs: readonly Crumb[]; onNavigate: (id: string | null) => void }) {
  // The trail is passed as a string because each load may bring a new array: equal crumbs still
  // give an equal string, so only a different trail counts as a change.
  const box = useEndInView<HTMLDivElement>(JSON.stringify(crumbs));
  return (
    <div ref={box} className="files-crumbs">
      <Breadcrumb crumbs={crumbs} onNavigate={onNavigate} />
    </div>
  );
}

interface FilterRowProps {
  b: FilesBrowsing;
  view: FilesViewMode;
  onView: (view: FilesViewMode) => void;
  onRefresh: () => void;
}

/**
 * Sort controls appear in the grid only, since the list view gets b.sortBy as its own onSort. The
 * arrow button passes the key already in use and relies on the rule that the same key again flips
 * the direction: name ascending becomes name descending. The cast in the select holds because its
 * option values come from SORT_OPTIONS.
 */
function FilterRow({ b, view, onView, onRefresh }: FilterRowProps) {
  const { sortBy, asc } = b.sorting;
  return (
    <div className="files-filters">
      <div className="files-chips" role="group" aria-label="筛选">
        <span className="files-filters-label">筛选</span>
        {FILTERS.map((label) => (
          <Chip key={label} active={label === b.filter} onClick={() => b.chooseFilter(label)}>
            {label}
          </Chip>
        ))}
      </div>
      <div className="files-tools">
        {view === 'grid' ? (
          <>
            <select className="kit-field files-sort" aria-label="排序方式" value={sortBy} onChange={(event) => b.sortBy(event.target.value as typeof sortBy)}>
              {SORT_OPTIONS.map((option) => (
                <option key={option.key} value={option.key}>
                  {option.label}
                </option>
              ))}
            </select>
            <button type="button" className="kit-icon-btn files-tool" aria-label="切换升序 / 降序" onClick={() => b.sortBy(sortBy)}>
              {asc ? <ChevronUpIcon width={16} height={16} /> : <ChevronDownIcon width={16} height={16} />}
            </button>
          </>
        ) : null}
        <div className="files-views">
          <button type="button" className="kit-icon-btn files-tool" aria-label="宫格视图" aria-pressed={view === 'grid'} onClick={() => onView('grid')}>
            <Grid2x2Icon width={16} height={16} />
          </button>
          <button type="button" className="kit-icon-btn files-tool" aria-label="列表视图" aria-pressed={view === 'list'} onClick={() => onView('list')}>
            <ListIcon width={16} height={16} />
          </button>
        </div>
        <button type="button" className="kit-icon-btn files-tool" aria-label="刷新" onClick={onRefresh}>
          <RotateCwIcon width={16} height={16} />
        </button>
      </div>
    </div>
  );
}

function FilesBody({ b, view, onUpload }: { b: FilesBrowsing; view: FilesViewMode; onUpload: () => void }) {
  const { pages, loading, loadingMore, error, hasMore, loadMore, reload } = b.paging;
  // Keeps one function for as long as loadMore is the same, and drops the promise for callers that
  // expect no result.
  const more = useCallback(() => void loadMore(), [loadMore]);
  // While this is false the list gets no onReachEnd, so reaching the end can't start a second load
  // beside a running one, nor repeat a failed one by itself.
  const canReachEnd = hasMore && !loadingMore && !loading && error === null;
  // The same footer closes all three bodies. Its retry depends on what is already held: with no
  // pages it reloads from the start, while a failure after two pages calls loadMore and keeps
  // those two.
  const footer = (
    <PaginationFooter
      hasMore={hasMore}
      loading={loading || loadingMore}
      error={error}
      onLoadMore={more}
      onRetry={() => void (pages.length === 0 ? reload() : loadMore())}
      itemCount={b.entries.length}
    />
  );

  // Tests the merged entries and not the pages, so a listing that answered with an empty page
  // lands here too. The empty state waits until loading has ended without an error; until then
  // only the footer is drawn, and a slow or failed listing is not mistaken for an empty folder.
  if (b.entries.length === 0) {
    return (
      <div key={b.listingKey} className="files-body files-body-scroll">
        {!loading && error === null ? (
          <EmptyState
            icon={<FolderIcon width={28} height={28} />}
            title={EMPTY_TITLES[b.mode]}
            desc={EMPTY_DESC}
            action={{ label: '上传文件', onClick: onUpload }}
          />
        ) : null}
        {footer}
      </div>
    );
  }

  // The grid takes no onReachEnd, so from here further pages are asked for through the footer,
  // which sits beside the grid instead of being passed into it as the list does.
  if (view === 'grid') {
    return (
      <div key={b.listingKey} className="files-body files-body-scroll">
        <FileGridView entries={b.entries} selected={b.selected} onToggle={b.toggle} onOpen={b.open} onMenu={b.openMenu} />
        {footer}
      </div>
    );
  }

  // Each body is keyed by its listing, so another folder starts in a scroll box of its own at its top.
  return (
    <div key={b.listingKey} className="files-body">
      <FileListView
        entries={b.entries}
        selected={b.selected}
        sortBy={b.sorting.sortBy}
        asc={b.sorting.asc}
        onSort={b.sortBy}
        onToggle={b.toggle}
        onOpen={b.open}
        onMenu={b.openMenu}
        onReachEnd={canReachEnd ? more : undefined}
        footer={footer}
      />
    </div>
  );
}
