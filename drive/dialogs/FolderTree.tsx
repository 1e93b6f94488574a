/*
 * Picks a drive folder by showing one folder at a time. The caller owns the position: a click on a
 * crumb or a row only calls onChange, and the new `value` then keys a fresh paged listing. The
 * first page also carries the crumbs, from which the depth limit is judged. InlineNewFolder
 * creates a child in the shown folder and reports it through the same onChange, so the tree moves
 * into it.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ROOT } from '../../client/files/entry';
import type { Crumb } from '../../client/files/types';
import { ChevronRightIcon, FolderIcon, FolderPlusIcon } from '../../ui/icons';
import { describeCreateFolderError } from '../../ui/entries';
import { Breadcrumb, VirtualItems } from '../../ui/lists';
import { PaginationFooter, useCursorPages } from '../../ui/paging';
import { useEndInView } from '../shared/useEndInView';
import { atDepthLimit, DEPTH_WARNING, folderRows, loadFolderPage, type FolderSource, type FolderTreePage } from './folderPages';
import { byteCounter, nameMessage } from './nameRules';
import { usePressGuard } from './usePressGuard';
import './dialogs.css';

export interface FolderTreeProps {
  /**
   * Feeds both loadPage and the paging source, so passing a new object changes both.
   */
  files: FolderSource;
  /** The folder shown and chosen; null for the root. */
  value: string | null;
  onChange: (folderId: string | null) => void;
  /**
   * Ids left out of the rows, such as the folders being moved.
   */
  excludeIds?: ReadonlySet<string>;
  allowCreate?: boolean;
  showRootOption?: boolean;
}

const ROW_ESTIMATE = 48;
const ROOT_ROW = '根目录（全部文件）';
const NO_CHILDREN = '该目录下没有子文件夹';
const NEW_NAME = '新建文件夹名称';
/**
 * Used until a first page arrives, so the crumb bar is never without the root.
 */
const START_CRUMBS: readonly Crumb[] = [ROOT];

const nextOf = (page: FolderTreePage) => page.nextCursor;

/** The drive folder picker: one folder at a time, its crumbs, its child folders, and an inline new folder. */
export function FolderTree({ files, value, onChange, excludeIds, allowCreate = false, showRootOption = false }: FolderTreeProps) {
  // Bound to the shown folder: its identity changes with `value` or `files` and stays the same
  // across other renders.
  const loadPage = useCallback((cursor: string | undefined) => loadFolderPage(files, value, cursor), [files, value]);
  // The key is JSON text, so the root's null and a folder whose id is the string "null" stay
  // distinct, the latter being quoted.
  const paging = useCursorPages<FolderTreePage>({
    enabled: true,
    queryKey: JSON.stringify(value),
    source: files,
    loadPage,
    getNextCursor: nextOf,
  });
  const { pages, loading, loadingMore, error, hasMore, loadMore, reload } = paging;
  const crumbs = pages[0]?.crumbs ?? START_CRUMBS;
  // Exclusion happens here, after loading, so a page may contribute fewer rows than it holds.
  const rows = folderRows(pages, excludeIds);
  const atLimit = atDepthLimit(crumbs);
  // Waits for the last page: if the folders loaded so far are all excluded, a later page may still
  // bring one to show. An error also holds the notice back, as the footer reports that instead.
  const showEmpty = rows.length === 0 && !loading && !loadingMore && !hasMore && error === null;
  // Passed as text, so equal crumbs in a new array give an equal key.
  const crumbBox = useEndInView<HTMLDivElement>(JSON.stringify(crumbs));

  return (
    <div className="folder-tree">
      <div ref={crumbBox} className="folder-tree-crumbs">
        <Breadcrumb crumbs={crumbs} onNavigate={onChange} />
      </div>
      <div className="folder-tree-box">
        {showRootOption && value === null ? (
          <button type="button" className="folder-tree-row folder-tree-row-current" aria-current="true" onClick={() => onChange(null)}>
            <FolderIcon width={18} height={18} className="folder-tree-glyph" />
            <span className="folder-tree-name">{ROOT_ROW}</span>
          </button>
        ) : null}
        <VirtualItems estimateSize={ROW_ESTIMATE} className="folder-tree-rows">
          {rows.map((folder) => (
            <button key={folder.id} type="button" className="folder-tree-row" onClick={() => onChange(folder.id)}>
              <FolderIcon width={18} height={18} className="folder-tree-glyph" />
              <span className="folder-tree-name" title={folder.name}>
                {folder.name}
              </span>
              <ChevronRightIcon width={16} height={16} className="folder-tree-chevron" />
            </button>
          ))}
        </VirtualItems>
        {showEmpty ? <div className="folder-tree-empty">{NO_CHILDREN}</div> : null}
        <PaginationFooter
          hasMore={hasMore}
          loading={loading || loadingMore}
          error={error}
          onLoadMore={() => void loadMore()}
          onRetry={() => void (pages.length === 0 ? reload() : loadMore())}
          itemCount={rows.length}
        />
      </div>
      {atLimit ? (
        <div className="folder-tree-warning" role="note">
          {DEPTH_WARNING}
        </div>
      ) : null}
      {allowCreate && !atLimit ? <InlineNewFolder files={files} parentId={value} onCreated={onChange} /> : null}
    </div>
  );
}

interface InlineNewFolderProps {
  files: FolderSource;
  parentId: string | null;
  onCreated: (folderId: string) => void;
}

/**
 * Stays mounted while closed and while the user moves between folders, so typed text is kept.
 * Reaching the depth limit unmounts it and drops the text.
 */
function InlineNewFolder({ files, parentId, onCreated }: InlineNewFolderProps) {
  const [open, setOpen] = useState(false);
  const [name, setName] = useState('');
  const [serverError, setServerError] = useState('');
  const field = useRef<HTMLInputElement>(null);
  // Blocks a second create while one is running; the button is disabled only for rule errors, not
  // during a request.
  const guard = usePressGuard();
  const ruleMessage = nameMessage(name, { isFolder: true });
  // A broken rule takes precedence over the service's refusal, and an empty refusal counts as
  // none.
  const message = ruleMessage ?? (serverError || null);

  useEffect(() => {
    // Focus has to wait for the effect, because the input does not exist until the open state has
    // rendered.
    if (open) field.current?.focus();
  }, [open]);

  const create = () => {
    // Enter calls this directly, past the disabled button, so the rule is checked here as well.
    if (ruleMessage !== null) return;
    const trimmed = name.trim();
    void guard.run(async () => {
      try {
        const created = await files.createFolder(parentId, trimmed);
        // Runs only after the service accepts; on failure the field stays open with its text. The
        // reset comes before onCreated, so the tree enters the new folder with the form already
        // closed.
        setName('');
        setServerError('');
        setOpen(false);
        onCreated(created.id);
      } catch (failure) {
        // Shown under the field until the next edit, Escape or a successful create.
        setServerError(describeCreateFolderError(failure));
      }
    });
  };

  if (!open) {
    return (
      <button type="button" className="kit-btn kit-btn-soft folder-tree-open" onClick={() => setOpen(true)}>
        <FolderPlusIcon width={16} height={16} />
        新建文件夹
      </button>
    );
  }

  return (
    <div className="folder-tree-create">
      <div className="folder-tree-create-row">
        <input
          ref={field}
          className="kit-input folder-tree-input"
          value={name}
          placeholder={NEW_NAME}
          aria-label={NEW_NAME}
          aria-invalid={message ? true : undefined}
          onChange={(event) => {
            setName(event.target.value);
            // The refusal was about the previous text, so any edit makes it stale.
            setServerError('');
          }}
          onKeyDown={(event) => {
            // An Enter that confirms an input method's candidate is part of typing and must not
            // submit; Chinese names are often entered that way.
            if (event.key === 'Enter' && !event.nativeEvent.isComposing) create();
            else if (event.key === 'Escape') {
              // Leaves `name` alone, so reopening shows the same text, but drops the refusal.
              setOpen(false);
              setServerError('');
            }
          }}
        />
        <button type="button" className="kit-btn kit-btn-primary folder-tree-confirm" disabled={ruleMessage !== null} onClick={create}>
          <FolderPlusIcon width={16} height={16} />
          确定
        </button>
      </div>
      {message ? (
        <div className="kit-input-error" role="alert">
          {message}
        </div>
      ) : (
        <div className="kit-input-hint">{byteCounter(name)}</div>
      )}
    </div>
  );
}
