/*
 * Draws a row menu at a given point from groups of entries and reports the chosen command to its
 * owner. It keeps no open state of its own: it is open while mounted, and each way of closing it
 * calls onClose, after which the owner has to stop rendering it.
 */
import { useEffect, useRef } from 'react';
import { PcIcon } from '../kit';
import './pages.css';

export interface MenuEntry<C extends string> {
  label: string;
  icon: string;
  danger?: boolean;
  command: C;
}

/** Entries and the separators between their groups. */
export type MenuGroups<C extends string> = readonly (readonly MenuEntry<C>[])[];

export interface ContextMenuProps<C extends string> {
  at: { x: number; y: number };
  groups: MenuGroups<C>;
  onChoose: (command: C) => void;
  onClose: () => void;
}

/** The row menu; a press outside it or Escape closes it, and the listeners live only while it is open. */
export function ContextMenu<C extends string>({ at, groups, onChoose, onClose }: ContextMenuProps<C>) {
  const panel = useRef<HTMLDivElement>(null);
  // Holds the latest onClose, so that listeners registered once on mount do not keep calling the
  // callback of the first render.
  const close = useRef(onClose);
  useEffect(() => {
    close.current = onClose;
  });
  useEffect(() => {
    const onPress = (event: MouseEvent) => {
      // Presses inside are let through: mousedown comes before click, so closing here would remove
      // the button before its click arrives.
      if (!panel.current?.contains(event.target as Node)) close.current();
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') close.current();
    };
    document.addEventListener('mousedown', onPress);
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('mousedown', onPress);
      document.removeEventListener('keydown', onKey);
    };
  }, []);
  return (
    <div ref={panel} className="kit-menu pc5-menu" role="menu" style={{ left: at.x, top: at.y }}>
      {groups
        .filter((group) => group.length > 0)
        .map((group, index) => (
          <div key={index} className="pc5-menu-group" role="group">
            {group.map((entry) => (
              <button
                key={entry.label}
                type="button"
                role="menuitem"
                className={entry.danger ? 'kit-menu-item pc5-menu-item pc5-menu-danger' : 'kit-menu-item pc5-menu-item'}
                onClick={() => {
                  // Closing comes first, so whatever the command opens is set up after the menu's
                  // own cleanup.
                  onClose();
                  onChoose(entry.command);
                }}
              >
                <PcIcon name={entry.icon} size="sm" />
                {entry.label}
              </button>
            ))}
          </div>
        ))}
    </div>
  );
}
