/*
 * Runs lists of actions through the gallery reducer and compares the state that comes out. A list
 * starts at picture 0 at rest unless a state is handed in, so one run can go on from the result of
 * another.
 */
import { expect, it } from 'vitest';
import { galleryReducer, openGallery, type Gallery, type GalleryAction } from './gallery';

const run = (actions: GalleryAction[], from: Gallery = openGallery(0)) => actions.reduce(galleryReducer, from);

it('steps many times in a row from the state before, without wrapping, each move at rest', () => {
  const after = run(Array.from({ length: 60 }, () => ({ type: 'step', delta: 1, count: 51 }) as const));
  expect(after.cur).toBe(50);
  // At 50 of 51 a step forward is refused and the very same object comes back, zoom of 1.2
  // included, hence toBe. The step back succeeds and drops that zoom.
  const zoomedAtEnd = run([{ type: 'zoom', direction: 1 }], after);
  expect(run([{ type: 'step', delta: 1, count: 51 }], zoomedAtEnd)).toBe(zoomedAtEnd);
  expect(run([{ type: 'step', delta: -1, count: 51 }], zoomedAtEnd)).toEqual(openGallery(49));
  expect(run([{ type: 'step', delta: -1, count: 3 }])).toEqual(openGallery(0));
});

it('a drag starts only above 100 % and moves by the pointer since the press', () => {
  const still = run([{ type: 'press', pointer: { x: 5, y: 5 } }, { type: 'drag', pointer: { x: 50, y: 50 } }]);
  expect(still.drag).toBeNull();
  expect(still.view.offset).toEqual({ x: 0, y: 0 });
  const moved = run([
    { type: 'zoom', direction: 1 },
    { type: 'press', pointer: { x: 10, y: 10 } },
    { type: 'drag', pointer: { x: 25, y: 4 } },
    { type: 'release' },
    { type: 'drag', pointer: { x: 99, y: 99 } },
  ]);
  // From 10 to 25 is 15, and from 10 to 4 is -6. The drag to 99 follows the release and moves
  // nothing.
  expect(moved.view.offset).toEqual({ x: 15, y: -6 });
  expect(moved.drag).toBeNull();
});
