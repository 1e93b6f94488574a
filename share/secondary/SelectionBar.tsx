/*
 * Draws the toolbar for ticked rows and reports each press as a RowAction through onAction,
 * without running the operation itself. The count decides whether the buttons show, and the rows
 * in batch decide only whether the extract button joins them.
 */
import { ActionIcon, Kx2Icon } from '../kx2';
import type { SecondaryRow } from './records';
import { isArchiveRow, type RowAction } from './useSecondaryActions';

/** The bar above the lists: its slot stays so that the list never moves when the selection changes. */
export function SelectionBar({ count, batch, onAction }: { count: number; batch: readonly SecondaryRow[]; onAction: (action: RowAction) => void }) {
  // Extraction takes exactly one archive, so two ticked zip rows show no extract button. The
  // length test comes first, which makes reading batch[0] valid. onAction in useSecondaryActions
  // repeats the same check before it opens the archive.
  return (
    <div className="sec-selbar-slot">
      {count > 0 ? (
        <div className="sec-selbar" role="toolbar" aria-label="已选操作">
          <span className="sec-selbar-count">已选中 {count} 项</span>
          <span className="sec-selbar-actions">
            {batch.length === 1 && isArchiveRow(batch[0]!) ? (
              <button type="button" className="sec-bar-btn" onClick={() => onAction('extract')}>
                <Kx2Icon name="file-archive" />
                云解压
              </button>
            ) : null}
            <button type="button" className="sec-bar-btn" onClick={() => onAction('download')}>
              <ActionIcon name="download" />
              下载
            </button>
            <button type="button" className="sec-bar-btn" onClick={() => onAction('share')}>
              <ActionIcon name="share" />
              分享
            </button>
            <button type="button" className="sec-bar-btn" onClick={() => onAction('move')}>
              <ActionIcon name="move" />
              移动
            </button>
            <button type="button" className="sec-bar-btn danger" onClick={() => onAction('delete')}>
              <ActionIcon name="delete" />
              删除
            </button>
          </span>
        </div>
      ) : null}
    </div>
  );
}
