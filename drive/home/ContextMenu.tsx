/*
 * Draws a context menu for the blank area, a batch record or an ordinary row, picking the items by
 * target. The caller owns the open state: it mounts the menu with a pointer position and removes
 * it on onClose, which comes from a dismissal or follows a chosen action.
 */
import { useRef } from 'react';
import { createPortal } from 'react-dom';
import { LucideIcon } from './LucideIcon';
import { useDismiss } from './useDismiss';
import { BATCH_MENU_ITEMS, BLANK_MENU_ITEMS, MENU_WIDTH, menuPlace, rowMenuItems, type MenuAction, type MenuItem } from './menuModel';

export interface MenuTarget {
  x: number;
  y: number;
  /** The row's id, or none for the blank area. */
  rowId: string | null;
  batch?: boolean;
}

export interface ContextMenuProps {
  target: MenuTarget;
  /**
   * This flag and isArchive shape the menu of an ordinary row only; blank and batch menus are
   * fixed lists.
   */
  openable: boolean;
  isArchive: boolean;
  canPaste: boolean;
  onAction: (action: MenuAction) => void;
  onClose: () => void;
}

function itemsOf(target: MenuTarget, openable: boolean, isArchive: boolean): readonly MenuItem[] {
  // Tested first, so the batch flag counts only when there is a row.
  if (target.rowId === null) return BLANK_MENU_ITEMS;
  return target.batch ? BATCH_MENU_ITEMS : rowMenuItems(openable, isArchive);
}

/** The row or blank-area menu at the pointer; a press outside it or Escape closes it. */
export function ContextMenu({ target, openable, isArchive, canPaste, onAction, onClose }: ContextMenuProps) {
  const box = useRef<HTMLDivElement>(null);
  useDismiss(box, true, onClose);

  const place = menuPlace(target.x, target.y, target.rowId === null, { width: window.innerWidth, height: window.innerHeight });
  const items = itemsOf(target, openable, isArchive);
  // Rendering into the body keeps the menu from being clipped by a scrolling or overflow-hidden
  // ancestor of the list.
  return createPortal(
    <div ref={box} className="kit-menu home-menu" role="menu" style={{ left: place.left, top: place.top, width: MENU_WIDTH }} onContextMenu={(e) => e.preventDefault()}>
      {items.map((item, i) => {
        // A separator has no action to serve as key, so its index is used.
        if (item === 'separator') return <div key={`sep${i}`} className="kit-menu-rule home-menu-sep" role="separator" />;
        // An item can be off by its own definition; paste is also off while the caller says there
        // is nothing to paste.
        const disabled = item.disabled === true || (item.action === 'paste' && !canPaste);
        return (
          <button
            key={item.action}
            type="button"
            role="menuitem"
            className={`kit-menu-item home-menu-item${item.danger ? ' is-danger' : ''}`}
            disabled={disabled}
            onClick={() => {
              if (disabled) return;
              onAction(item.action);
              onClose();
            }}
          >
            <LucideIcon name={item.icon} />
            <span className="home-menu-label">{item.label}</span>
            {item.shortcut ? <span className="home-menu-key">{item.shortcut}</span> : null}
          </button>
        );
      })}
    </div>,
    document.body,
  );
}
