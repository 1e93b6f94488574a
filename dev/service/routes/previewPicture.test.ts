/*
 * Checks that pictureType goes by leading bytes, with one sample for each case.
 */
import { expect, it } from 'vitest';
import { pngPicture } from '../../../test/previewSamples';
import { pictureType } from './previewPicture';

// Short fragments suffice because only the start is examined. The HTML page contains an svg
// element but does not begin with one, so it must stay without a type.
it.each([
  ['a PNG', pngPicture(2, 2, [0, 0, 0], [9, 9, 9]), 'image/png'],
  ['a JPEG', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]), 'image/jpeg'],
  ['a GIF', Buffer.from('GIF89a....'), 'image/gif'],
  ['a WebP', Buffer.from('RIFF\u0000\u0000\u0000\u0000WEBPVP8 '), 'image/webp'],
  ['an SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"></svg>'), 'image/svg+xml'],
  ['an SVG with its XML line', Buffer.from('<?xml version="1.0"?>\n<svg width="1"></svg>'), 'image/svg+xml'],
  ['random bytes', Buffer.from([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]), undefined],
  ['an HTML page', Buffer.from('<html><svg></svg></html>'), undefined],
])('%s is served as %s', (_, bytes, type) => {
  expect(pictureType(bytes)).toBe(type);
});
