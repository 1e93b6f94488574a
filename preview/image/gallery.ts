/*
 * Works out the gallery's next state from the current one and an action, without changing the
 * state it was given. A refused action returns the same object. Panning takes a press, then drags,
 * then a release: the press records where pointer and picture stood, and later drags are measured
 * against that record.
 */
import { VIEW_AT_REST, canPan, turned, zoomed, type ImageView, type Offset } from './imageView';

export interface Drag {
  pointer: Offset;
  offset: Offset;
}

/** The position shown, its view, and the drag under way; moving shows the next image at rest. */
export interface Gallery {
  cur: number;
  view: ImageView;
  drag: Drag | null;
}

export type GalleryAction =
  | { type: 'step'; delta: 1 | -1; count: number }
  | { type: 'zoom' | 'turn'; direction: 1 | -1 }
  | { type: 'reset' }
  | { type: 'press'; pointer: Offset }
  | { type: 'drag'; pointer: Offset }
  | { type: 'release' };

export function openGallery(index: number): Gallery {
  return { cur: index, view: VIEW_AT_REST, drag: null };
}

export function galleryReducer(state: Gallery, action: GalleryAction): Gallery {
  switch (action.type) {
    case 'step': {
      const next = state.cur + action.delta;
      // The state does not know how many pictures there are, so the action brings the count: with
      // 3, a step from 2 to 3 is refused.
      if (next < 0 || next >= action.count) return state;
      return openGallery(next);
    }
    case 'zoom':
      return { ...state, view: zoomed(state.view, action.direction) };
    case 'turn':
      return { ...state, view: turned(state.view, action.direction) };
    case 'reset':
      return { ...state, view: VIEW_AT_REST, drag: null };
    case 'press':
      return canPan(state.view) ? { ...state, drag: { pointer: action.pointer, offset: state.view.offset } } : state;
    case 'drag': {
      const { drag } = state;
      if (!drag) return state;
      // Measured from the press, not from the previous drag, so moves do not pile up: offset 15 at
      // the press and a pointer going from 10 to 30 give 35.
      const offset = { x: drag.offset.x + action.pointer.x - drag.pointer.x, y: drag.offset.y + action.pointer.y - drag.pointer.y };
      return { ...state, view: { ...state.view, offset } };
    }
    case 'release':
      return state.drag ? { ...state, drag: null } : state;
  }
}
