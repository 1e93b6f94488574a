/*
 * Draws the private files as a table with a bar of batch actions above it. Selection is read from
 * shell, which is also handed to the rows and their menu cells, so the bar, the header checkbox
 * and the rows agree. Opening a row and the batch actions are passed up to the caller.
 */
import { VirtualItems } from '../../ui/lists';
import type { AccountRow } from '../accountRow';
import { Btn } from '../kit';
import { allState, RowCheck } from '../pages/RowCheck';
import type { RowShell } from '../pages/rowGestures';
import { MoreCell, NameCell, SelectableRow } from '../pages/TableRow';

export interface PrivateTableProps {
  shell: RowShell;
  rows: readonly AccountRow[];
  onToggleAll: () => void;
  /**
   * Called on a double click, with the row that was hit.
   */
  onOpen: (row: AccountRow) => void;
  /**
   * This and the two handlers below get no ids; the caller has to work out the targets itself.
   */
  onPurge: () => void;
  onDownload: () => void;
  onMoveOut: () => void;
}

/** The private rows with their batch slot, which keeps its height so the table never shifts. */
export function PrivateTable({ shell, rows, onToggleAll, onOpen, onPurge, onDownload, onMoveOut }: PrivateTableProps) {
  // Counts the selection set, not the rows, so a selected id that is not on display is still
  // included.
  const count = shell.selected.size;
  // The header box is ticked only when this is exactly true and there is at least one row, so an
  // empty table does not look fully selected.
  const all = allState(
    rows.map((row) => row.id),
    shell.selected,
  );
  // The outer batch div is rendered even with nothing selected; only its content comes and goes.
  return (
    <>
      <div className="pc5-private-batch">
        {count > 0 ? (
          <div className="pc5-batch" role="group" aria-label="已选隐私文件操作">
            <span className="pc5-count">{`已选中 ${count} 项`}</span>
            <Btn danger icon="trash-2" onClick={onPurge}>
              删除
            </Btn>
            <Btn icon="download" onClick={onDownload}>
              下载
            </Btn>
            <Btn icon="folder-open" onClick={onMoveOut}>
              移出隐私空间
            </Btn>
          </div>
        ) : null}
      </div>
      <div className="pc5-table pc5-private-table" role="table" aria-label="隐私空间文件列表">
        <div className="kit-row-head pc5-tr pc5-th" role="row">
          <span role="columnheader" className="pc5-cell-check">
            <RowCheck checked={rows.length > 0 && all === true} label="全选" onToggle={onToggleAll} />
          </span>
          <span role="columnheader">文件名</span>
          <span role="columnheader">大小</span>
          <span role="columnheader">类型</span>
          <span role="columnheader">修改日期</span>
          <span role="columnheader" />
        </div>
        <VirtualItems role="rowgroup">
          {rows.map((row) => (
            <SelectableRow key={row.id} row={row} shell={shell} checkLabel="选择" onDoubleClick={() => onOpen(row)}>
              <NameCell row={row} />
              <span role="cell">{row.size}</span>
              <span role="cell">{row.type}</span>
              <span role="cell">{row.time}</span>
              <MoreCell row={row} shell={shell} />
            </SelectableRow>
          ))}
        </VirtualItems>
      </div>
    </>
  );
}
