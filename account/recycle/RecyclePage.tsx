/*
 * Draws the recycle bin: crumbs, batch buttons, type chips, the table and the pager footer. It
 * keeps no state of its own; selection lives in the shell, while rows, filter and pager come in as
 * props and each action goes back out through a callback. The table gets the filtered rows,
 * whereas the unfiltered ones decide which empty text applies and feed the footer's count.
 */
import type { CursorPages } from '../../ui/paging';
import { VirtualItems } from '../../ui/lists';
import type { AccountRow } from '../accountRow';
import { Btn, PcIcon } from '../kit';
import { EmptyList } from '../pages/EmptyList';
import { Crumbs, PageHead } from '../pages/PageHead';
import { PagerFooter } from '../pages/PagerFooter';
import { allState, RowCheck } from '../pages/RowCheck';
import type { RowShell } from '../pages/rowGestures';
import { MoreCell, NameCell, SelectableRow } from '../pages/TableRow';
import { RECYCLE_TYPES, type RecycleType } from './recycleRows';
import './recycle.css';

export const DEFAULT_RETENTION_DAYS = 10;
export const MEMBER_RETENTION_DAYS = 30;

export interface RecyclePageProps {
  shell: RowShell;
  vip: boolean;
  /**
   * When given, this number replaces the fallbacks of both the subtitle and the VIP banner: 15
   * reads as 15 days in each. Zero is kept too, since only null or undefined triggers a fallback.
   */
  recycleRetentionDays?: number;
  pager: CursorPages<unknown>;
  /**
   * The rows before the type chip is applied. They tell an empty bin from a filter without
   * matches, and the footer counts them.
   */
  rows: readonly AccountRow[];
  /**
   * The rows the table shows, and the ones its header checkbox refers to.
   */
  visible: readonly AccountRow[];
  filter: RecycleType;
  onFilter: (type: RecycleType) => void;
  onHome: () => void;
  /**
   * Restore and permanent delete carry no ids, so the parent has to take them from the selection.
   * Both buttons exist only while something is selected.
   */
  onRestore: () => void;
  onPermanent: () => void;
  onClear: () => void;
  onRefresh: () => void;
  onEnterFolder: (row: AccountRow) => void;
  onToggleAll: () => void;
}

/**
 * An empty string gets the dash as well as undefined, because a row without a deletion time may
 * carry '' instead of lacking the field.
 */
const dash = (text: string | undefined) => text || '—';

/**
 * With nothing visible there are three outcomes. While a page loads or after an error no empty
 * text is shown. Otherwise, loaded rows mean that only the filter hides them, and no rows at all
 * mean that the bin is empty. With 5 rows and none matching the chip, the user is told to switch
 * the type.
 */
export function RecyclePage(props: RecyclePageProps) {
  const { shell, vip, recycleRetentionDays, pager, rows, visible, filter } = props;
  const days = recycleRetentionDays ?? DEFAULT_RETENTION_DAYS;
  // Counts the whole selection, not just the visible part, so a selected row hidden by the chip
  // would still be included here.
  const count = shell.selected.size;
  return (
    <div className="pc5-route" data-route="recycle">
      <PageHead
        title={<Crumbs steps={[{ label: '全部', onClick: props.onHome }, { label: '回收站' }]} />}
        subtitle={`已删除内容不占用空间，保留 ${days} 天`}
        extra={
          <>
            {count > 0 ? (
              <div className="pc5-batch" role="group" aria-label="已选回收站操作">
                <Btn icon="rotate-ccw" onClick={props.onRestore}>
                  恢复
                </Btn>
                <Btn danger icon="trash-2" onClick={props.onPermanent}>
                  彻底删除
                </Btn>
              </div>
            ) : null}
            <Btn danger onClick={props.onClear}>
              清空回收站
            </Btn>
          </>
        }
      />
      {vip ? (
        <div className="pc5-vip-banner">
          <span className="pc5-vip-badge">VIP</span>
          <span>到期后将自动清除</span>
          <span className="pc5-vip-days">{`会员已延长至 ${recycleRetentionDays ?? MEMBER_RETENTION_DAYS} 天`}</span>
        </div>
      ) : null}
      <div className="pc5-toolbar">
        <span className="pc5-count" aria-live="polite">
          {count > 0 ? `已选中 ${count} 项` : ''}
        </span>
        <button type="button" className="kit-icon-btn pc5-icon-btn" aria-label="刷新" title="刷新" onClick={props.onRefresh}>
          <PcIcon name="rotate-cw" />
        </button>
      </div>
      <div className="pc5-chips" role="tablist" aria-label="回收站类型筛选">
        {RECYCLE_TYPES.map((type) => (
          <button key={type} type="button" role="tab" aria-selected={type === filter} className="pc5-chip" onClick={() => props.onFilter(type)}>
            {type}
          </button>
        ))}
      </div>
      {visible.length > 0 ? (
        <RecycleTable shell={shell} rows={visible} onEnterFolder={props.onEnterFolder} onToggleAll={props.onToggleAll} />
      ) : !pager.loading && pager.error === null ? (
        rows.length > 0 ? (
          <EmptyList title="暂无此类型内容" desc="切换类型筛选查看其他内容" />
        ) : (
          <EmptyList title="回收站是空的" desc={`删除的文件和文件夹将在这里保留 ${days} 天`} />
        )
      ) : null}
      <PagerFooter pager={pager} itemCount={rows.length} />
    </div>
  );
}

/**
 * `rows` must already be filtered, as the table draws what it is given.
 */
interface RecycleTableProps {
  shell: RowShell;
  rows: readonly AccountRow[];
  onEnterFolder: (row: AccountRow) => void;
  onToggleAll: () => void;
}

/**
 * The header checkbox takes its state from the ids of the shown rows set against the shared
 * selection, so rows outside the current filter have no influence on it. `onToggleAll` should work
 * on the same rows, or the box and its effect would drift apart.
 */
function RecycleTable({ shell, rows, onEnterFolder, onToggleAll }: RecycleTableProps) {
  return (
    <div className="pc5-table pc5-recycle-table" role="table" aria-label="回收站列表">
      <div className="kit-row-head pc5-tr pc5-th" role="row">
        <span role="columnheader" className="pc5-cell-check">
          <RowCheck checked={allState(rows.map((r) => r.id), shell.selected)} label="全选" onToggle={onToggleAll} />
        </span>
        <span role="columnheader">文件名</span>
        <span role="columnheader">文件原路径</span>
        <span role="columnheader">大小</span>
        <span role="columnheader">删除时间</span>
        <span role="columnheader">清除日期</span>
        <span role="columnheader" />
      </div>
      <VirtualItems role="rowgroup">
        {rows.map((row) => (
          <SelectableRow
            key={row.id}
            row={row}
            shell={shell}
            checkLabel="选择"
            onDoubleClick={() => {
              // Only folders can be entered; a double click on a file is ignored here.
              if (row.folder) onEnterFolder(row);
            }}
          >
            <NameCell row={row} />
            <span role="cell" className="pc5-cell-cut" title={row.originalPath || undefined}>
              {dash(row.originalPath)}
            </span>
            <span role="cell">{row.size}</span>
            <span role="cell">{dash(row.deletedAt)}</span>
            <span role="cell" className="pc5-cell-stack">
              <span>{dash(row.clearAt)}</span>
              <small>{row.time}</small>
            </span>
            <MoreCell row={row} shell={shell} />
          </SelectableRow>
        ))}
      </VirtualItems>
    </div>
  );
}
