export const MIN_SCALE = 0.2;
export const MAX_SCALE = 8;
export const ZOOM_STEP = 0.2;
export const QUARTER_TURN = 90;

/** To the nearest hundredth first, so that repeated steps never drift. */
export function clampScale(s: number): number {
  return Math.min(MAX_SCALE, Math.max(MIN_SCALE, Math.round(s * 100) / 100));
}

export interface Offset {
  x: number;
  y: number;
}

/** How the picture shown is drawn: zoom, accumulated turn in degrees, and its move in screen pixels. */
export interface ImageView {
  scale: number;
  rotation: number;
  offset: Offset;
}

export const VIEW_AT_REST: ImageView = { scale: 1, rotation: 0, offset: { x: 0, y: 0 } };

export function zoomed(view: ImageView, direction: 1 | -1): ImageView {
  return { ...view, scale: clampScale(view.scale + direction * ZOOM_STEP) };
}

/** Quarter turns add up without wrapping: four right turns stand at 360 degrees. */
export function turned(view: ImageView, direction: 1 | -1): ImageView {
  return { ...view, rotation: view.rotation + direction * QUARTER_TURN };
}

export function atRest(view: ImageView): boolean {
  return view.scale === 1 && view.rotation === 0 && view.offset.x === 0 && view.offset.y === 0;
}

export function canPan(view: ImageView): boolean {
  return view.scale > 1;
}

/** Translate first, so the offset is never scaled or turned. */
export function viewTransform(view: ImageView): string {
  return `translate(${view.offset.x}px, ${view.offset.y}px) scale(${view.scale}) rotate(${view.rotation}deg)`;
}

export function scaleLabel(scale: number): string {
  return `${Math.round(scale * 100)}%`;
}

/** Only a wheel turned upwards zooms in; every other movement, a sideways one included, zooms out. */
export function wheelDirection(deltaY: number): 1 | -1 {
  return deltaY < 0 ? 1 : -1;
}

export type ImageKeyAction = 'previous' | 'next' | 'zoomIn' | 'zoomOut' | 'reset';

const KEY_ACTIONS: Record<string, ImageKeyAction> = {
  ArrowLeft: 'previous',
  ArrowRight: 'next',
  '+': 'zoomIn',
  '=': 'zoomIn',
  '-': 'zoomOut',
  _: 'zoomOut',
  '0': 'reset',
};

/** The gallery's keys; chords with Ctrl, Cmd or Alt stay the platform's own (page zoom among them). */
export function imageKeyAction(event: Pick<KeyboardEvent, 'key' | 'ctrlKey' | 'metaKey' | 'altKey'>): ImageKeyAction | null {
  if (event.ctrlKey || event.metaKey || event.altKey) return null;
  return KEY_ACTIONS[event.key] ?? null;
}
