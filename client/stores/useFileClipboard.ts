import { useSyncExternalStore } from 'react';
import { fileClipboard, type FileClipboardContent, type FileClipboardStore } from './fileClipboard';

/** The clipboard's current record; the component re-renders whenever the clipboard notifies. */
export function useFileClipboard(store: FileClipboardStore = fileClipboard): FileClipboardContent | null {
  return useSyncExternalStore(store.subscribe, store.get, store.get);
}
