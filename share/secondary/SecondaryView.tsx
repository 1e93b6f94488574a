/*
 * Renders one page that shows search results, a folder listing or the saved screen, chosen by the
 * inner route in shared view state. The state object feeds the pages hook, and both feed the
 * actions hook, so these hooks depend on being called in that order. Their results reach the
 * screens and overlays bundled as one view model, while the menus, the paging footer and the toast
 * are wired up directly. Finished uploads and pastes ask for a new folder listing by raising a
 * counter in the state.
 */
import { useMemo, useState, type MouseEvent } from 'react';
import type { ApiClient } from '../../client/api/types';
import type { FilesService } from '../../client/files/filesService';
import { createApiPreviewService, type SharesService } from '../../client/services';
import { useFileClipboard } from '../../client/stores/useFileClipboard';
import { useUploader } from '../../transfers/intake';
import type { TransferManager } from '../../transfers/manager/types';
import { useCopyPaste } from '../../ui/entries';
import { Toast, useToast } from '../../ui/kit';
import { PaginationFooter } from '../../ui/paging';
import { FolderScreen, SearchScreen } from './FileRoutes';
import { BlankMenu, ContextMenu, type BlankItem } from './Menus';
import { SavedScreen } from './SavedScreen';
import { SecondaryOverlays } from './SecondaryOverlays';
import { useSecondaryActions } from './useSecondaryActions';
import { useSecondaryPages } from './useSecondaryPages';
import { useSecondaryState, type SecondaryRoute } from './useSecondaryState';
import type { ViewModel } from './viewModel';
import './secondary.css';

/**
 * A missing query, folderName or folderId becomes an empty string before it reaches the state
 * hook.
 */
export interface SecondaryViewProps {
  route: SecondaryRoute;
  query?: string;
  folderName?: string;
  folderId?: string;
  onHome: () => void;
  client: ApiClient;
  files: FilesService;
  shares: SharesService;
  transfer: TransferManager;
  onOpenShareLink: (code: string, extractCode: string) => void;
}

/** Where a right click keeps to its own meaning rather than opening the blank-area menu. */
const NOT_BLANK = 'input, textarea, select, button, a, [role="dialog"], .kx2-overlay, [data-row], .file-card, [data-list-head], [data-crumbs], [data-head], [role="menu"], .sec-menu-layer';

/** The page in place of the home page for search results, one cloud folder and the content saved from shares. */
export function SecondaryView(props: SecondaryViewProps) {
  const { client, files, shares, transfer, onHome } = props;
  const query = props.query ?? '';
  const s = useSecondaryState({ route: props.route, query, folderName: props.folderName ?? '', folderId: props.folderId ?? '' });
  const p = useSecondaryPages(client, s, query);
  const { toast, showToast, clear } = useToast();
  const a = useSecondaryActions({ client, files, transfer, onOpenShareLink: props.onOpenShareLink, toast: showToast }, s, p);
  // Kept for as long as the client stays the same, so a re-render does not hand the overlays a new
  // preview service.
  const preview = useMemo(() => createApiPreviewService(client), [client]);
  const uploader = useUploader(transfer, client, () => s.setReloadFolder((n) => n + 1));
  const clipboard = useFileClipboard();
  const paste = useCopyPaste({
    enabled: s.innerRoute === 'folder',
    // Read at call time and copied, so the caller gets an array of its own rather than the live
    // Set.
    getSelectedIds: () => [...s.selected],
    parentId: s.folderId || null,
    copy: a.copy,
    // The updater form makes several reload requests in one batch add up instead of overwriting
    // each other.
    onPasted: () => s.setReloadFolder((n) => n + 1),
    toast: showToast,
  });

  // The last crumb is the folder being shown; without crumbs the name is empty.
  const latestName = p.crumbs.length > 0 ? p.crumbs[p.crumbs.length - 1]!.name : '';
  const [seenName, setSeenName] = useState(latestName);
  // State is set during render here, so React renders again at once, without an effect. The
  // comparison ends the cycle: on the next pass both names are equal. An empty name is remembered
  // but not passed on, so the folder name chosen on navigation stays while there are no crumbs.
  if (seenName !== latestName) {
    setSeenName(latestName);
    if (latestName) s.setFolderName(latestName);
  }

  const active = p.active;
  // True only while there is no page to show and the list is loading or has failed; a finished
  // load without an error is never blank.
  const blank = active.pages.length === 0 && (active.loading || active.error !== null);
  const v: ViewModel = { s, p, a, paste, query, onHome, blank };

  const onBlankMenu = (event: MouseEvent) => {
    if (s.innerRoute !== 'folder' || (event.target as HTMLElement).closest(NOT_BLANK)) return;
    event.preventDefault();
    // The row menu closes before the blank-area menu opens, just as openContext closes this one,
    // so the two are not open together.
    s.setMenu(null);
    s.setPasteMenu({ x: event.clientX, y: event.clientY });
  };
  const onBlankPick = (item: BlankItem) => {
    if (item === 'upload') s.setFileDialog('upload');
    else if (item === 'newFolder') s.setFileDialog('newFolder');
    else if (item === 'paste') void paste.doPaste();
    else a.refresh();
  };

  // Retry depends on how far the list got: with pages present it asks for more again and keeps
  // them, and with none it reloads the list.
  return (
    <div className="kit-page sec-page" data-screen={`secondary-${s.innerRoute}`} onContextMenu={onBlankMenu}>
      {s.refreshing ? (
        <div className="sec-refreshing" role="status">
          <span className="kit-spinner sec-spinner" aria-hidden="true" />
          正在刷新
        </div>
      ) : null}
      {s.innerRoute === 'search' ? <SearchScreen v={v} /> : s.innerRoute === 'folder' ? <FolderScreen v={v} /> : <SavedScreen v={v} />}
      <PaginationFooter
        hasMore={active.hasMore}
        loading={active.loading || active.loadingMore}
        error={active.error}
        onLoadMore={() => void active.loadMore()}
        onRetry={() => void (active.pages.length > 0 ? active.loadMore() : active.reload())}
      />
      {s.menu ? (
        <ContextMenu
          x={s.menu.x}
          y={s.menu.y}
          row={s.menu.row}
          fileRoute={p.fileRoute}
          canPaste={paste.canPaste}
          onPick={(item) => a.onContext(item, s.menu!.row, paste)}
          onClose={() => s.setMenu(null)}
        />
      ) : null}
      {s.pasteMenu ? (
        <BlankMenu
          x={s.pasteMenu.x}
          y={s.pasteMenu.y}
          pasteCount={clipboard?.fileIds.length ?? 0}
          canPaste={paste.canPaste}
          onPick={onBlankPick}
          onClose={() => s.setPasteMenu(null)}
        />
      ) : null}
      <SecondaryOverlays v={v} services={{ client, files, shares, preview, uploader, toast: showToast }} />
      {toast ? <Toast message={toast} onDone={clear} /> : null}
    </div>
  );
}
