/*
 * Shows the current sort key's label as a button and, while open, a menu of the sort keys. The
 * parent owns both the sorting and the open state; clicks, outside presses and Escape are only
 * reported through the callbacks.
 */
import { useRef } from 'react';
import { SORT_MENU, type SortKey, type Sorting } from './homeModel';
import { LucideIcon } from './LucideIcon';
import { useDismiss } from './useDismiss';

export interface SortMenuProps {
  sorting: Sorting;
  open: boolean;
  onToggle: () => void;
  onClose: () => void;
  onChoose: (key: SortKey) => void;
}

export function SortMenu({ sorting, open, onToggle, onClose, onChoose }: SortMenuProps) {
  // The ref spans the button as well as the menu, so pressing the button does not count as
  // outside. Otherwise onClose would come before onToggle, and the click could open the menu
  // again.
  const box = useRef<HTMLDivElement>(null);
  useDismiss(box, open, onClose);

  // Relies on SORT_MENU having an entry for each SortKey; a key without one would fail at
  // `active.label`.
  const active = SORT_MENU.find((s) => s.key === sorting.key)!;
  return (
    <div className="home-sort" ref={box}>
      <button type="button" className="kit-action home-btn" aria-haspopup="menu" aria-expanded={open} onClick={onToggle}>
        {active.label}
        <LucideIcon name="chevron-down" size="sm" />
      </button>
      {open ? (
        <div className="kit-menu home-sort-menu" role="menu" aria-label="排序方式">
          {SORT_MENU.map((s) => (
            <button key={s.key} type="button" role="menuitemradio" aria-checked={s.key === sorting.key} className="kit-menu-item home-menu-item" onClick={() => onChoose(s.key)}>
              <span className="home-menu-label">{s.label}</span>
              {s.key === sorting.key ? <LucideIcon name="check" /> : null}
            </button>
          ))}
        </div>
      ) : null}
    </div>
  );
}
