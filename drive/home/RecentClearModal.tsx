/*
 * Shows a confirmation over the page before recent records are cleared, with an option to delete
 * the source files too. The tick is its only state and is handed over on confirming. Closing is up
 * to the parent, which has to unmount it.
 */
import { useState } from 'react';
import { createPortal } from 'react-dom';
import { RECYCLE_DELETE_DESCRIPTION } from '../../ui/kit';
import { assetUrl } from '../../ui/icons/assetUrl';
import type { ClearScope } from './recentModel';

export interface RecentClearModalProps {
  scope: ClearScope;
  /**
   * Used only in the text for a selection; the text for clearing everything ignores it.
   */
  selectedCount: number;
  /**
   * Confirming calls this and not `onClose`, so the parent decides when the dialog goes away.
   */
  onConfirm: (withSources: boolean) => void;
  onClose: () => void;
}

const icon = (path: string) => <img src={assetUrl(path)} alt="" aria-hidden="true" />;

/** Mounted afresh at every opening, so the source-files box always starts unticked. */
export function RecentClearModal({ scope, selectedCount, onConfirm, onClose }: RecentClearModalProps) {
  const [withSources, setWithSources] = useState(false);
  const title = scope === 'all' ? '清空最近记录' : '清除选中的记录';
  const body = scope === 'all' ? '确定清空全部最近记录吗？文件本身仍会保留。' : `确定清除选中的 ${selectedCount} 条最近记录吗？文件本身仍会保留。`;
  // Rendering into the body frees the layer from clipping and stacking of the page around it.
  return createPortal(
    <div
      className="kit-layer kit-dim home-modal-backdrop"
      onClick={(event) => {
        // Clicks inside the panel bubble up to this handler, so only a click that lands on the
        // backdrop itself closes. Without the comparison, ticking the box would close the dialog.
        if (event.target === event.currentTarget) onClose();
      }}
    >
      <div className="kit-panel home-modal" role="dialog" aria-modal="true" aria-label={title}>
        <header className="kit-dialog-head">
          <span className="home-modal-warn">{icon('v105/icons/lucide/triangle-alert.svg')}</span>
          <h2 className="kit-dialog-title">{title}</h2>
          <button type="button" className="home-modal-close" aria-label="关闭" onClick={onClose}>
            {icon('v105/icons/lucide/x.svg')}
          </button>
        </header>
        <p className="home-modal-body">{body}</p>
        <button type="button" role="checkbox" aria-checked={withSources} className="home-modal-check" onClick={() => setWithSources((on) => !on)}>
          <span className="home-modal-box">{withSources ? icon('v105/figma-library-icons/checkbox-check.svg') : null}</span>
          同时删除源文件
        </button>
        {withSources ? <p className="home-modal-help">{RECYCLE_DELETE_DESCRIPTION}</p> : null}
        <footer className="kit-button-row">
          <button type="button" className="kit-action home-btn" onClick={onClose}>
            取消
          </button>
          <button type="button" className="kit-action kit-action-danger home-btn" onClick={() => onConfirm(withSources)}>
            确认清除
          </button>
        </footer>
      </div>
    </div>,
    document.body,
  );
}
