import { createHash, randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { encodeJpeg } from '../media/jpeg';
import { encodePng } from '../media/png';
import { drawScene } from '../media/scene';
import type { ObjectStore } from '../storage/objectStore';
import { renditionKeyOf } from './previewPicture';

const PICTURE = { width: 720, height: 480 };
const THUMB = { width: 180, height: 120 };
/** A short tune, made once with an MP3 encoder from a synthesised melody; every sample song plays it. */
const SONG = readFileSync(new URL('../media/theme.mp3', import.meta.url));

export interface SampleContent {
  contentHash: string;
  objectKey: string;
  thumbKey?: string;
}

const extensionOf = (name: string) => name.slice(name.lastIndexOf('.') + 1).toLowerCase();

/**
 * A landscape of its own for each name; the picture has the name's digits written in, so a numbered series
 * tells apart, the thumbnail (cropped to a square by the lists) has none.
 */
function scene(name: string, size: { width: number; height: number }): Uint8Array {
  const seed = createHash('sha256').update(name).digest().readUInt32BE(0);
  const label = size === PICTURE ? name.replace(/\.[^.]*$/, '').replace(/\D/g, '') : '';
  return drawScene(size.width, size.height, seed, label);
}

const jpegOf = (name: string, size: { width: number; height: number }) => () => encodeJpeg(size.width, size.height, scene(name, size));

/**
 * Stores content for a sample file by its name: pictures and songs that really preview (a picture's bytes are
 * made on first use), archives and other given bytes as they are, and a few random bytes for the rest, whose
 * previews the service renders by itself. A HEIC picture, which the page cannot draw, gets a JPEG rendition.
 */
export function sampleContent(storage: ObjectStore, name: string, bytes?: Buffer): SampleContent {
  const extension = extensionOf(name);
  const picture = ['jpg', 'jpeg', 'png', 'heic'].includes(extension);
  const data = bytes ?? (extension === 'mp3' ? SONG : picture ? undefined : randomBytes(64));
  const contentHash = createHash('sha256').update(data ?? `picture:${name}`).update(name).digest('hex');
  const objectKey = `files/${contentHash}`;
  if (data) storage.putObject(objectKey, data, extension === 'mp3' ? 'audio/mpeg' : undefined);
  if (!picture) return { contentHash, objectKey };
  if (extension === 'png') storage.putLazy(objectKey, () => encodePng(PICTURE.width, PICTURE.height, scene(name, PICTURE)), 'image/png');
  else if (extension === 'heic') {
    storage.putObject(objectKey, randomBytes(64));
    storage.putLazy(renditionKeyOf(objectKey), jpegOf(name, PICTURE), 'image/jpeg');
  } else storage.putLazy(objectKey, jpegOf(name, PICTURE), 'image/jpeg');
  const thumbKey = `thumbs/${contentHash}`;
  storage.putLazy(thumbKey, jpegOf(name, THUMB), 'image/jpeg');
  return { contentHash, objectKey, thumbKey };
}
