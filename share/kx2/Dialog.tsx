import type { ReactNode } from 'react';
import { Kx2Icon } from './Kx2Icon';
import '../../ui/kit/kit.css';
import './kx2.css';

export type DialogSize = 'small' | 'preview' | 'wide';

export interface DialogProps {
  title: string;
  danger?: boolean;
  size?: DialogSize;
  onClose: () => void;
  foot?: ReactNode[];
  children?: ReactNode;
}

/** The dialog frame of the secondary widgets; only its caller removes it. */
export function Dialog({ title, danger, size, onClose, foot, children }: DialogProps) {
  const classes = ['kit-panel', 'kx2-dialog', size, danger && 'danger'].filter(Boolean).join(' ');
  return (
    <div className={classes} role="dialog" aria-modal="true" aria-labelledby="kx2-title">
      <header className="kit-dialog-head kx2-dialog-head">
        {danger && <Kx2Icon name="triangle-alert" />}
        <h2 id="kx2-title" className="kit-dialog-title">{title}</h2>
        <button type="button" className="kit-icon-btn kx2-dialog-close" aria-label="关闭" onClick={onClose}>
          <Kx2Icon name="x" />
        </button>
      </header>
      <div className="kx2-dialog-body">{children}</div>
      {foot && <footer className="kit-dialog-foot kx2-dialog-foot">{foot}</footer>}
    </div>
  );
}

/** The layer over the whole window that centres one dialog; a click on the layer itself closes it. */
export function Kx2Overlay({ onClose, children }: { onClose: () => void; children: ReactNode }) {
  return (
    <div
      className="kit-layer kit-dim kx2-overlay"
      onClick={(event) => {
        if (event.target === event.currentTarget) onClose();
      }}
    >
      {children}
    </div>
  );
}
