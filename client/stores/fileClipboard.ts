import { createListeners } from './listeners';

export interface FileClipboardContent {
  /** Non-empty, without repeats, in the order first given. */
  readonly fileIds: readonly string[];
}

/** The in-app clipboard of copied drive entries; it survives a paste. */
export interface FileClipboardStore {
  /** The same record until the next `set` or `clear`, so a change shows as a new identity. */
  get(): FileClipboardContent | null;
  isEmpty(): boolean;
  set(fileIds: readonly string[]): void;
  clear(): void;
  subscribe(listener: () => void): () => void;
}

export function createFileClipboard(): FileClipboardStore {
  let content: FileClipboardContent | null = null;
  const listeners = createListeners();

  return {
    get: () => content,
    isEmpty: () => content === null || content.fileIds.length === 0,
    set(fileIds) {
      const unique = [...new Set(fileIds.filter((id) => id !== ''))];
      content = unique.length > 0 ? { fileIds: unique } : null;
      listeners.notify();
    },
    clear() {
      if (content === null) return;
      content = null;
      listeners.notify();
    },
    subscribe: listeners.add,
  };
}

/** The page's one file clipboard. */
export const fileClipboard: FileClipboardStore = createFileClipboard();
