/*
 * Renders the home page body against a fake client and checks it through the DOM: the rows drawn,
 * the merging of pages, what a refresh reads again and when the copy and paste keys work. Each
 * test renders, lets pending promises settle inside act, and only then reads the page, because the
 * listing arrives asynchronously. The key tests also use the shared file clipboard, which is
 * emptied after each test.
 */
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ApiClient } from '../../client/api/types';
import type { FilesService } from '../../client/files/filesService';
import type { PreviewService, SharesService } from '../../client/services';
import { fileClipboard } from '../../client/stores/fileClipboard';
import type { TransferManager } from '../../transfers/manager/types';
import { buttonByText, click, render, type Rendered } from '../../ui/kit/renderForTest';
import { HomeContent, type HomeContentProps } from './HomeContent';
import type { HomeCategory } from './homeModel';

afterEach(() => {
  // Menus are portaled to the body, outside the rendered container, so the whole body is emptied.
  document.body.innerHTML = '';
});

/**
 * Makes a document node by default; tests that need an archive or image spread it and override
 * category.
 */
const node = (id: string, name: string) => ({ id, type: 'FILE', category: 'doc', name, size: '2048', uploadedAt: 0, updatedAt: 0, thumbUrl: '' });

/** A client that answers the listing from `pages` (by cursor) and counts the overview's reads. */
function fakeClient(pages: Record<string, { nodes: unknown[]; nextCursor?: string }>) {
  const asked: string[] = [];
  const client: ApiClient = {
    async get<T>(url: string) {
      asked.push(url);
      const path = url.split('?')[0];
      // The first request has no cursor and so reads the '' key; a URL ending in ?cursor=p2 reads
      // pages.p2.
      const cursor = new URLSearchParams(url.split('?')[1] ?? '').get('cursor') ?? '';
      // The total stays 0 unless a page overrides it, so a correct count on screen cannot have
      // come from the answer.
      if (path === '/api/v1/files') return { total: 0, ancestors: [], ...pages[cursor] } as T;
      return { items: [] } as T;
    },
    post: async <T,>() => undefined as T,
    delete: async <T,>() => undefined as T,
  };
  return { client, asked };
}

/**
 * The services are empty objects, so calling a method on one throws; a test that needs a method
 * passes its own service over these props.
 */
function props(client: ApiClient, category: HomeCategory = '全部'): HomeContentProps {
  const none = () => {};
  return {
    category, client, isLoggedIn: true, requireAuth: () => true, reloadSignal: 0, showToast: none,
    files: {} as FilesService, shares: {} as SharesService, preview: {} as PreviewService, transfer: {} as TransferManager,
    onUpload: none, onNewFolder: none, onOpenSaved: none, onViewRecent: none, onOpenFolder: none, onOpenPrivate: none, onOpenRecycle: none, onOpenShares: none,
  };
}

/**
 * Five rounds let chained promise callbacks run, with act flushing the state updates. Timers and
 * code loaded on demand are not covered, which is why the dialog test polls with waitFor.
 */
const settle = () => act(async () => {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
});
const names = () => [...document.querySelectorAll('.home-row .home-name')].map((e) => e.textContent);

it('an empty root shows the private-space entry and then the empty state', async () => {
  render(<HomeContent {...props(fakeClient({ '': { nodes: [] } }).client)} />);
  await settle();
  expect(names()).toEqual(['隐私空间']);
  expect(document.body.textContent).toContain('该分类暂无文件');
  expect(document.body.textContent).toContain('上传或打开文件后会显示在这里');
});

it('shows a node that comes again on a later page once, at its first place', async () => {
  // Node a returns under another name, which shows whether the first or the later copy is kept.
  const { client } = fakeClient({ '': { nodes: [node('a', 'a.pdf'), node('b', 'b.pdf')], nextCursor: 'p2' }, p2: { nodes: [node('a', 'again.pdf'), node('c', 'c.pdf')] } });
  // The private-space row belongs to the 全部 tab only, so here names() holds nothing but nodes.
  render(<HomeContent {...props(client, '文档')} />);
  await settle();
  click(buttonByText('加载更多'));
  await settle();
  expect(names()).toEqual(['a.pdf', 'b.pdf', 'c.pdf']);
  // Four nodes arrived, but the repeated one is counted once.
  expect(document.querySelector('.home-module-count')!.textContent).toBe('3');
});

it('a refresh reloads the listing but not the overview', async () => {
  const { client, asked } = fakeClient({ '': { nodes: [node('a', 'a.pdf')] } });
  render(<HomeContent {...props(client)} />);
  await settle();
  // Compares the path without its query, so a read counts whatever its cursor or sorting.
  const reads = (path: string) => asked.filter((u) => u.split('?')[0] === path).length;
  expect([reads('/api/v1/files'), reads('/api/v1/files/recent'), reads('/api/v1/saved-items'), reads('/api/v1/saved-updates')]).toEqual([1, 1, 1, 1]);
  click(document.querySelector('[aria-label="刷新"]'));
  await settle();
  expect([reads('/api/v1/files'), reads('/api/v1/files/recent'), reads('/api/v1/saved-items'), reads('/api/v1/saved-updates')]).toEqual([2, 1, 1, 1]);
});

const ctrl = (key: string) => act(() => void document.dispatchEvent(new KeyboardEvent('keydown', { key, ctrlKey: true, bubbles: true })));
const row = (name: string) => [...document.querySelectorAll('.home-row')].find((r) => r.querySelector('.home-name')?.textContent === name)!;
const menuEntry = (label: string) => [...document.querySelectorAll('[role="menuitem"]')].find((b) => b.textContent?.includes(label))!;
const rightClick = (el: Element) => act(() => void el.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true, clientX: 40, clientY: 60 })));
/**
 * Returns a function so it can sit in the test table; row and menu item are looked up only when it
 * is called, after rendering.
 */
const fromMenu = (name: string, label: string) => () => {
  rightClick(row(name));
  click(menuEntry(label));
};
const escape = () => act(() => void window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true })));

let shown: Rendered | null = null;
afterEach(() => {
  // Unmounting runs the effects' cleanup, so a finished test's page does not answer the next
  // test's key events.
  shown?.unmount();
  shown = null;
  fileClipboard.clear();
});

describe('the copy and paste keys', () => {
  it.each([
    ['the delete confirmation', fromMenu('a.pdf', '删除'), () => click(buttonByText('取消'))],
    ['the archive flow', fromMenu('b.zip', '云解压'), () => click(document.querySelector('button[aria-label="关闭"]'))],
    [
      'a lightbox',
      () => {
        // A dispatched dblclick brings no click with it, so the row is selected by a separate one.
        click(row('c.png'));
        act(() => void row('c.png').dispatchEvent(new MouseEvent('dblclick', { bubbles: true })));
      },
      escape,
    ],
  ])('do nothing while %s is open over the list', async (_case, open, close) => {
    const nodes = [node('a', 'a.pdf'), { ...node('b', 'b.zip'), category: 'zip' }, { ...node('c', 'c.png'), category: 'image' }];
    const copy = vi.fn(async () => {});
    // The image never resolves, which leaves the lightbox open in its loading state without real
    // image data.
    const preview = { image: () => new Promise(() => {}) } as unknown as PreviewService;
    shown = render(<HomeContent {...props(fakeClient({ '': { nodes } }).client)} files={{ copy } as unknown as FilesService} preview={preview} />);
    await settle();
    // This id matches no row, so a Ctrl+C that got through would visibly replace it.
    fileClipboard.set(['held']);
    open();
    // The players' code comes on first use, which takes a while on a busy machine.
    await vi.waitFor(() => expect(document.querySelector('[role="dialog"]')).not.toBeNull(), { timeout: 15_000 });
    // With nothing selected, Ctrl+C would have nothing to copy and the checks below would prove
    // nothing.
    expect(document.querySelectorAll('.home-row.is-selected')).toHaveLength(1);
    ctrl('c');
    ctrl('v');
    await settle();
    expect(fileClipboard.get()?.fileIds).toEqual(['held']);
    expect(copy).not.toHaveBeenCalled();
    close();
    await settle();
    expect(document.querySelector('[role="dialog"]')).toBeNull();
    // The same key works once the overlay is gone, so the silence before came from the overlay and
    // not from a missing listener.
    ctrl('v');
    await settle();
    expect(copy).toHaveBeenCalledTimes(1);
    expect(copy).toHaveBeenCalledWith(['held'], null);
  }, 30_000);
});

it('opens the archive flow naming the archive without its size', async () => {
  shown = render(<HomeContent {...props(fakeClient({ '': { nodes: [{ ...node('b', 'b.zip'), category: 'zip' }] } }).client)} />);
  await settle();
  fromMenu('b.zip', '云解压')();
  await settle();
  // Compares the whole text, so a size added after the name would fail.
  expect(document.querySelector('.ax-summary-text')!.textContent).toBe('b.zip');
});
