/*
 * Copies file ids to a clipboard store and pastes them into the current folder, through returned
 * functions and a window key listener that call the same two callbacks. Each commit refreshes a
 * ref with the newest input, and the callbacks read it when they run, so they and the listener
 * stay the same while props change. A second ref marks a running paste. The enabled flag governs
 * the keys and canPaste.
 */
import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import { isApiError } from '../../client/api/apiError';
import { describeApiError } from '../../client/errors/describeApiError';
import { fileClipboard, type FileClipboardStore } from '../../client/stores/fileClipboard';
import { useFileClipboard } from '../../client/stores/useFileClipboard';
import { takesText } from './takesText';

export const MAX_PASTE = 100;
const PASTE_FALLBACK = '粘贴失败，请重试';

export interface CopyPasteInput {
  enabled?: boolean;
  getSelectedIds: () => readonly string[];
  /** The folder on screen; null for the root. */
  parentId: string | null;
  copy: (ids: string[], parentId: string | null) => Promise<void>;
  onPasted: () => void;
  toast: (message: string) => void;
  /** The page's file clipboard unless given. */
  clipboard?: FileClipboardStore;
}

export interface CopyPaste {
  copyIds: (ids: readonly string[]) => void;
  doPaste: () => Promise<void>;
  canPaste: boolean;
}

function pasteFailureText(failure: unknown): string {
  if (isApiError(failure)) return describeApiError(failure, PASTE_FALLBACK);
  // Lets a caller's own message through, such as a request to sign in first.
  if (failure instanceof Error && failure.message !== '') return failure.message;
  return PASTE_FALLBACK;
}

function focusTakesText(): boolean {
  const el = document.activeElement;
  return takesText(el) || el instanceof HTMLSelectElement;
}

function pageHasTextSelection(): boolean {
  return (window.getSelection()?.toString() ?? '') !== '';
}

/** Copy and paste of drive entries inside the drive, by menu and by Ctrl/Cmd+C and Ctrl/Cmd+V. */
export function useCopyPaste(input: CopyPasteInput): CopyPaste {
  const store = input.clipboard ?? fileClipboard;
  const latest = useRef({ ...input, store });
  const pasting = useRef(false);
  const content = useFileClipboard(store);

  useLayoutEffect(() => {
    // Layout effects run before the browser paints, so a key pressed after a new folder appears
    // already finds that folder's parentId.
    latest.current = { ...input, store };
  });

  const copyIds = useCallback((ids: readonly string[]) => {
    // A Set keeps first-seen order: ['a', '', 'a', 'b'] becomes ['a', 'b'].
    const unique = [...new Set(ids.filter((id) => id !== ''))];
    if (unique.length === 0) return;
    const { store: clipboard, toast } = latest.current;
    clipboard.set(unique);
    toast(`已复制 ${unique.length} 项，可到目标目录粘贴`);
  }, []);

  const doPaste = useCallback(async () => {
    // One paste at a time: a second request while a copy runs would make a second set of copies.
    if (pasting.current) return;
    const { store: clipboard, copy, parentId, toast, onPasted } = latest.current;
    const held = clipboard.get()?.fileIds ?? [];
    if (held.length === 0) return;
    const ids = held.slice(0, MAX_PASTE);
    if (held.length > MAX_PASTE) toast(`单次最多粘贴 ${MAX_PASTE} 项，已粘贴前 ${MAX_PASTE} 项`);
    // Set before the await; with state instead of a ref, a second call in the same tick would
    // still see false.
    pasting.current = true;
    try {
      await copy(ids, parentId);
    } catch (failure) {
      latest.current.toast(pasteFailureText(failure));
      return;
    } finally {
      // Runs after the catch branch's return too, so a failed paste does not block the next one.
      pasting.current = false;
    }
    toast(`已粘贴 ${ids.length} 项`);
    onPasted();
  }, []);

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      const { enabled = true, getSelectedIds, store: clipboard } = latest.current;
      if (!enabled) return;
      // Shift and Alt are excluded so that combinations such as Ctrl+Shift+V keep their own
      // meaning.
      if (!(event.ctrlKey || event.metaKey) || event.altKey || event.shiftKey) return;
      const key = event.key.toLowerCase();
      if ((key !== 'c' && key !== 'v') || focusTakesText()) return;
      if (key === 'c') {
        if (pageHasTextSelection()) return;
        const ids = getSelectedIds();
        if (ids.length === 0) return;
        event.preventDefault();
        copyIds(ids);
        return;
      }
      // preventDefault comes after this check, so with nothing to paste the key keeps its normal
      // effect.
      if (clipboard.isEmpty()) return;
      event.preventDefault();
      // A held key repeats; only the first press pastes.
      if (!event.repeat) void doPaste();
    };
    // Capture on the window runs ahead of every other key handler of the page.
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  }, [copyIds, doPaste]);

  const enabled = input.enabled ?? true;
  return { copyIds, doPaste, canPaste: enabled && content !== null && content.fileIds.length > 0 };
}
