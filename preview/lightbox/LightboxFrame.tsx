import { useEffect, useLayoutEffect, useRef, useState, type ReactNode, type SyntheticEvent } from 'react';
import { createPortal } from 'react-dom';
import { detectPlatform } from '../../client/session/detectPlatform';
import { useImmersiveTitleBar } from './useImmersiveTitleBar';
import './lightbox.css';

export type LightboxBackdrop = 'dim' | 'deep';

export interface LightboxFrameProps {
  /** The dialog's accessible name: the kind word, a blank, the entry's name. */
  label: string;
  /** "dim" (85 %) for pictures and pages, "deep" (90 %) for video and audio. */
  backdrop: LightboxBackdrop;
  onClose: () => void;
  /** Every other key pressed in the window while the lightbox is open. */
  onKey?: (event: KeyboardEvent) => void;
  children?: ReactNode;
}

/** Pointer events stop here so that nothing beneath (rows, drop areas, menus) hears them. */
const keepInside = (event: SyntheticEvent) => event.stopPropagation();

/**
 * The full-window layer every preview lies in: over every other layer, never a window drag region,
 * closed only by Escape or the close button, with the caption buttons dark while it is open.
 */
export function LightboxFrame({ label, backdrop, onClose, onKey, children }: LightboxFrameProps) {
  useImmersiveTitleBar();
  const dialog = useRef<HTMLDivElement>(null);
  const [opener] = useState(() => (typeof document === 'undefined' ? null : document.activeElement));
  const handlers = useRef({ onClose, onKey });
  useLayoutEffect(() => {
    handlers.current = { onClose, onKey };
  });

  useEffect(() => {
    const listener = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        handlers.current.onClose();
        return;
      }
      handlers.current.onKey?.(event);
    };
    window.addEventListener('keydown', listener);
    return () => window.removeEventListener('keydown', listener);
  }, []);

  useLayoutEffect(() => {
    const box = dialog.current!;
    if (!box.contains(document.activeElement)) box.focus();
    return () => {
      if (opener instanceof HTMLElement && opener.isConnected) opener.focus();
    };
  }, [opener]);

  const mac = detectPlatform() === 'mac';
  return createPortal(
    <div
      ref={dialog}
      className={`lightbox app-nodrag lightbox-${backdrop}${mac ? '' : ' lightbox-caption-band'}`}
      role="dialog"
      aria-modal="true"
      aria-label={label}
      tabIndex={-1}
      onClick={keepInside}
      onDoubleClick={keepInside}
      onContextMenu={keepInside}
      onMouseDown={keepInside}
      onPointerDown={keepInside}
      onDragStart={keepInside}
    >
      {children}
    </div>,
    document.body,
  );
}
