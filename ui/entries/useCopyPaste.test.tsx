/*
 * Drives the copy and paste hook through a component that renders nothing, with a new clipboard
 * and mocked callbacks for each test. The hook's latest result is kept in a module variable, so
 * tests call it directly or dispatch keydown events and then look at the clipboard, the toasts and
 * the mocks. A paste has to be awaited before its outcome is checked.
 */
import { act, useLayoutEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../client/api/apiError';
import { createFileClipboard, type FileClipboardStore } from '../../client/stores/fileClipboard';
import { render, type Rendered } from '../kit/renderForTest';
import { MAX_PASTE, useCopyPaste, type CopyPaste, type CopyPasteInput } from './useCopyPaste';

let api: CopyPaste;
function report(next: CopyPaste) {
  api = next;
}

function Probe(props: CopyPasteInput) {
  const current = useCopyPaste(props);
  // Runs on every commit, so api holds the callbacks and canPaste of the newest render.
  useLayoutEffect(() => report(current));
  return null;
}

let shown: Rendered | null = null;
let clipboard: FileClipboardStore;
let toasts: string[];
let selected: string[];
let copy: ReturnType<typeof vi.fn<CopyPasteInput['copy']>>;
let onPasted: ReturnType<typeof vi.fn<() => void>>;

/**
 * The first call mounts and later ones update the same component, so a test can change a prop
 * while the hook keeps its refs. Props left out return to the defaults: show() after show({
 * enabled: false }) enables the hook again.
 */
function show(extra: Partial<CopyPasteInput> = {}) {
  const props: CopyPasteInput = {
    getSelectedIds: () => selected,
    parentId: 'folder-1',
    copy,
    onPasted,
    toast: (m) => toasts.push(m),
    clipboard,
    ...extra,
  };
  if (shown) shown.update(<Probe {...props} />);
  else shown = render(<Probe {...props} />);
}

/**
 * Returns the event so that defaultPrevented can show whether the hook took the key; without
 * cancelable that flag would stay false. Passing mods replaces the default, so { metaKey: true }
 * is Cmd without Ctrl.
 */
function press(key: string, mods: KeyboardEventInit = { ctrlKey: true }, target: EventTarget = document.body) {
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...mods });
  act(() => {
    target.dispatchEvent(event);
  });
  return event;
}

/**
 * The key handler does not hand back the paste's promise, so an empty async act lets the pending
 * microtasks run first.
 */
async function settle() {
  await act(async () => {});
}

beforeEach(() => {
  clipboard = createFileClipboard();
  toasts = [];
  selected = [];
  copy = vi.fn<CopyPasteInput['copy']>(async () => {});
  onPasted = vi.fn<() => void>();
});

afterEach(() => {
  shown?.unmount();
  shown = null;
  // A selection left behind would make the next test's Ctrl+C go to the platform.
  window.getSelection()?.removeAllRanges();
  document.body.replaceChildren();
});

describe('copyIds', () => {
  it('writes distinct non-empty ids in order and says how many', () => {
    show();
    act(() => api.copyIds(['a', '', 'a', 'b']));
    expect(clipboard.get()?.fileIds).toEqual(['a', 'b']);
    expect(toasts).toEqual(['已复制 2 项，可到目标目录粘贴']);
    expect(api.canPaste).toBe(true);
  });

  it('does nothing without ids', () => {
    show();
    act(() => api.copyIds(['', '']));
    act(() => api.copyIds([]));
    expect(clipboard.get()).toBeNull();
    expect(toasts).toEqual([]);
    expect(api.canPaste).toBe(false);
  });
});

describe('doPaste', () => {
  it('pastes the first 100 ids and keeps all of them on the clipboard', async () => {
    const ids = Array.from({ length: 150 }, (_, i) => `id${i}`);
    clipboard.set(ids);
    show();
    await act(() => api.doPaste());
    expect(copy).toHaveBeenCalledWith(ids.slice(0, MAX_PASTE), 'folder-1');
    expect(toasts).toEqual(['单次最多粘贴 100 项，已粘贴前 100 项', '已粘贴 100 项']);
    expect(onPasted).toHaveBeenCalledTimes(1);
    expect(clipboard.get()?.fileIds).toHaveLength(150);
  });

  it.each([
    [new ApiError({ code: 403, type: 'PERMISSION_DENIED', message: 'x' }), '没有操作权限'],
    [new ApiError({ code: 502, type: 'HTTP_502', message: 'x' }), '粘贴失败，请重试'],
    [new Error('请先登录后再粘贴'), '请先登录后再粘贴'],
    ['nothing useful', '粘贴失败，请重试'],
  ])('shows one line for a failure and reloads nothing (%o)', async (failure, text) => {
    clipboard.set(['a']);
    copy.mockRejectedValueOnce(failure);
    show();
    await act(() => api.doPaste());
    // A plain Error's message is shown as is, while a thrown string carries none and gets the
    // fallback.
    expect(toasts).toEqual([text]);
    expect(onPasted).not.toHaveBeenCalled();
    expect(clipboard.get()?.fileIds).toEqual(['a']);
  });

  it('runs one paste at a time and pastes into the folder on screen now', async () => {
    clipboard.set(['a']);
    let finish: () => void = () => {};
    // Keeps the first copy pending until finish is called, which leaves time for a second request
    // to meet the running one.
    copy.mockImplementationOnce(() => new Promise<void>((resolve) => (finish = resolve)));
    show();
    await act(async () => {
      void api.doPaste();
      void api.doPaste();
    });
    expect(copy).toHaveBeenCalledTimes(1);
    await act(async () => finish());
    // The same mounted hook now sees the root, so the next paste has to read the new parentId and
    // not the one from the first render.
    show({ parentId: null });
    await act(() => api.doPaste());
    expect(copy).toHaveBeenLastCalledWith(['a'], null);
    expect(onPasted).toHaveBeenCalledTimes(2);
  });
});

describe('keyboard shortcuts', () => {
  it('copies the selection with Ctrl+C and with Cmd+C', () => {
    selected = ['x', 'y'];
    show();
    expect(press('c').defaultPrevented).toBe(true);
    expect(clipboard.get()?.fileIds).toEqual(['x', 'y']);
    selected = ['z'];
    press('C', { metaKey: true });
    expect(clipboard.get()?.fileIds).toEqual(['z']);
  });

  it('pastes once with Ctrl+V, ignoring the repeats of a held key', async () => {
    clipboard.set(['a', 'b']);
    show();
    expect(press('v').defaultPrevented).toBe(true);
    await settle();
    // A repeat is still claimed, so the platform does not paste, yet it starts no copy. The settle
    // before it ends the first paste, so it is the repeat flag and not the running paste that
    // stops the second one.
    expect(press('v', { ctrlKey: true, repeat: true }).defaultPrevented).toBe(true);
    press('v', { ctrlKey: true, repeat: true });
    await settle();
    expect(copy).toHaveBeenCalledTimes(1);
    expect(copy).toHaveBeenCalledWith(['a', 'b'], 'folder-1');
  });

  it.each([
    ['Ctrl+Shift+V', 'v', { ctrlKey: true, shiftKey: true }],
    ['Ctrl+Alt+C', 'c', { ctrlKey: true, altKey: true }],
    ['plain V', 'v', {}],
    ['Ctrl+X', 'x', { ctrlKey: true }],
  ])('ignores %s', async (_, key, mods) => {
    clipboard.set(['a']);
    selected = ['b'];
    show();
    expect(press(key, mods).defaultPrevented).toBe(false);
    await settle();
    expect(copy).not.toHaveBeenCalled();
    expect(clipboard.get()?.fileIds).toEqual(['a']);
  });

  it.each([
    ['an input', () => document.createElement('input')],
    ['a text area', () => document.createElement('textarea')],
    ['a selection list', () => document.createElement('select')],
    [
      'editable content',
      () => {
        const div = document.createElement('div');
        div.contentEditable = 'true';
        // Makes the div focusable, which matters as the hook looks at document.activeElement.
        div.tabIndex = 0;
        return div;
      },
    ],
  ])('leaves the keys to %s that has the focus', async (_, make) => {
    clipboard.set(['a']);
    selected = ['b'];
    show();
    const field = make();
    document.body.append(field);
    field.focus();
    expect(press('v', { ctrlKey: true }, field).defaultPrevented).toBe(false);
    expect(press('c', { ctrlKey: true }, field).defaultPrevented).toBe(false);
    await settle();
    expect(copy).not.toHaveBeenCalled();
    expect(clipboard.get()?.fileIds).toEqual(['a']);
  });

  it('leaves Ctrl+C to the platform while text is selected on the page', () => {
    selected = ['b'];
    show();
    const text = document.createElement('p');
    text.textContent = 'some words';
    document.body.append(text);
    window.getSelection()!.selectAllChildren(text);
    // An entry is selected too, so only the text selection can be what holds the hook back.
    expect(press('c').defaultPrevented).toBe(false);
    expect(clipboard.get()).toBeNull();
  });

  it('leaves Ctrl+V to the platform when the file clipboard is empty', async () => {
    show();
    expect(api.canPaste).toBe(false);
    expect(press('v').defaultPrevented).toBe(false);
    await settle();
    expect(copy).not.toHaveBeenCalled();
  });

  it('does nothing while disabled, and stops listening when the screen goes away', async () => {
    clipboard.set(['a']);
    show({ enabled: false });
    expect(api.canPaste).toBe(false);
    expect(press('v').defaultPrevented).toBe(false);
    // Enables the hook again first, so that the next ignored key press is due to the unmount and
    // not to the flag.
    show();
    shown!.unmount();
    shown = null;
    expect(press('v').defaultPrevented).toBe(false);
    await settle();
    expect(copy).not.toHaveBeenCalled();
  });
});
