export const MENU_W = 150;
export const GAP = 4;
export const EDGE = 8;

export interface MenuAnchor {
  top: number;
  bottom: number;
  right: number;
}

export interface MenuPlace {
  top: number;
  left: number;
}

/** Below the anchor, or above it when the window's bottom leaves no room; right edges lined up. */
export function placeMenu(anchor: MenuAnchor, height: number, viewport: { width: number; height: number }): MenuPlace {
  const below = anchor.bottom + GAP;
  const top = below + height > viewport.height - EDGE ? anchor.top - height - GAP : below;
  const left = Math.max(EDGE, Math.min(anchor.right - MENU_W, viewport.width - MENU_W - EDGE));
  return { top: Math.max(EDGE, top), left };
}
