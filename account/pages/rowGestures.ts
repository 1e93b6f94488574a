import type { MouseEvent } from 'react';
import type { AccountRow } from '../accountRow';

/** What a table row does with the shell: its selection and its menu. */
export interface RowShell {
  selected: ReadonlySet<string>;
  toggleSelect: (id: string) => void;
  openContext: (x: number, y: number, row: AccountRow) => void;
}

/** A click outside the row's buttons toggles it; a right click opens the menu at the pointer. */
export function rowGestures(row: AccountRow, shell: RowShell) {
  return {
    onClick: (event: MouseEvent) => {
      if ((event.target as Element).closest('button')) return;
      shell.toggleSelect(row.id);
    },
    onContextMenu: (event: MouseEvent) => {
      event.preventDefault();
      shell.openContext(event.clientX, event.clientY, row);
    },
  };
}

/** The "更多" button opens the menu at its lower right corner. */
export function openAtButton(event: MouseEvent<HTMLButtonElement>, row: AccountRow, shell: RowShell): void {
  const box = event.currentTarget.getBoundingClientRect();
  shell.openContext(box.right, box.bottom, row);
}
