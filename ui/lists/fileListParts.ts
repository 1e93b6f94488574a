import type { MouseEvent } from 'react';
import type { FileEntry } from '../../client/files/types';

export type EntryMenuHandler = (entry: FileEntry, event: MouseEvent<HTMLElement>) => void;

/** Gestures that land on a button inside a row or card belong to that button. */
export function onButton(event: MouseEvent<HTMLElement>): boolean {
  const target = event.target;
  return target instanceof Element && target.closest('button') !== null && event.currentTarget.contains(target);
}

export interface EntryGestures {
  onClick: (event: MouseEvent<HTMLElement>) => void;
  onDoubleClick: (event: MouseEvent<HTMLElement>) => void;
  onContextMenu: (event: MouseEvent<HTMLElement>) => void;
}

/** Click toggles, double click opens, the context-menu gesture opens the row menu. */
export function entryGestures(
  entry: FileEntry,
  onToggle: (id: string) => void,
  onOpen: (entry: FileEntry) => void,
  onMenu: EntryMenuHandler,
): EntryGestures {
  return {
    onClick: (event) => {
      if (!onButton(event)) onToggle(entry.id);
    },
    onDoubleClick: (event) => {
      if (!onButton(event)) onOpen(entry);
    },
    onContextMenu: (event) => {
      event.preventDefault();
      onMenu(entry, event);
    },
  };
}
