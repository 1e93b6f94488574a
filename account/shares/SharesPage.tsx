/*
 * Lays out the page of the user's own shares: a head with breadcrumbs, batch buttons and refresh,
 * then a table, then a pager footer. It keeps no state of its own; rows, selection and pager
 * arrive as props, and every button only calls a handler from them. The selection in `shell`
 * drives the batch bar, the header check box and the rows together, so these agree after each
 * render. Of the three row lists, `visible` fills the table, `selectable` feeds the header check
 * box and `rows` only gives the footer its count.
 */
import type { CursorPages } from '../../ui/paging';
import { VirtualItems } from '../../ui/lists';
import type { AccountRow } from '../accountRow';
import { FileGlyph, PcIcon } from '../kit';
import { EmptyList } from '../pages/EmptyList';
import { Crumbs, PageHead } from '../pages/PageHead';
import { PagerFooter } from '../pages/PagerFooter';
import { allState, RowCheck } from '../pages/RowCheck';
import type { RowShell } from '../pages/rowGestures';
import { MoreCell, SelectableRow } from '../pages/TableRow';
import { isLiveShare } from './shareRows';
import './shares.css';

export interface SharesPageProps {
  shell: RowShell;
  /**
   * Only `loading` and `error` are read here, to choose between the empty notice and a blank body;
   * the footer takes the whole object.
   */
  pager: CursorPages<unknown>;
  /** Loaded rows, visible rows and selectable rows. */
  rows: readonly AccountRow[];
  visible: readonly AccountRow[];
  /**
   * The header check box is worked out from this list, not from `visible`, and is disabled when
   * the list is empty.
   */
  selectable: readonly AccountRow[];
  onHome: () => void;
  /**
   * Gets no row: the button is enabled only while exactly one id is selected, so the handler has
   * to find the row from the selection.
   */
  onCopy: () => void;
  onCancel: () => void;
  onView: () => void;
  onRefresh: () => void;
  onToggleAll: () => void;
}

function BatchButton({ icon, label, disabled, onClick }: { icon: string; label: string; disabled: boolean; onClick: () => void }) {
  return (
    <button type="button" className="kit-action pc5-batch-btn" disabled={disabled} onClick={onClick}>
      <PcIcon name={icon} size="sm" />
      {label}
    </button>
  );
}

export function SharesPage(props: SharesPageProps) {
  const { shell, pager, rows, visible, selectable } = props;
  // Counts every selected id, shown or not: one ticked row in the table plus one selected id
  // outside it gives 2, which disables copy and view.
  const count = shell.selected.size;
  const selectedShown = visible.filter((row) => shell.selected.has(row.id));
  // The length test matters because `every` is true for an empty list; without it, a selection
  // with no shown row would enable cancelling.
  const canCancel = selectedShown.length > 0 && selectedShown.every(isLiveShare);
  // The empty notice needs no visible row, no load in progress and no error, so a first load or a
  // failed one is not announced as having no shares.
  return (
    <div className="pc5-route" data-route="shares">
      <PageHead
        title={<Crumbs steps={[{ label: '全部', onClick: props.onHome }, { label: '我的分享' }]} />}
        extra={
          <>
            {count > 0 ? (
              <div className="pc5-batch" role="group" aria-label="已选分享操作">
                <BatchButton icon="copy" label="复制链接" disabled={count !== 1} onClick={props.onCopy} />
                <BatchButton icon="ban" label="取消分享" disabled={!canCancel} onClick={props.onCancel} />
                <BatchButton icon="eye" label="查看链接/提取码" disabled={count !== 1} onClick={props.onView} />
              </div>
            ) : null}
            <button type="button" className="kit-icon-btn pc5-icon-btn" aria-label="刷新" title="刷新" onClick={props.onRefresh}>
              <PcIcon name="rotate-cw" />
            </button>
          </>
        }
      />
      {visible.length > 0 ? (
        <div className="pc5-table pc5-shares-table" role="table" aria-label="我的分享列表">
          <div className="kit-row-head pc5-tr pc5-th" role="row">
            <span role="columnheader" className="pc5-cell-check">
              <RowCheck
                checked={allState(selectable.map((r) => r.id), shell.selected)}
                label="全选可用分享"
                disabled={selectable.length === 0}
                onToggle={props.onToggleAll}
              />
            </span>
            <span role="columnheader" />
            <span role="columnheader">文件名</span>
            <span role="columnheader">分享时间</span>
            <span role="columnheader">失效时间</span>
            <span role="columnheader">状态</span>
            <span role="columnheader" />
          </div>
          <VirtualItems role="rowgroup">
            {visible.map((row) => (
              <SelectableRow key={row.id} row={row} shell={shell} checkLabel={`选择${row.name}`}>
                <span role="cell">
                  <FileGlyph row={row} />
                </span>
                <span role="cell" className="pc5-name pc5-name-bold" title={row.name}>
                  {row.name}
                </span>
                <span role="cell">{row.time}</span>
                <span role="cell">{row.expire}</span>
                <span role="cell">
                  <span className="pc5-state">分享中</span>
                </span>
                <MoreCell row={row} shell={shell} label={`${row.name}的更多操作`} />
              </SelectableRow>
            ))}
          </VirtualItems>
        </div>
      ) : !pager.loading && pager.error === null ? (
        <EmptyList title="暂无生效中的分享" desc="分享中的文件会显示在这里" />
      ) : null}
      <PagerFooter pager={pager} itemCount={rows.length} />
    </div>
  );
}
