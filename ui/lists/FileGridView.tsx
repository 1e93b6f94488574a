/*
 * Draws file and folder entries as cards in a windowed grid. VirtualItems asks for an item by
 * index, and the grid answers with a card built from that entry and its place in the selection
 * set. Cards hold no state: a click goes out through the handlers, and the mark changes when the
 * parent passes a new set.
 */
import { memo } from 'react';
import type { FileEntry } from '../../client/files/types';
import { isFolder } from '../../client/files/kinds';
import { formatSize } from '../../client/format/formatSize';
import { EllipsisIcon } from '../icons';
import { Checkbox } from '../kit/Checkbox';
import { entryGestures, type EntryMenuHandler } from './fileListParts';
import { KindChip } from './fileKinds';
import { VirtualItems } from './VirtualItems';
import './lists.css';

export const GRID_ESTIMATE = 180;

export interface FileGridViewProps {
  entries: readonly FileEntry[];
  selected: ReadonlySet<string>;
  onToggle: (id: string) => void;
  onOpen: (entry: FileEntry) => void;
  onMenu: EntryMenuHandler;
}

/**
 * The card takes a plain checked flag instead of the whole set. With stable handlers and entries,
 * a new set holding one more id then redraws one card, because memo finds the other cards' props
 * unchanged.
 */
interface CardProps {
  entry: FileEntry;
  checked: boolean;
  onToggle: (id: string) => void;
  onOpen: (entry: FileEntry) => void;
  onMenu: EntryMenuHandler;
}

// Cards already on screen keep their drawing while the grid scrolls.
const FileCard = memo(function FileCard({ entry, checked, onToggle, onOpen, onMenu }: CardProps) {
  return (
    <div
      className={checked ? 'file-card file-card-selected' : 'file-card'}
      tabIndex={0}
      {...entryGestures(entry, onToggle, onOpen, onMenu)}
    >
      <div className="file-card-check">
        <Checkbox checked={checked} onChange={() => onToggle(entry.id)} label={`选择 ${entry.name}`} />
      </div>
      <button
        type="button"
        className="file-more file-card-more"
        aria-label={`${entry.name} 的更多操作`}
        onClick={(event) => onMenu(entry, event)}
      >
        <EllipsisIcon width={18} height={18} />
      </button>
      <KindChip kind={entry.kind} thumbUrl={entry.thumbUrl} className="file-card-chip" pictureSize={30} />
      <span className="file-name file-card-name" title={entry.name}>
        {entry.name}
      </span>
      <span className="file-card-sub">
        {isFolder(entry) ? `${entry.itemCount ?? 0} 项` : formatSize(entry.sizeBytes)}
      </span>
    </div>
  );
});

/** Cards of drive entries; the screen places it in its scroll box followed by its footer. */
export function FileGridView({ entries, selected, onToggle, onOpen, onMenu }: FileGridViewProps) {
  return (
    <VirtualItems
      grid
      estimateSize={GRID_ESTIMATE}
      className="file-grid"
      count={entries.length}
      renderItem={(index) => {
        // Keying by id ties a card to its entry rather than to its position, so ids must be unique
        // in the list.
        const entry = entries[index];
        return <FileCard key={entry.id} entry={entry} checked={selected.has(entry.id)} onToggle={onToggle} onOpen={onOpen} onMenu={onMenu} />;
      }}
    />
  );
}
