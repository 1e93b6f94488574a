import type { MouseEvent } from 'react';

const onButton = (event: MouseEvent) => (event.target as HTMLElement).closest('button') !== null;

/**
 * A row's presses: a click toggles it and a double click opens it, unless they land on one of its
 * buttons; a right click keeps the page's own menu away and opens the row's, if it has one, at the pointer.
 */
export function rowPresses(toggle: () => void, open: () => void, menu?: (x: number, y: number) => void) {
  return {
    onClick: (event: MouseEvent) => {
      if (!onButton(event)) toggle();
    },
    onDoubleClick: (event: MouseEvent) => {
      if (!onButton(event)) open();
    },
    onContextMenu: (event: MouseEvent) => {
      event.preventDefault();
      event.stopPropagation();
      menu?.(event.clientX, event.clientY);
    },
  };
}
