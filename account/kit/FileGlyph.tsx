/*
 * Picks one picture for a row, first by its thumbnail and then by the kind that glyphKind derives
 * from the flags and the name. The data-glyph attribute carries the outcome, which the tests read.
 */
import type { AccountRow } from '../accountRow';
import { assetUrl } from '../../ui/icons/assetUrl';
import { glyphKind } from './glyphKind';
import './kit.css';

/**
 * Light path first, dark path second; the render destructures by position, so the order matters.
 */
const PAIRS = {
  folder: ['v105/figma-library-icons/file-folder-32.svg', 'v105/figma-library-icons/file-folder-32-dark.svg'],
  zip: ['v105/figma-library-icons/file-zip-32.svg', 'v105/figma-library-icons/file-zip-32-dark.svg'],
  jpg: ['v105/figma-library-icons/file-jpg-32.svg', 'v105/figma-library-icons/file-jpg-32-dark.svg'],
  doc: ['v105/figma-library-icons/file-doc-32.svg', 'v105/figma-library-icons/file-doc-32-dark.svg'],
} as const;

/** The 32 px picture of a row: its thumbnail, or the glyph of its kind in both themes. */
export function FileGlyph({ row }: { row: Pick<AccountRow, 'name' | 'folder' | 'zip' | 'thumbUrl'> }) {
  // A folder skips its thumbnail, and an empty thumbUrl falls through to the glyph.
  if (row.thumbUrl && !row.folder) {
    return (
      <span className="pc5-glyph" data-glyph="thumb">
        <img className="pc5-glyph-thumb" src={row.thumbUrl} alt="" loading="lazy" />
      </span>
    );
  }
  const kind = glyphKind(row);
  if (kind === 'mp3') {
    return (
      <span className="pc5-glyph pc5-glyph-audio" data-glyph="mp3">
        <img src={assetUrl('v105/icons/file-audio.svg')} alt="" />
      </span>
    );
  }
  // The early return for 'mp3' narrows kind to the keys of PAIRS, which has no such entry.
  const [light, dark] = PAIRS[kind];
  return (
    <span className="pc5-glyph" data-glyph={kind}>
      <img className="pc5-light" src={assetUrl(light)} alt="" />
      <img className="pc5-dark" src={assetUrl(dark)} alt="" />
    </span>
  );
}
