import type { AccountRow } from '../accountRow';

export type GlyphKind = 'folder' | 'zip' | 'jpg' | 'mp3' | 'doc';

const PICTURE_RE = /\.(jpg|jpeg|png|heic|webp)$/;
const AUDIO_RE = /\.(mp3|wav|flac|aac)$/;

/** The glyph of a row; only private rows carry the archive mark. */
export function glyphKind(row: Pick<AccountRow, 'name' | 'folder' | 'zip'>): GlyphKind {
  if (row.folder) return 'folder';
  if (row.zip) return 'zip';
  const name = row.name.toLowerCase();
  if (PICTURE_RE.test(name)) return 'jpg';
  if (AUDIO_RE.test(name)) return 'mp3';
  return 'doc';
}
