import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { XIcon } from '../icons/strokeIcons';
import './kit.css';

export interface ModalProps {
  label: string;
  onClose: () => void;
  wide?: boolean;
  children?: ReactNode;
}

/**
 * The dialog frame. It never closes itself: the scrim and the close button ask the owner through
 * `onClose`, and Escape is deliberately not a close gesture.
 */
export function Modal({ label, onClose, wide = false, children }: ModalProps) {
  const box = useRef<HTMLDivElement>(null);
  // Read while rendering: a field inside with autoFocus takes focus before any effect runs.
  const [opener] = useState(() => document.activeElement);

  useLayoutEffect(() => {
    const dialog = box.current!;
    if (!dialog.contains(document.activeElement)) dialog.focus();
    return () => {
      const active = document.activeElement;
      const focusLeftWithDialog = !active || active === document.body || dialog.contains(active);
      if (focusLeftWithDialog && opener instanceof HTMLElement && opener.isConnected) opener.focus();
    };
  }, [opener]);

  return (
    <div className="kit-modal-layer">
      <button type="button" className="kit-scrim" aria-label={`关闭${label}`} tabIndex={-1} onClick={onClose} />
      <div
        ref={box}
        className={wide ? 'kit-modal kit-modal-wide' : 'kit-modal'}
        role="dialog"
        aria-modal="true"
        aria-label={label}
        tabIndex={-1}
      >
        <button type="button" className="kit-modal-close" aria-label="关闭" onClick={onClose}>
          <XIcon width={16} height={16} />
        </button>
        <div className="kit-modal-body">{children}</div>
      </div>
    </div>
  );
}
