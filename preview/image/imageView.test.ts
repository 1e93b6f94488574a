/*
 * Checks the arithmetic of the picture's view (scale limits, zoom steps, turns, transform text),
 * the mapping of wheel and keys to actions, and the reading of the preview service's reply. Most
 * cases are tables of input and expected output; the zoom tests chain steps, feeding each result
 * into the next, because rounding errors would only show after many of them.
 */
import { describe, expect, it } from 'vitest';
import { atRest, clampScale, imageKeyAction, scaleLabel, turned, VIEW_AT_REST, viewTransform, wheelDirection, zoomed, type ImageView } from './imageView';
import { imagePreviewState } from './imagePreviewState';

/**
 * Returns the scale after each step, without the starting one, so index 0 is the result of the
 * first step.
 */
function steps(direction: 1 | -1, count: number, from: ImageView = VIEW_AT_REST): number[] {
  const scales: number[] = [];
  let view = from;
  for (let i = 0; i < count; i += 1) {
    view = zoomed(view, direction);
    scales.push(view.scale);
  }
  return scales;
}

describe('clampScale', () => {
  // Rounding comes before the limits: 8.004 becomes 8 by rounding alone, while 0.0001 rounds to 0
  // and is then raised to 0.2.
  it.each([
    [1, 1],
    [1.2000000000000002, 1.2],
    [1.4000000000000001, 1.4],
    [0.19, 0.2],
    [0.0001, 0.2],
    [-3, 0.2],
    [8.004, 8],
    [8.2, 8],
    [100, 8],
    [2.345, 2.35],
    [0.995, 1],
  ])('%s → %s', (input, output) => {
    expect(clampScale(input)).toBe(output);
  });
});

describe('zoom steps', () => {
  it('reach 8 from 1 after exactly 35 steps in, by exact hundredths, and stay there', () => {
    const scales = steps(1, 40);
    expect(scales.slice(0, 3)).toEqual([1.2, 1.4, 1.6]);
    // Index 33 is the 34th step: 1 + 34 × 0.2 = 7.8. The 35th lands on 8, and the remaining five
    // are held there.
    expect(scales[33]).toBe(7.8);
    expect(scales[34]).toBe(8);
    expect(scales.slice(35)).toEqual([8, 8, 8, 8, 8]);
    expect(scales.every((s) => Math.round(s * 100) / 100 === s)).toBe(true);
    expect(scaleLabel(scales[39])).toBe('800%');
  });

  it('pass 0.8, 0.6, 0.4 on the way out and stay at 0.2', () => {
    // The fourth step reaches 0.2; the fifth would give 0 and is raised back to 0.2.
    expect(steps(-1, 6)).toEqual([0.8, 0.6, 0.4, 0.2, 0.2, 0.2]);
    expect(scaleLabel(0.2)).toBe('20%');
  });

  it('come back to exactly 1 after going in and out', () => {
    const inward = steps(1, 17);
    // Seventeen steps in reach 4.4, and as many out must land on 1 itself, since atRest compares
    // the scale with === and a tiny remainder would count as zoomed.
    const back = steps(-1, 17, { ...VIEW_AT_REST, scale: inward.at(-1)! });
    expect(back.at(-1)).toBe(1);
  });
});

it('four right turns stand at 360 degrees, which is not at rest', () => {
  let view = VIEW_AT_REST;
  for (let i = 0; i < 4; i += 1) view = turned(view, 1);
  expect(view.rotation).toBe(360);
  // The rotation is compared with 0 as a plain number, so a full circle counts as turned although
  // the picture looks upright.
  expect(atRest(view)).toBe(false);
  expect(turned(VIEW_AT_REST, -1).rotation).toBe(-90);
});

it.each<[ImageView, boolean]>([
  [VIEW_AT_REST, true],
  [{ scale: 1.2, rotation: 0, offset: { x: 0, y: 0 } }, false],
  [{ scale: 1, rotation: 0, offset: { x: 3, y: 0 } }, false],
  [{ scale: 1, rotation: -90, offset: { x: 0, y: 0 } }, false],
])('at rest: %j → %s', (view, rest) => {
  expect(atRest(view)).toBe(rest);
});

it('moves first, so the offset is in screen pixels whatever the zoom and turn', () => {
  // With the scale in front, the 12px would show as 28.8px and the move would no longer match the
  // pointer.
  expect(viewTransform({ scale: 2.4, rotation: 270, offset: { x: 12, y: -5 } })).toBe('translate(12px, -5px) scale(2.4) rotate(270deg)');
});

it.each([
  [-100, 1],
  [-0.5, 1],
  [0, -1],
  [120, -1],
])('wheel delta %s zooms %s', (delta, direction) => {
  expect(wheelDirection(delta)).toBe(direction);
});

it.each([
  [{ key: 'ArrowLeft' }, 'previous'],
  [{ key: 'ArrowRight' }, 'next'],
  [{ key: '+' }, 'zoomIn'],
  [{ key: '=' }, 'zoomIn'],
  [{ key: '-' }, 'zoomOut'],
  [{ key: '_' }, 'zoomOut'],
  [{ key: '0' }, 'reset'],
  [{ key: '=', ctrlKey: true }, null],
  [{ key: '0', metaKey: true }, null],
  [{ key: 'ArrowRight', altKey: true }, null],
  [{ key: 'ArrowUp' }, null],
  [{ key: 'Enter' }, null],
])('key %j → %s', (event, action) => {
  // The row is spread last, so its one modifier overrides the false default: "=" alone zooms in,
  // "=" with Ctrl gives null.
  expect(imageKeyAction({ ctrlKey: false, metaKey: false, altKey: false, ...event })).toBe(action);
});

describe('imagePreviewState', () => {
  // Several rows set flags that compete, to fix which one wins. In the last row the address itself
  // is fine, but a bare string is not a reply object and so fails.
  it.each([
    [{ url: 'https://cdn.example.com/p.jpg', processing: false, fallback: false }, { status: 'ready', content: 'https://cdn.example.com/p.jpg' }],
    [{ url: 'https://cdn.example.com/p.jpg', processing: false, fallback: true }, { status: 'fallback' }],
    [{ url: '', processing: true, fallback: true }, { status: 'fallback' }],
    [{ url: 'https://cdn.example.com/p.jpg', processing: true, fallback: false }, { status: 'processing' }],
    [{ url: '', processing: false, fallback: false }, { status: 'processing' }],
    [{ processing: false, fallback: false }, { status: 'processing' }],
    [{ url: 'ftp://cdn.example.com/p.jpg', processing: false, fallback: false }, { status: 'error' }],
    [{ url: 'file:///etc/hosts', processing: false, fallback: false }, { status: 'error' }],
    [{ url: 'javascript:alert(1)' }, { status: 'error' }],
    [{ url: '/relative.jpg' }, { status: 'error' }],
    [null, { status: 'error' }],
    ['https://cdn.example.com/p.jpg', { status: 'error' }],
  ])('%j → %j', (reply, state) => {
    expect(imagePreviewState(reply)).toEqual(state);
  });
});
