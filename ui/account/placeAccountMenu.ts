export const MENU_WIDTH = 348;
export const MENU_HEIGHT = 571;
const GAP = 8;
const EDGE = 8;
/** Below this the menu stops shrinking and runs past the window's bottom edge instead. */
const MIN_HEIGHT = 160;

export interface MenuPlace {
  left: number;
  top: number;
  /** The menu's height: its full height, or the room below the entry when that is less. */
  maxHeight: number;
}

export interface EntryRect {
  right: number;
  bottom: number;
}

/** Right edge under the entry's right edge, 8 px from the window's edges; never moved up. */
export function placeAccountMenu(entry: EntryRect, width: number, height: number): MenuPlace {
  const left = Math.max(EDGE, Math.min(entry.right - MENU_WIDTH, width - MENU_WIDTH - EDGE));
  const top = Math.min(entry.bottom + GAP, height - EDGE);
  const room = height - EDGE - top;
  return { left, top, maxHeight: Math.min(MENU_HEIGHT, Math.max(MIN_HEIGHT, room)) };
}
