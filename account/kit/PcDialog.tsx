/*
 * Lays out a modal panel: head with title and close button, optional description, body and
 * optional foot. It keeps no open state; the caller mounts it and removes it after onClose.
 */
import { useId, type ReactNode } from 'react';
import { PcIcon } from '../../ui/kit/PcIcon';
import './kit.css';

export interface PcDialogProps {
  title: string;
  /** The name told to assistive technology when it differs from the title. */
  label?: string;
  desc?: ReactNode;
  danger?: boolean;
  /**
   * Wins over wide when both are set.
   */
  small?: boolean;
  wide?: boolean;
  onClose: () => void;
  foot?: ReactNode;
  children?: ReactNode;
}

/** The account dialogs' frame; the caller lays the scrim under it, and no key closes it. */
export function PcDialog({ title, label, desc, danger = false, small = false, wide = false, onClose, foot, children }: PcDialogProps) {
  // An id per instance lets two mounted dialogs point at their own titles.
  const titleId = useId();
  const width = small ? 'pc5-dialog-small' : wide ? 'pc5-dialog-wide' : '';
  // aria-labelledby takes precedence over aria-label, so it is left out when a label is given. The
  // description and foot are dropped only for undefined; null still renders their empty wrappers.
  return (
    <div className={`kit-panel pc5-dialog ${width}`} role="dialog" aria-modal="true" aria-label={label} aria-labelledby={label === undefined ? titleId : undefined}>
      <div className={danger ? 'kit-dialog-head pc5-dialog-head pc5-dialog-danger' : 'kit-dialog-head pc5-dialog-head'}>
        {danger ? <PcIcon name="triangle-alert" size="lg" /> : null}
        <h2 id={titleId} className="kit-dialog-title pc5-dialog-title">
          {title}
        </h2>
        <button type="button" className="kit-icon-btn pc5-dialog-close" aria-label="关闭" onClick={onClose}>
          <PcIcon name="x" />
        </button>
      </div>
      {desc !== undefined ? <p className="pc5-dialog-desc">{desc}</p> : null}
      <div className="pc5-dialog-body">{children}</div>
      {foot !== undefined ? <div className="kit-dialog-foot pc5-dialog-foot">{foot}</div> : null}
    </div>
  );
}
