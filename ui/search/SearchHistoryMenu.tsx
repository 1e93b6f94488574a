import type { MouseEvent } from 'react';
import './search.css';

export interface SearchHistoryMenuProps {
  items: readonly string[];
  /** The text now in the search box; it filters the list. */
  query: string;
  onSelect: (item: string) => void;
  onRemove: (item: string) => void;
  onClear: () => void;
}

export const SEARCH_HISTORY_LABEL = '搜索历史';

export function visibleHistory(items: readonly string[], query: string): string[] {
  const filter = query.trim().toLocaleLowerCase();
  return filter ? items.filter((item) => item.toLocaleLowerCase().includes(filter)) : [...items];
}

// Pressing inside the menu must not take the focus from the search box, whose blur closes the menu.
const keepFocus = (event: MouseEvent) => event.preventDefault();

/** Recent keywords under the search box, filtered by what is typed; nothing at all when none match. */
export function SearchHistoryMenu({ items, query, onSelect, onRemove, onClear }: SearchHistoryMenuProps) {
  const visible = visibleHistory(items, query);
  if (visible.length === 0) return null;
  return (
    <div className="search-history" role="menu" aria-label={SEARCH_HISTORY_LABEL} onMouseDown={keepFocus}>
      <div className="search-history-head">
        <span className="search-history-caption">{SEARCH_HISTORY_LABEL}</span>
        <button type="button" className="search-history-clear" onClick={onClear}>
          清空
        </button>
      </div>
      {visible.map((item) => (
        <div key={item} className="search-history-row">
          <button type="button" role="menuitem" className="search-history-item" title={item} onClick={() => onSelect(item)}>
            {item}
          </button>
          <button type="button" className="search-history-remove" aria-label={`删除搜索历史 ${item}`} onClick={() => onRemove(item)}>
            ×
          </button>
        </div>
      ))}
    </div>
  );
}
