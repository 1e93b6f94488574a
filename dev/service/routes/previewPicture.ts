import type { ObjectStore } from '../storage/objectStore';

const SIGNATURES: Array<[string, (bytes: Buffer) => boolean]> = [
  ['image/png', (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))],
  ['image/jpeg', (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff],
  ['image/gif', (b) => b.subarray(0, 4).toString('latin1') === 'GIF8'],
  ['image/webp', (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP'],
  ['image/bmp', (b) => b.subarray(0, 2).toString('latin1') === 'BM'],
  ['image/svg+xml', (b) => /^\s*(<\?xml[^>]*>\s*)?<svg[\s>]/.test(b.subarray(0, 256).toString('utf8'))],
];

/** The picture's type by its bytes, as the service's renderer would see it; none for bytes it cannot draw. */
export function pictureType(bytes: Buffer): string | undefined {
  return SIGNATURES.find(([, matches]) => matches(bytes))?.[0];
}

/** Where the rendition of a stored picture lives: one per content, whichever file names it. */
export const renditionKeyOf = (objectKey: string): string => `preview/${objectKey}/image`;

/**
 * The rendition a preview hands out: the picture's bytes under their own type, made once per content, so
 * that the page can draw it whatever the uploaded name said. Objects streamed from disk are handed out as they are.
 */
export function previewPictureKey(storage: ObjectStore, objectKey: string): string {
  const key = renditionKeyOf(objectKey);
  if (storage.info(key)) return key;
  const object = storage.getObject(objectKey);
  if (!object || object.source.kind !== 'memory') return objectKey;
  storage.putObject(key, object.source.data, pictureType(object.source.data));
  return key;
}
