/*
 * Draws a sortable table of file entries as a fixed header and a scrolling body that holds only
 * the rows near the view. The virtualizer reads the scroller and yields row indexes and offsets,
 * and each index picks its entry for a memoised row. Sort order and selection are owned by the
 * caller: clicks go out through callbacks and come back as new props. The last drawn index also
 * drives the request for more entries.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useEffect, useRef, type ReactNode } from 'react';
import type { FileEntry } from '../../client/files/types';
import { isFolder } from '../../client/files/kinds';
import type { SortKey } from '../../client/files/sort';
import { formatSize } from '../../client/format/formatSize';
import { Checkbox } from '../kit/Checkbox';
import { entryGestures, type EntryMenuHandler } from './fileListParts';
import { KindChip } from './fileKinds';
import { formatDate } from './formatDate';
import { Sorter } from './Sorter';
import './lists.css';

/** A 1 px separator line above a 72 px row. */
export const ROW_HEIGHT = 73;
/**
 * Counted from the last drawn row, overscan included. With 50 entries the threshold is index 40,
 * reached when row 37 is the last in view.
 */
export const PREFETCH_ROWS = 10;
/** Rows drawn beyond each edge: a wheel step's worth, since a fast scroll draws every one of them afresh each frame. */
export const LIST_OVERSCAN = 3;

export const COLUMNS: ReadonlyArray<{ key: SortKey; label: string }> = [
  { key: 'name', label: '名称' },
  { key: 'createdAt', label: '上传时间' },
  { key: 'size', label: '大小' },
];

export interface FileListViewProps {
  entries: readonly FileEntry[];
  selected: ReadonlySet<string>;
  sortBy: SortKey;
  asc: boolean;
  onSort: (key: SortKey) => void;
  onToggle: (id: string) => void;
  onOpen: (entry: FileEntry) => void;
  onMenu: EntryMenuHandler;
  onReachEnd?: () => void;
  footer?: ReactNode;
}

/**
 * A folder without an item count reads as 0 items.
 */
function typeText(entry: FileEntry): string {
  return isFolder(entry) ? `${entry.typeLabel}·${entry.itemCount ?? 0} 项` : entry.typeLabel;
}

interface RowProps {
  entry: FileEntry;
  checked: boolean;
  /**
   * Offset from the top of the full-height body, in pixels: row 10 starts at 10 * 73 = 730.
   */
  top: number;
  onToggle: (id: string) => void;
  onOpen: (entry: FileEntry) => void;
  onMenu: EntryMenuHandler;
}

// Rows already on screen keep their drawing while the list scrolls.
const FileRow = memo(function FileRow({ entry, checked, top, onToggle, onOpen, onMenu }: RowProps) {
  return (
    <div
      className={checked ? 'file-row file-row-selected' : 'file-row'}
      style={{ transform: `translateY(${top}px)` }}
      tabIndex={0}
      {...entryGestures(entry, onToggle, onOpen, onMenu)}
    >
      <div className="file-row-name">
        <Checkbox checked={checked} onChange={() => onToggle(entry.id)} label={`选择 ${entry.name}`} />
        <KindChip kind={entry.kind} thumbUrl={entry.thumbUrl} className="file-row-chip" pictureSize={28} />
        <span className="file-name" title={entry.name}>
          {entry.name}
        </span>
      </div>
      <div className="file-row-cell">{formatDate(entry.createdAt)}</div>
      <div className="file-row-cell">{isFolder(entry) ? '—' : formatSize(entry.sizeBytes)}</div>
      <div className="file-row-cell">{typeText(entry)}</div>
      <button
        type="button"
        className="file-more"
        aria-label={`${entry.name} 的更多操作`}
        onClick={(event) => onMenu(entry, event)}
      >
        <span className="file-more-picture" />
      </button>
    </div>
  );
});

/** The sortable table of drive entries; it always windows its rows. */
export function FileListView(props: FileListViewProps) {
  // The row callbacks go straight to memoised rows, so a caller that passes new functions on every
  // render makes all drawn rows render again.
  const { entries, selected, sortBy, asc, onSort, onToggle, onOpen, onMenu, onReachEnd, footer } = props;
  const scroller = useRef<HTMLDivElement>(null);
  // eslint-disable-next-line react-hooks/incompatible-library -- the virtualizer is read afresh in every drawing
  const virtualizer = useVirtualizer({
    count: entries.length,
    // Read through a function because the ref is still null during the first render.
    getScrollElement: () => scroller.current,
    estimateSize: () => ROW_HEIGHT,
    overscan: LIST_OVERSCAN,
  });
  const rows = virtualizer.getVirtualItems();
  // Stays -1 while no row is drawn, as with an empty list.
  const lastDrawn = rows.length > 0 ? rows[rows.length - 1].index : -1;
  const count = entries.length;

  // Runs again when the last drawn row, the count or the callback itself changes, so the owner can
  // be called repeatedly near the end and must tolerate it. The count check keeps an empty list
  // from asking.
  useEffect(() => {
    if (onReachEnd && count > 0 && lastDrawn >= count - PREFETCH_ROWS) onReachEnd();
  }, [lastDrawn, count, onReachEnd]);

  return (
    <div className="file-list">
      <div className="file-list-head">
        {COLUMNS.map(({ key, label }) => (
          <button key={key} type="button" className="file-sort" aria-label={`按${label}排序`} onClick={() => onSort(key)}>
            {label}
            <Sorter active={sortBy === key} asc={asc} />
          </button>
        ))}
        <span className="file-list-label">类型</span>
        <span />
      </div>
      <div ref={scroller} className="file-list-scroll">
        <div className="file-list-body" style={{ height: virtualizer.getTotalSize() }}>
          {rows.map((row) => {
            // The index is in range because the virtualizer's count is this same array's length.
            // Keying by id keeps a row with its entry after a new sort, so ids must be unique.
            const entry = entries[row.index];
            return (
              <FileRow
                key={entry.id}
                entry={entry}
                checked={selected.has(entry.id)}
                top={row.start}
                onToggle={onToggle}
                onOpen={onOpen}
                onMenu={onMenu}
              />
            );
          })}
        </div>
        {footer}
      </div>
    </div>
  );
}
