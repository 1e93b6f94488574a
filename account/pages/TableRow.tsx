import type { ReactNode } from 'react';
import type { AccountRow } from '../accountRow';
import { FileGlyph, PcIcon } from '../kit';
import { RowCheck } from './RowCheck';
import { openAtButton, rowGestures, type RowShell } from './rowGestures';

export interface SelectableRowProps {
  row: AccountRow;
  shell: RowShell;
  /** The accessible name of the row's check box. */
  checkLabel: string;
  onDoubleClick?: () => void;
  children: ReactNode;
}

/** A table row led by its check box, selected by a click and opening the menu on a right click. */
export function SelectableRow({ row, shell, checkLabel, onDoubleClick, children }: SelectableRowProps) {
  const selected = shell.selected.has(row.id);
  return (
    <div
      role="row"
      tabIndex={0}
      aria-selected={selected}
      className={selected ? 'kit-row pc5-tr pc5-row kit-row-on' : 'kit-row pc5-tr pc5-row'}
      {...rowGestures(row, shell)}
      onDoubleClick={onDoubleClick}
    >
      <span role="cell" className="pc5-cell-check">
        <RowCheck checked={selected} label={checkLabel} onToggle={() => shell.toggleSelect(row.id)} />
      </span>
      {children}
    </div>
  );
}

/** The name cell: the entry's glyph and its name, cut with the whole name on hover. */
export function NameCell({ row }: { row: AccountRow }) {
  return (
    <span role="cell" className="pc5-cell-name">
      <FileGlyph row={row} />
      <span className="pc5-name" title={row.name}>
        {row.name}
      </span>
    </span>
  );
}

/** The last cell: the "更多" button that opens the row's menu beside it. */
export function MoreCell({ row, shell, label = '更多' }: { row: AccountRow; shell: RowShell; label?: string }) {
  return (
    <span role="cell">
      <button type="button" className="kit-icon-btn pc5-icon-btn" aria-label={label} onClick={(event) => openAtButton(event, row, shell)}>
        <PcIcon name="ellipsis" />
      </button>
    </span>
  );
}
