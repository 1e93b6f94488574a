/*
 * Renders the history menu with spy callbacks and checks its filtering, its empty state, its
 * labels and its handling of mouse presses. The show helper mounts the menu and returns the spies,
 * the row texts and the menu element, all read right after the first render.
 */
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buttonByText, click, render, type Rendered } from '../kit/renderForTest';
import { SearchHistoryMenu } from './SearchHistoryMenu';

const ITEMS = ['Report', 'report draft', 'holiday photos'];

describe('SearchHistoryMenu', () => {
  let view: Rendered | null = null;
  afterEach(() => view?.unmount());

  const show = (query: string, items = ITEMS) => {
    const handlers = { onSelect: vi.fn(), onRemove: vi.fn(), onClear: vi.fn() };
    view = render(<SearchHistoryMenu items={items} query={query} {...handlers} />);
    // The remove buttons have no menuitem role, so each row gives just its keyword.
    const rows = [...view.host.querySelectorAll('[role="menuitem"]')].map((row) => row.textContent);
    return { handlers, rows, menu: view.host.querySelector('[role="menu"]') };
  };

  // " Photo " is trimmed and lower-cased to "photo", which is found inside "holiday photos"; "  "
  // trims to nothing and keeps the whole list.
  it.each([
    ['', ITEMS],
    ['  ', ITEMS],
    ['REPORT', ['Report', 'report draft']],
    [' Photo ', ['holiday photos']],
  ])('the filter %j shows %j', (query, rows) => {
    expect(show(query).rows).toEqual(rows);
  });

  it('shows nothing at all when no item matches or there are none', () => {
    expect(show('zzz').menu).toBeNull();
    // The next show overwrites view, so afterEach could no longer reach this first menu.
    view?.unmount();
    view = null;
    expect(show('', []).menu).toBeNull();
  });

  it('labels the menu, and selects, removes and clears through its callbacks', () => {
    const { handlers, menu } = show('');
    expect(menu?.getAttribute('aria-label')).toBe('搜索历史');
    expect(menu?.textContent).toContain('搜索历史');
    click(buttonByText('report draft'));
    expect(handlers.onSelect).toHaveBeenCalledWith('report draft');
    // This is the button's aria-label; its visible text is only "×".
    click(buttonByText('删除搜索历史 holiday photos'));
    expect(handlers.onRemove).toHaveBeenCalledWith('holiday photos');
    click(buttonByText('清空'));
    expect(handlers.onClear).toHaveBeenCalledOnce();
    expect(buttonByText('Report')?.title).toBe('Report');
  });

  it('keeps the focus in the search box while the menu is pressed', () => {
    const input = document.createElement('input');
    document.body.append(input);
    input.focus();
    const { menu } = show('');
    // It must bubble to reach the handler on the menu element, and be cancelable for
    // preventDefault to show in defaultPrevented.
    const press = new MouseEvent('mousedown', { bubbles: true, cancelable: true });
    act(() => void menu?.querySelector('button')?.dispatchEvent(press));
    expect(press.defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(input);
    input.remove();
  });
});
