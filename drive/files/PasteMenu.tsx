import type { MouseEvent } from 'react';
import { createPortal } from 'react-dom';

const MENU_WIDTH = 132;
const MENU_HEIGHT = 44;
const EDGE = 8;

export interface PasteMenuProps {
  at: { x: number; y: number };
  count: number;
  canPaste: boolean;
  onPaste: () => void;
  onClose: () => void;
}

/** One "粘贴" button at the pointer, on a clear layer over the window that closes it when pressed. */
export function PasteMenu({ at, count, canPaste, onPaste, onClose }: PasteMenuProps) {
  const left = Math.max(EDGE, Math.min(at.x, window.innerWidth - MENU_WIDTH - EDGE));
  const top = Math.max(EDGE, Math.min(at.y, window.innerHeight - MENU_HEIGHT - EDGE));
  const closeOnLayer = (event: MouseEvent) => {
    // The layer is drawn elsewhere, but its events still reach the page, which must not reopen it.
    event.stopPropagation();
    if (event.target !== event.currentTarget) return;
    event.preventDefault();
    onClose();
  };
  return createPortal(
    <div className="kit-layer files-paste-layer" onClick={closeOnLayer} onContextMenu={closeOnLayer}>
      <div className="kit-menu files-paste-menu" role="menu" aria-label="粘贴" style={{ left, top, width: MENU_WIDTH }}>
        <button
          type="button"
          role="menuitem"
          className="kit-menu-item files-paste-item"
          disabled={!canPaste}
          onClick={() => {
            onClose();
            onPaste();
          }}
        >
          粘贴 {count} 项
        </button>
      </div>
    </div>,
    document.body,
  );
}
