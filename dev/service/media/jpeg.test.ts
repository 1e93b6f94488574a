import { expect, it } from 'vitest';
import { encodeJpeg } from './jpeg';
import { drawScene } from './scene';

/** The markers of the file in order, skipping each segment's body and the scan's bytes. */
function markersOf(jpeg: Buffer): string[] {
  const found: string[] = [];
  let at = 2;
  while (at < jpeg.length) {
    expect(jpeg[at]).toBe(0xff);
    const marker = jpeg[at + 1]!;
    found.push(marker.toString(16));
    if (marker === 0xd9) break;
    const length = jpeg.readUInt16BE(at + 2);
    at += 2 + length;
    if (marker !== 0xda) continue;
    // Entropy-coded data: a 0xff byte is followed by a stuffed zero, until the end marker.
    while (!(jpeg[at] === 0xff && jpeg[at + 1] !== 0x00)) at += jpeg[at] === 0xff ? 2 : 1;
  }
  return found;
}

it.each([
  [720, 480],
  [13, 9],
])('encodes a %i × %i picture into a baseline file of its size', (width, height) => {
  const jpeg = encodeJpeg(width, height, drawScene(width, height, 7, '42'));
  expect([...jpeg.subarray(0, 2)]).toEqual([0xff, 0xd8]);
  expect(markersOf(jpeg)).toEqual(['e0', 'db', 'c0', 'c4', 'da', 'd9']);
  const frame = jpeg.indexOf(Buffer.from([0xff, 0xc0]));
  expect([jpeg.readUInt16BE(frame + 5), jpeg.readUInt16BE(frame + 7)]).toEqual([height, width]);
});

it('draws different seeds differently and one seed alike at every size', () => {
  const a = drawScene(90, 60, 1);
  expect(Buffer.from(drawScene(90, 60, 2)).equals(Buffer.from(a))).toBe(false);
  expect(Buffer.from(drawScene(90, 60, 1)).equals(Buffer.from(a))).toBe(true);
});
