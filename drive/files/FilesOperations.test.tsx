/*
 * Drives the rendered FilesView from the outside: the tests click, press keys and dispatch DOM
 * events, then read toasts, count lines and the calls recorded by a fake drive. A test builds its
 * drive with fakeDrive, mounts the page through show, and calls settle after each asynchronous
 * step so that promises and state updates land before the next assertion. The small lookup helpers
 * query the document anew at every call, because the page replaces its buttons and overlays as the
 * selection changes. The file clipboard lives outside the page, so tests may fill it directly
 * instead of copying an entry first.
 */
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../client/api/apiError';
import { ROOT } from '../../client/files/entry';
import type { FilesService, ListPage, ListRequest } from '../../client/files/filesService';
import type { FileEntry } from '../../client/files/types';
import { PlatformProvider } from '../../client/stores/platform';
import { fileClipboard } from '../../client/stores/fileClipboard';
import { fileEntry, folderEntry } from '../../test/fileEntries';
import { buttonByText, click, render } from '../../ui/kit/renderForTest';
import { pressKey, settle, typeInto } from '../dialogs/dialogTestKit';
import { FilesView } from './FilesView';
import type { FilesViewProps } from './types';

// The clipboard is a module-level store that outlives a render, so ids left by one test would let
// the paste menu open in the next. The body is emptied because the lookups search the whole
// document.
afterEach(() => {
  document.body.innerHTML = '';
  fileClipboard.clear();
});

const archive = (id: string) => fileEntry(id, { name: `${id}.zip`, kind: 'zip' });
const image = (id: string) => fileEntry(id, { name: `${id}.png`, kind: 'image' });

/** A drive whose folders answer the given pages; every operation is recorded. */
function fakeDrive(content: Record<string, FileEntry[][]>) {
  // Requests in order of arrival. Mounting the page causes the first one, so a second shows that
  // an operation reloaded the list.
  const lists: ListRequest[] = [];
  const files = {
    async list(request: ListRequest): Promise<ListPage> {
      lists.push(request);
      // The root has the parent id null and is looked up under the empty key. A folder that is
      // absent from the content answers one empty page instead of failing.
      const pages = content[request.parentId ?? ''] ?? [[]];
      // The cursor is simply the page index as text. With the pages [[p1, doc, p2], [p3]] the
      // first call reads index 0 and answers total 4 and cursor '1'; the call with '1' reads index
      // 1 and answers null, since 2 < 2 is false.
      const index = request.cursor ? Number(request.cursor) : 0;
      return { entries: pages[index] ?? [], total: pages.flat().length, nextCursor: index + 1 < pages.length ? String(index + 1) : null, canCreateFolder: undefined };
    },
    async search() {
      return { entries: [], total: 0, nextCursor: null };
    },
    async breadcrumbs(parentId: string | null) {
      return parentId ? [ROOT, { id: parentId, name: `名-${parentId}` }] : [ROOT];
    },
    copy: vi.fn(async () => {}),
    remove: vi.fn(async () => {}),
    createFolder: vi.fn(async () => folderEntry('new')),
  };
  return { files, lists };
}

async function show(drive: ReturnType<typeof fakeDrive>, props: Partial<FilesViewProps> = {}) {
  // The image promise never settles, so the gallery can be examined without any picture data
  // arriving.
  const preview = { image: vi.fn(() => new Promise(() => {})) };
  const transfer = { enqueueDownloads: vi.fn(), removeUploadsByFileIds: vi.fn(), subscribe: () => () => {}, recordsOf: () => [] };
  // The overrides are spread last so that a test can replace any stub. The cast through unknown
  // silences the type checker, so a service method that is not stubbed shows up only when the page
  // calls it.
  const all = {
    files: drive.files as unknown as FilesService,
    shares: {},
    preview,
    client: {},
    transfer,
    onExitSearch: vi.fn(),
    onSearchFolderOpen: vi.fn(),
    onSearchSubmit: vi.fn(),
    onRemoveSearchHistory: vi.fn(),
    onClearSearchHistory: vi.fn(),
    ...props,
  } as unknown as FilesViewProps;
  // The stored view must be 'grid', because the card helper finds entries by their .file-card
  // element.
  const bridge = { getConfig: vi.fn(async () => 'grid'), setConfig: vi.fn(async () => {}) };
  render(
    <PlatformProvider bridge={bridge}>
      <FilesView {...all} />
    </PlatformProvider>,
  );
  // The first page and the stored view both arrive through promises; before this wait there are no
  // cards to click.
  await settle();
  return { preview, transfer };
}

/**
 * Takes the first card whose text contains the name, so entry names in one test should not contain
 * each other. The non-null assertion is not checked at run time: a miss is passed on as undefined.
 */
const card = (name: string) => [...document.querySelectorAll<HTMLElement>('.file-card')].find((c) => c.textContent?.includes(name))!;
/**
 * Compares the whole label and gives null when the bar does not offer the button, which lets a
 * test tell a missing button from a disabled one.
 */
const batch = (label: string) => [...document.querySelectorAll<HTMLButtonElement>('.files-batch button')].find((b) => b.textContent === label) ?? null;
const batchLabels = () => [...document.querySelectorAll('.files-batch button')].map((b) => b.textContent);
const toastText = () => document.querySelector('.kit-toast')?.textContent ?? null;
/**
 * The event has to bubble to reach React's listener at the root, and has to be cancelable for a
 * handler to suppress the browser's own menu.
 */
const rightClick = (el: Element) => act(() => void el.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true, clientX: 40, clientY: 60 })));
/**
 * Dispatched on the document itself, so only listeners on the document or the window receive it,
 * as for a shortcut that works without a focused field.
 */
const ctrl = (key: string) => act(() => void document.dispatchEvent(new KeyboardEvent('keydown', { key, ctrlKey: true, bubbles: true })));
const background = () => document.querySelector('.files-head')!;

describe('the batch bar', () => {
  it('waits for a choice, offers "云解压" for one archive only and shares one entry only', async () => {
    await show(fakeDrive({ '': [[archive('a'), archive('b')]] }));
    expect(batchLabels()).toEqual(['下载', '分享', '复制', '移动', '移入隐私空间', '删除']);
    // A check with every also passes on an empty list; the exact labels asserted just before are
    // what give this line its force.
    expect(batchLabels().every((label) => batch(label!)?.disabled)).toBe(true);
    click(card('a.zip'));
    expect(batchLabels()[0]).toBe('云解压');
    click(card('b.zip'));
    expect(batchLabels()).not.toContain('云解压');
    expect(batch('分享')?.disabled).toBe(true);
    expect(batch('分享')?.title).toBe('分享只支持单个文件或文件夹');
    expect(batch('下载')?.disabled).toBe(false);
  });

  it('deletes once under a double press, then reloads before it says so and clears the selection', async () => {
    const drive = fakeDrive({ '': [[fileEntry('a'), fileEntry('b')]] });
    // Will hold the resolver of the pending removal, so that the test decides when the service
    // answers. The empty function only fills the variable until the mock is called.
    let done: () => void = () => {};
    drive.files.remove.mockImplementation(() => new Promise<void>((resolve) => (done = resolve)));
    await show(drive);
    click(card('a.pdf'));
    click(card('b.pdf'));
    click(batch('删除'));
    expect(document.body.textContent).toContain('删除 2 项？');
    click(buttonByText('确认删除'));
    // The second press comes while the first removal is still pending. A single recorded call
    // shows that it was dropped and not queued.
    click(buttonByText('确认删除'));
    expect(drive.files.remove).toHaveBeenCalledTimes(1);
    expect(drive.files.remove).toHaveBeenCalledWith(['a', 'b']);
    await act(async () => done());
    await settle();
    expect(drive.lists).toHaveLength(2);
    expect(toastText()).toBe('2 项已移入回收站');
    expect(buttonByText('确认删除')).toBeNull();
    // The fake drive does not really remove entries, so the reload still counts two. Seeing the
    // total instead of a "已选" text is the proof that the selection was cleared.
    expect(document.querySelector('.files-count')?.textContent).toBe('共 2 项');
  });

  it('a refused delete shows the reason and keeps the confirmation and the selection', async () => {
    const drive = fakeDrive({ '': [[fileEntry('a')]] });
    // This error type gets the general failure text, and the service's own message 'x' does not
    // reach the toast.
    drive.files.remove.mockRejectedValue(new ApiError({ code: 500, type: 'SOMETHING_NEW', message: 'x' }));
    await show(drive);
    click(card('a.pdf'));
    click(batch('删除'));
    click(buttonByText('确认删除'));
    await settle();
    expect(toastText()).toBe('删除失败，请重试');
    expect(buttonByText('确认删除')).not.toBeNull();
    expect(document.querySelector('.files-count')?.textContent).toBe('已选 1 项');
  });
});

describe('the paste menu and the keys', () => {
  it('opens on the background only while the clipboard holds ids and pastes them into the folder shown', async () => {
    const drive = fakeDrive({ '': [[fileEntry('a'), fileEntry('b')]] });
    await show(drive, { initialParentId: 'here' });
    // Emptied in place because the fake's list method pushes to this same array. The count after
    // pasting then covers the reload alone.
    drive.lists.length = 0;
    rightClick(background());
    expect(document.querySelector('.files-paste-menu')).toBeNull();
    fileClipboard.set(['x', 'y']);
    await settle();
    rightClick(background());
    const item = buttonByText('粘贴 2 项');
    expect(item?.disabled).toBe(false);
    click(item);
    await settle();
    expect(document.querySelector('.files-paste-menu')).toBeNull();
    expect(drive.files.copy).toHaveBeenCalledWith(['x', 'y'], 'here');
    expect(toastText()).toBe('已粘贴 2 项');
    expect(drive.lists).toHaveLength(1);
  });

  it('a right click on an entry opens only its menu, a right click on the layer closes the paste menu', async () => {
    await show(fakeDrive({ '': [[fileEntry('a')]] }));
    fileClipboard.set(['x']);
    await settle();
    // The event bubbles from the card to the page around it, and the clipboard holds an id, so the
    // paste menu would open as well if the page did not tell the two targets apart.
    rightClick(card('a.pdf'));
    expect(document.querySelector('.files-paste-menu')).toBeNull();
    expect(document.querySelector('[role="menu"][aria-label="文件操作"]')).not.toBeNull();
    act(() => void document.body.dispatchEvent(new MouseEvent('mousedown', { bubbles: true })));
    rightClick(background());
    const layer = document.querySelector('.files-paste-layer')!;
    rightClick(layer);
    expect(document.querySelector('.files-paste-menu')).toBeNull();
  });

  // Each row holds a name for the title and a function that opens the overlay. The function runs
  // only after the page is mounted, as its lookups need the rendered buttons.
  it.each([
    ['the upload dialog', () => click(buttonByText('上传文件'))],
    [
      'the archive extraction',
      () => {
        click(card('a.zip'));
        click(batch('云解压'));
      },
    ],
  ])('Ctrl+V does nothing while %s is open over the page', async (_case, open) => {
    const drive = fakeDrive({ '': [[archive('a')]] });
    await show(drive);
    fileClipboard.set(['x']);
    open();
    await settle();
    ctrl('v');
    await settle();
    expect(drive.files.copy).not.toHaveBeenCalled();
    // Closing the overlay and pressing the keys again is the control: the one copy call now
    // recorded shows that the clipboard was filled and the shortcut works, so the overlay caused
    // the earlier silence.
    click(buttonByText('关闭'));
    ctrl('v');
    await settle();
    expect(drive.files.copy).toHaveBeenCalledTimes(1);
  });

  it('the entry menu copies that entry alone', async () => {
    await show(fakeDrive({ '': [[fileEntry('a'), fileEntry('b')]] }));
    // Another entry is chosen first, so a result of just ['a'] shows that the menu acts on the
    // entry under the pointer and not on the earlier selection.
    click(card('b.pdf'));
    rightClick(card('a.pdf'));
    click([...document.querySelectorAll('[role="menuitem"]')].find((b) => b.textContent === '复制')!);
    expect(fileClipboard.get()?.fileIds).toEqual(['a']);
    expect(toastText()).toBe('已复制 1 项，可到目标目录粘贴');
  });
});

describe('operations and previews', () => {
  it('a refused new folder names the reason and keeps the dialog with its name', async () => {
    const drive = fakeDrive({ '': [[]] });
    drive.files.createFolder.mockRejectedValue(new ApiError({ code: 409, type: 'DUPLICATE_NAME', message: 'x' }));
    await show(drive);
    click(buttonByText('新建文件夹'));
    click(buttonByText('创建'));
    await settle();
    // No name was typed, so the second argument is the one the dialog came filled with; null
    // stands for the root.
    expect(drive.files.createFolder).toHaveBeenCalledWith(null, '新建文件夹');
    expect(toastText()).toBe('创建文件夹失败：当前目录下已存在同名文件夹');
    expect(document.querySelector<HTMLInputElement>('input[aria-label="文件夹名称"]')?.value).toBe('新建文件夹');
  });

  it('a picture opens in a gallery of the loaded pictures only', async () => {
    const drive = fakeDrive({ '': [[image('p1'), fileEntry('doc'), image('p2')], [image('p3')]] });
    const { preview } = await show(drive);
    // Three pictures exist, but p3 sits on the second page, which is not loaded, and doc is no
    // picture. The gallery is therefore [p1, p2], and p2 opens as "2 / 2".
    act(() => void card('p2.png').dispatchEvent(new MouseEvent('dblclick', { bubbles: true })));
    await settle();
    expect(document.querySelector('.lightbox-topbar-field')?.textContent).toBe('2 / 2');
    expect(preview.image).toHaveBeenCalledWith('p2', expect.anything());
  });

  it('the drop hint names the folder shown, and while searching the folder browsed before', async () => {
    await show(fakeDrive({ f1: [[fileEntry('a')]] }), { initialParentId: 'f1' });
    const page = document.querySelector('[data-screen="files"]')!;
    const drag = (type: string) => {
      const event = new Event(type, { bubbles: true, cancelable: true });
      // A plain Event has no dataTransfer, so a stub is attached; the type 'Files' marks the drag
      // as one of files, not of text.
      Object.defineProperty(event, 'dataTransfer', { value: { types: ['Files'], items: [], files: [] } });
      act(() => void page.dispatchEvent(event));
    };
    drag('dragenter');
    expect(document.querySelector('.intake-drop-hint')?.textContent).toBe('松开以上传到「名-f1」');
    drag('dragleave');
    expect(document.querySelector('.intake-drop-hint')).toBeNull();
    typeInto(document.querySelector<HTMLInputElement>('input[aria-label="搜索我的文件"]'), 'a');
    pressKey(document.querySelector<HTMLInputElement>('input[aria-label="搜索我的文件"]'), 'Enter');
    await settle();
    expect(document.querySelector('.files-title')?.textContent).toBe('搜索结果 · 「a」');
    // Search results belong to no single folder, so the upload target stays the folder that was
    // open before the search.
    drag('dragenter');
    expect(document.querySelector('.intake-drop-hint')?.textContent).toBe('松开以上传到「名-f1」');
  });

  it('the download of an empty folder queues nothing and clears the selection', async () => {
    // The folder has no pages in the content, so listing it gives one empty page and there is no
    // file to queue.
    const drive = fakeDrive({ '': [[folderEntry('empty')]] });
    const { transfer } = await show(drive);
    click(card('empty'));
    click(batch('下载'));
    await settle();
    expect(toastText()).toBe('文件夹内没有可下载的文件');
    expect(transfer.enqueueDownloads).not.toHaveBeenCalled();
    expect(document.querySelector('.files-count')?.textContent).toBe('共 1 项');
  });
});
