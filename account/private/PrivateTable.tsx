import { VirtualItems } from '../../ui/lists';
import type { AccountRow } from '../accountRow';
import { Btn, FileGlyph, PcIcon } from '../kit';
import { allState, RowCheck } from '../pages/RowCheck';
import { openAtButton, rowGestures, type RowShell } from '../pages/rowGestures';

export interface PrivateTableProps {
  shell: RowShell;
  rows: readonly AccountRow[];
  onToggleAll: () => void;
  onOpen: (row: AccountRow) => void;
  onPurge: () => void;
  onDownload: () => void;
  onMoveOut: () => void;
}

/** The private rows with their batch slot, which keeps its height so the table never shifts. */
export function PrivateTable({ shell, rows, onToggleAll, onOpen, onPurge, onDownload, onMoveOut }: PrivateTableProps) {
  const count = shell.selected.size;
  const all = allState(
    rows.map((row) => row.id),
    shell.selected,
  );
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
        <div className="pc5-tr pc5-th" role="row">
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
          {rows.map((row) => {
            const selected = shell.selected.has(row.id);
            return (
              <div
                key={row.id}
                role="row"
                tabIndex={0}
                aria-selected={selected}
                className={selected ? 'pc5-tr pc5-row pc5-row-selected' : 'pc5-tr pc5-row'}
                {...rowGestures(row, shell)}
                onDoubleClick={() => onOpen(row)}
              >
                <span role="cell" className="pc5-cell-check">
                  <RowCheck checked={selected} label="选择" onToggle={() => shell.toggleSelect(row.id)} />
                </span>
                <span role="cell" className="pc5-cell-name">
                  <FileGlyph row={row} />
                  <span className="pc5-name" title={row.name}>
                    {row.name}
                  </span>
                </span>
                <span role="cell">{row.size}</span>
                <span role="cell">{row.type}</span>
                <span role="cell">{row.time}</span>
                <span role="cell">
                  <button type="button" className="pc5-icon-btn" aria-label="更多" onClick={(event) => openAtButton(event, row, shell)}>
                    <PcIcon name="ellipsis" />
                  </button>
                </span>
              </div>
            );
          })}
        </VirtualItems>
      </div>
    </>
  );
}
