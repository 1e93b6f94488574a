/*
 * Mounts file lists in a test page and puts the controls for them on `window`. A test shows either
 * a drive folder, paged by cursor through a client made from its session, or a list generated in
 * the page, and can then scroll it while frames are measured. Both views share one React root, so
 * showing one removes the other, and a list has to be mounted before scrolling starts.
 */
import { useCallback, useMemo, useState } from 'react';
import { createApiFilesService, type FilesService, type ListPage } from '../../client/files/filesService';
import type { FileEntry } from '../../client/files/types';
import { RowMenu } from '../../ui/entries/RowMenu';
import type { MenuAnchor } from '../../ui/entries/placeMenu';
import { useCopyPaste } from '../../ui/entries/useCopyPaste';
import { FileListView } from '../../ui/lists/FileListView';
import { mergePageItems } from '../../ui/paging/mergePageItems';
import { PaginationFooter } from '../../ui/paging/PaginationFooter';
import { useCursorPages } from '../../ui/paging/useCursorPages';
import { scrollByFrames } from '../frameScroll';
import { harnessClient, type HarnessSession } from '../harnessClient';
import { createHarnessRoot } from '../harnessRoot';

export interface DriveConfig extends HarnessSession {
  folderId: string;
}

const FRAME_STYLE = { height: '100vh', display: 'flex', flexDirection: 'column' as const };

/** A drive folder as a screen shows it: paged by cursor, windowed, with its row menu and copy and paste. */
function DriveFolder({ files, folderId }: { files: FilesService; folderId: string }) {
  const [selected, setSelected] = useState<ReadonlySet<string>>(new Set());
  // Part of the query key below, so each paste gives the same folder a new key.
  const [reloads, setReloads] = useState(0);
  const [menu, setMenu] = useState<{ entry: FileEntry; anchor: MenuAnchor } | null>(null);
  const [toast, setToast] = useState('');
  const view = useCursorPages<ListPage>({
    enabled: true,
    queryKey: JSON.stringify({ folderId, reloads }),
    source: files,
    loadPage: (cursor) => files.list({ parentId: folderId, filter: '全部', sortBy: 'name', asc: true, cursor }),
    getNextCursor: (page) => page.nextCursor,
  });
  const entries = useMemo(() => mergePageItems(view.pages, (p) => p.entries, (e) => e.id), [view.pages]);
  // Taken out of `view` so that `reachEnd` changes only when `loadMore` does, not with each new
  // `view` object.
  const { loadMore } = view;
  const reachEnd = useCallback(() => void loadMore(), [loadMore]);
  // False while a page loads and after an error, so reaching the end neither overlaps a request
  // nor keeps repeating a failed one; after an error the footer's retry carries on.
  const canReach = view.hasMore && !view.loadingMore && !view.loading && view.error === null;
  useCopyPaste({
    getSelectedIds: () => [...selected],
    parentId: folderId,
    copy: (ids, parentId) => files.copy(ids, parentId),
    onPasted: () => setReloads((n) => n + 1),
    toast: setToast,
  });
  const toggle = (id: string) =>
    setSelected((old) => {
      // React skips an update that returns the same object, so the set is copied first. `delete`
      // answers false for an id that was not selected, and that id is then added.
      const next = new Set(old);
      if (!next.delete(id)) next.add(id);
      return next;
    });
  return (
    <div style={FRAME_STYLE} data-entries={entries.length} data-toast={toast}>
      <FileListView
        entries={entries}
        selected={selected}
        sortBy="name"
        asc
        onSort={() => {}}
        onToggle={toggle}
        onOpen={() => {}}
        onMenu={(entry, event) => {
          // Measured inside the handler, because `currentTarget` is set only while the event is
          // being dispatched.
          const r = event.currentTarget.getBoundingClientRect();
          setMenu({ entry, anchor: { top: r.top, bottom: r.bottom, right: r.right } });
        }}
        onReachEnd={canReach ? reachEnd : undefined}
        footer={
          <PaginationFooter
            hasMore={view.hasMore}
            loading={view.loading || view.loadingMore}
            error={view.error}
            onLoadMore={reachEnd}
            onRetry={view.pages.length > 0 ? reachEnd : () => void view.reload()}
            itemCount={entries.length}
          />
        }
      />
      {menu ? (
        <RowMenu
          anchor={menu.anchor}
          isFolder={menu.entry.kind === 'folder'}
          isArchive={menu.entry.kind === 'zip'}
          onAction={() => {}}
          onClose={() => setMenu(null)}
        />
      ) : null}
    </div>
  );
}

/** Entries made in the page, for figures that must not depend on the service. */
function LocalList({ entries }: { entries: FileEntry[] }) {
  return (
    <div style={FRAME_STYLE}>
      <FileListView
        entries={entries}
        selected={new Set()}
        sortBy="name"
        asc
        onSort={() => {}}
        onToggle={() => {}}
        onOpen={() => {}}
        onMenu={() => {}}
      />
    </div>
  );
}

/**
 * Values follow the index: entry 2 is e2, named 文件 000002.pdf, with 3072 bytes and times 120000 ms
 * after the first. Six-digit padding keeps name order equal to index order up to a million
 * entries.
 */
function localEntries(count: number): FileEntry[] {
  return Array.from({ length: count }, (_, i) => ({
    id: `e${i}`,
    parentId: null,
    name: `文件 ${String(i).padStart(6, '0')}.pdf`,
    thumbUrl: null,
    kind: 'pdf',
    typeLabel: '文档',
    sizeBytes: 1024 * (i + 1),
    itemCount: null,
    createdAt: String(1_700_000_000_000 + i * 60_000),
    operatedAt: String(1_700_000_000_000 + i * 60_000),
    source: 'drive',
  }));
}

const root = createHarnessRoot();

const hooks = {
  showDrive(config: DriveConfig) {
    root.mount(<DriveFolder files={createApiFilesService(harnessClient(config))} folderId={config.folderId} />);
  },
  /** Draws a local list and answers the time until it has been painted. */
  async showLocal(count: number): Promise<number> {
    const entries = localEntries(count);
    // Taken after the entries exist, so generating them is not part of the figure.
    const started = performance.now();
    root.mount(<LocalList entries={entries} />);
    // A frame callback runs before the paint of its frame; the timeout set inside it ends the wait
    // in a later task, so the figure can include that paint.
    await new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    return performance.now() - started;
  },
  /** Scrolls the list box from top to bottom one step per frame; the longest frame and the most rows drawn. */
  scrollThrough(step: number) {
    // Needs a mounted list: with no such box, the next line throws.
    const box = document.querySelector<HTMLElement>('.file-list-scroll')!;
    box.scrollTop = 0;
    // The end is worked out anew each frame, so a list that grows moves it. `scrollTop` can be
    // fractional while the two heights are rounded, hence one pixel of slack: with heights 5000
    // and 800, scrolling ends at 4199.
    return scrollByFrames({ step, box: () => box, done: () => box.scrollTop + box.clientHeight >= box.scrollHeight - 1, rows: '.file-row' });
  },
};

// `openListsPage` waits for this global, so it is set only once the hooks exist.
Object.assign(window, { listsHarness: hooks });
