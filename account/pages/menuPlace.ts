export const MENU_RIGHT_ROOM = 190;
export const MENU_BOTTOM_ROOM = 260;

/** The menu's corner: kept clear of the window's right and bottom edges, never moved down or right. */
export function menuPlace(x: number, y: number, width: number, height: number): { x: number; y: number } {
  return { x: Math.min(x, width - MENU_RIGHT_ROOM), y: Math.min(y, height - MENU_BOTTOM_ROOM) };
}
