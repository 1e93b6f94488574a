/*
 * Draws the file categories as a tab list whose active tab is held by the caller. Clicks and the
 * left and right arrow keys both report through onChange, and only the active tab is in the Tab
 * order.
 */
import type { KeyboardEvent } from 'react';
import { HOME_CATEGORIES, type HomeCategory } from './homeModel';

export interface CategoryTabsProps {
  active: HomeCategory;
  onChange: (category: HomeCategory) => void;
}

export function CategoryTabs({ active, onChange }: CategoryTabsProps) {
  const onKey = (event: KeyboardEvent) => {
    if (event.key !== 'ArrowLeft' && event.key !== 'ArrowRight') return;
    // Stops the arrow key from also scrolling the page.
    event.preventDefault();
    const n = HOME_CATEGORIES.length;
    const at = HOME_CATEGORIES.indexOf(active);
    // Adding n - 1 steps left without a negative remainder. With five tabs, left from 0 gives (0 +
    // 4) % 5 = 4, and right from 4 gives 5 % 5 = 0.
    onChange(HOME_CATEGORIES[(at + (event.key === 'ArrowLeft' ? n - 1 : 1)) % n]!);
  };
  return (
    <div className="home-tabs" role="tablist" aria-label="文件分类" onKeyDown={onKey}>
      {HOME_CATEGORIES.map((category) => (
        <button
          key={category}
          type="button"
          role="tab"
          className="kit-tab home-tab"
          aria-selected={category === active}
          tabIndex={category === active ? 0 : -1}
          onClick={() => onChange(category)}
        >
          {category}
        </button>
      ))}
    </div>
  );
}
