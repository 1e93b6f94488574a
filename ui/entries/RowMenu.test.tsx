/*
 * Renders the entry menu into the test page and checks its items, how it reports a choice, when it
 * closes and where it is placed. One rendered instance is shared within a test and removed after
 * it, so calling the show helper again updates the open menu.
 */
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { click, render, type Rendered } from '../kit/renderForTest';
import { RowMenu, type RowMenuProps } from './RowMenu';

let shown: Rendered | null = null;

function show(extra: Partial<RowMenuProps> = {}) {
  const props: RowMenuProps = {
    anchor: { top: 100, bottom: 140, right: 600 },
    isFolder: false,
    isArchive: false,
    onAction: vi.fn(),
    onClose: vi.fn(),
    ...extra,
  };
  // A second call keeps the component mounted and changes its props, which is what the test of a
  // moving anchor needs.
  if (shown) shown.update(<RowMenu {...props} />);
  else shown = render(<RowMenu {...props} />);
  return props;
}

function menu() {
  // The menu is portalled into the body, so it is looked up from the document.
  return document.querySelector<HTMLElement>('[role="menu"]')!;
}

function labels() {
  return [...menu().querySelectorAll('[role="menuitem"]')].map((item) => item.textContent);
}

afterEach(() => {
  shown?.unmount();
  shown = null;
  vi.restoreAllMocks();
});

describe('RowMenu', () => {
  it('offers the three groups of a file', () => {
    show();
    expect(menu().getAttribute('aria-label')).toBe('文件操作');
    expect(labels()).toEqual(['预览', '下载', '分享', '详情', '复制', '移动', '重命名', '删除']);
    expect(menu().querySelectorAll('[role="separator"]')).toHaveLength(2);
    expect(menu().querySelector('.row-menu-danger')!.textContent).toBe('删除');
  });

  it('opens a folder that is an archive by name and offers extraction after the details', () => {
    show({ isFolder: true, isArchive: true });
    // The two flags act separately: the folder flag renames the first item and the archive flag
    // adds the fifth.
    expect(labels().slice(0, 5)).toEqual(['打开', '下载', '分享', '详情', '云解压']);
  });

  it('reports the chosen action and then asks to close', () => {
    // Both callbacks write to one list, which shows their order as well as their calls.
    const calls: string[] = [];
    show({ onAction: (a) => calls.push(`action:${a}`), onClose: () => calls.push('close') });
    click([...menu().querySelectorAll('[role="menuitem"]')].find((b) => b.textContent === '重命名')!);
    expect(calls).toEqual(['action:rename', 'close']);
  });

  it('closes on a press outside it and on Escape, not on a press inside', () => {
    const props = show();
    act(() => {
      menu().querySelector('[role="menuitem"]')!.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
    });
    expect(props.onClose).not.toHaveBeenCalled();
    act(() => {
      document.body.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
    });
    expect(props.onClose).toHaveBeenCalledTimes(1);
    act(() => {
      document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    });
    expect(props.onClose).toHaveBeenCalledTimes(2);
  });

  it('flips above its anchor near the bottom of the window and follows a new anchor', () => {
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(700);
    vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(1000);
    // The test page has no real layout and would measure a height of 0, so a height of 300 is
    // supplied.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ height: 300 } as DOMRect);
    show({ anchor: { top: 500, bottom: 540, right: 600 } });
    // Below the anchor the menu would start at 544 and end at 844, past the window's 700. Above
    // it, 500 less the gap of 4 and the height of 300 gives 196. The left edge is 600 less the
    // width of 150.
    expect(menu().style.top).toBe('196px');
    expect(menu().style.left).toBe('450px');
    expect(menu().style.visibility).toBe('');
    show({ anchor: { top: 100, bottom: 140, right: 600 } });
    // At the new anchor the menu fits below: 140 plus 4 is 144, and it ends at 444.
    expect(menu().style.top).toBe('144px');
  });
});
