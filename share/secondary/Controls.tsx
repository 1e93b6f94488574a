/*
 * Provides the sort drop-down and the grid/list switch for the screens. Both are controlled: the
 * open flag, the chosen key, the direction and the view arrive as props, and a click merely calls
 * back, so nothing changes on screen until the caller stores the new value. Keys and directions
 * share one option builder but report through separate callbacks.
 */
import { Kx2Icon } from '../kx2';
import type { ViewMode } from './useSecondaryState';

export interface SortOption<K extends string> {
  key: K;
  label: string;
}

export interface SortMenuProps<K extends string> {
  label: string;
  trigger: string;
  open: boolean;
  onOpen: (open: boolean) => void;
  keys: ReadonlyArray<SortOption<K>>;
  /**
   * Null marks no key, for a list that has no sort chosen.
   */
  chosenKey: K | null;
  /** The chosen direction; none marks neither. */
  asc: boolean | null;
  onKey: (key: K) => void;
  onDir: (asc: boolean) => void;
}

/** A sort drop-down: the keys, a rule, then the two directions; picking closes it. */
export function SortMenu<K extends string>({ label, trigger, open, onOpen, keys, chosenKey, asc, onKey, onDir }: SortMenuProps<K>) {
  // The text serves as the React key, so the labels in keys must differ from one another.
  const option = (text: string, chosen: boolean, pick: () => void) => (
    <li
      key={text}
      role="option"
      aria-selected={chosen}
      className={chosen ? 'sec-sort-option on' : 'sec-sort-option'}
      onClick={() => {
        // The choice is reported before the menu is closed, so a caller gets onKey or onDir first
        // and onOpen(false) after it.
        pick();
        onOpen(false);
      }}
    >
      <Kx2Icon name="check" />
      {text}
    </li>
  );
  return (
    <div className="sec-sort">
      <button type="button" className="kit-action kx2-btn sec-sort-trigger" aria-haspopup="listbox" aria-expanded={open} onClick={() => onOpen(!open)}>
        {trigger}
        <Kx2Icon name="chevron-down" />
      </button>
      {open ? (
        <ul className="kit-menu sec-sort-menu" role="listbox" aria-label={label}>
          {keys.map((k) => option(k.label, k.key === chosenKey, () => onKey(k.key)))}
          <li className="kit-menu-rule" role="separator" />
          {option('升序', asc === true, () => onDir(true))}
          {option('降序', asc === false, () => onDir(false))}
        </ul>
      ) : null}
    </div>
  );
}

/** The group of the two view buttons. */
export function ViewSwitch({ view, onView }: { view: ViewMode; onView: (view: ViewMode) => void }) {
  return (
    <div className="sec-views" role="group" aria-label="文件视图">
      <button type="button" className={view === 'grid' ? 'kit-icon-btn sec-tool on' : 'kit-icon-btn sec-tool'} aria-label="宫格视图" title="宫格视图" aria-pressed={view === 'grid'} onClick={() => onView('grid')}>
        <Kx2Icon name="grid-2x2" />
      </button>
      <button type="button" className={view === 'list' ? 'kit-icon-btn sec-tool on' : 'kit-icon-btn sec-tool'} aria-label="列表视图" title="列表视图" aria-pressed={view === 'list'} onClick={() => onView('list')}>
        <Kx2Icon name="list" />
      </button>
    </div>
  );
}
