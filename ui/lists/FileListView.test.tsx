/*
 * Exercises the file list against a faked scroll box 730 px high, so that the number of drawn rows
 * can be worked out from the 73 px row height. The first show in a test mounts the list and later
 * ones update it in place, which is how changes of entries or selection are tried. The selection
 * stays as passed, so a click reports an id without changing the page.
 */
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FileEntry } from '../../client/files/types';
import { fileEntry, folderEntry, manyEntries } from '../../test/fileEntries';
import { fakeScrollViewports, scrollViewportTo } from '../../test/scrollViewport';
import { buttonByText, click, render, type Rendered } from '../kit/renderForTest';
import { FileListView, type FileListViewProps } from './FileListView';

let shown: Rendered | null = null;

function show(extra: Partial<FileListViewProps> = {}) {
  const props: FileListViewProps = {
    entries: [],
    selected: new Set(),
    sortBy: 'name',
    asc: true,
    onSort: vi.fn(),
    onToggle: vi.fn(),
    onOpen: vi.fn(),
    onMenu: vi.fn(),
    ...extra,
  };
  // An update keeps the list's state and scroll place; mounting again would reset them and make
  // the once-per-change checks meaningless.
  if (shown) shown.update(<FileListView {...props} />);
  else shown = render(<FileListView {...props} />);
  return props;
}

const rows = () => [...document.querySelectorAll<HTMLElement>('.file-row')];
const rowOf = (name: string) => rows().find((r) => r.querySelector('.file-name')?.textContent === name)!;

function fire(el: Element, type: string) {
  // Without cancelable, preventDefault would have no effect and defaultPrevented would stay false.
  const event = new MouseEvent(type, { bubbles: true, cancelable: true });
  act(() => {
    el.dispatchEvent(event);
  });
  return event;
}

beforeEach(() => fakeScrollViewports('.file-list-scroll', 730));

afterEach(() => {
  shown?.unmount();
  shown = null;
  vi.restoreAllMocks();
});

describe('FileListView', () => {
  it('draws the header with sort buttons and reports the pressed column', () => {
    const props = show({ footer: <div className="the-footer">end</div> });
    const sort = ['按名称排序', '按上传时间排序', '按大小排序'].map((name) => buttonByText(name)!);
    expect(sort.map((b) => b.textContent)).toEqual(['名称', '上传时间', '大小']);
    click(sort[2]);
    expect(props.onSort).toHaveBeenCalledWith('size');
    expect(document.querySelector('.file-list-head')!.textContent).toContain('类型');
    expect(rows()).toHaveLength(0);
    expect(document.querySelector('.the-footer')).not.toBeNull();
  });

  it('windows 100,000 rows of 73 px with 3 rows of overscan', () => {
    show({ entries: manyEntries(100_000) });
    // 730 / 73 gives 10 rows in view. Overscan adds 3 below and, at the very top, none above.
    expect(rows()).toHaveLength(10 + 3);
    expect(document.querySelector<HTMLElement>('.file-list-body')!.style.height).toBe(`${100_000 * 73}px`);
    act(() => scrollViewportTo(document.querySelector<HTMLElement>('.file-list-scroll')!, 73 * 60_000));
    const drawn = rows().map((r) => r.querySelector('.file-name')!.textContent);
    // Row 60000 is now the first in view, so the window runs from 59997 to 60012: 3 above, 10 in
    // view and 3 below.
    expect(drawn).toHaveLength(10 + 6);
    expect(drawn[0]).toBe('e59997.pdf');
    expect(rowOf('e60000.pdf').style.transform).toBe(`translateY(${73 * 60_000}px)`);
  });

  it('shows a file and a folder in their columns', () => {
    show({
      entries: [
        fileEntry('f', { name: 'photo.jpg', kind: 'image', typeLabel: '图片', thumbUrl: 'https://cdn.test/t.jpg', sizeBytes: 1536 }),
        folderEntry('d', { name: 'Docs', thumbUrl: 'https://cdn.test/d.jpg' }),
        folderEntry('c', { name: 'Counted', itemCount: 3 }),
      ],
    });
    const file = rowOf('photo.jpg');
    const cells = [...file.querySelectorAll('.file-row-cell')].map((c) => c.textContent);
    // The first cell is left out of the comparison; 1536 bytes are 1.5 * 1024.
    expect(cells.slice(1)).toEqual(['1.5KB', '图片']);
    expect(file.querySelector<HTMLImageElement>('.kind-thumb')!.getAttribute('loading')).toBe('lazy');
    expect(file.querySelector('.file-name')!.getAttribute('title')).toBe('photo.jpg');
    const folder = rowOf('Docs');
    expect([...folder.querySelectorAll('.file-row-cell')].map((c) => c.textContent).slice(1)).toEqual([
      '—',
      '文件夹·0 项',
    ]);
    expect(folder.querySelector('.kind-thumb')).toBeNull();
    expect(folder.querySelector('[data-kind="folder"] .kind-picture')?.getAttribute('data-picture')).toBe('file-folder');
    expect(rowOf('Counted').textContent).toContain('文件夹·3 项');
    expect(buttonByText('Docs 的更多操作')).not.toBeNull();
  });

  it('toggles on a row click, once on a checkbox click, and opens on a double click', () => {
    const entry = fileEntry('a');
    const calls: string[] = [];
    show({
      entries: [entry],
      selected: new Set(['a']),
      onToggle: (id) => calls.push(`toggle:${id}`),
      onOpen: (e: FileEntry) => calls.push(`open:${e.id}`),
    });
    const row = rowOf('a.pdf');
    expect(row.querySelector('[role="checkbox"]')!.getAttribute('aria-checked')).toBe('true');
    click(row.querySelector('.file-row-cell'));
    click(row.querySelector('[role="checkbox"]'));
    fire(row.querySelector('.file-name')!, 'dblclick');
    // The checkbox sits inside the row, so a second toggle from its click would show up here. The
    // double click is sent alone, without the two clicks a browser sends before it, and therefore
    // adds no toggle.
    expect(calls).toEqual(['toggle:a', 'toggle:a', 'open:a']);
  });

  it('opens the menu from the button without toggling, and from the context menu gesture', () => {
    const entry = fileEntry('a');
    const props = show({ entries: [entry] });
    click(buttonByText('a.pdf 的更多操作'));
    expect(props.onMenu).toHaveBeenCalledTimes(1);
    expect(props.onToggle).not.toHaveBeenCalled();
    const gesture = fire(rowOf('a.pdf'), 'contextmenu');
    expect(gesture.defaultPrevented).toBe(true);
    expect(props.onMenu).toHaveBeenCalledTimes(2);
    // Index 1 is the call made by the context menu gesture, which hands over the same entry
    // object.
    expect(vi.mocked(props.onMenu).mock.calls[1][0]).toBe(entry);
  });

  it('asks for more when the last drawn row comes within 10 of the end, once per change', () => {
    // 2000 / 73 is a little over 27, so all 25 rows are drawn and the end is in reach from the
    // start.
    fakeScrollViewports('.file-list-scroll', 2000);
    const onReachEnd = vi.fn();
    const entries = manyEntries(25);
    show({ entries, onReachEnd });
    expect(onReachEnd).toHaveBeenCalledTimes(1);
    // The entries array is the same one, so a new selection does not ask again.
    show({ entries, onReachEnd, selected: new Set(['e1']) });
    expect(onReachEnd).toHaveBeenCalledTimes(1);
    show({ entries: manyEntries(26), onReachEnd });
    expect(onReachEnd).toHaveBeenCalledTimes(2);
  });

  it('does not ask for more while the end is out of reach or the list is empty', () => {
    const onReachEnd = vi.fn();
    show({ entries: [], onReachEnd });
    show({ entries: manyEntries(100), onReachEnd });
    // At the top the last drawn row is index 12, far from the end of 100.
    expect(onReachEnd).not.toHaveBeenCalled();
    // Rows 85 to 94 come into view and overscan draws up to 97, inside the last 10.
    act(() => scrollViewportTo(document.querySelector<HTMLElement>('.file-list-scroll')!, 73 * 85));
    expect(onReachEnd).toHaveBeenCalledTimes(1);
  });
});
