/*
 * Draws the pictures that stand for files: a row gets its thumbnail or else the glyph named by its
 * code, and an overview tile gets the pictures glyphImgs lists for a code.
 */
import { glyphImgs } from '../../share/kx2';
import { assetUrl } from '../../ui/icons/assetUrl';
import type { GlyphCode, HomeRow } from './homeModel';

export function RowGlyph({ row }: { row: Pick<HomeRow, 'glyph' | 'thumbUrl' | 'isDir'> }) {
  // A folder keeps its glyph even with a thumbUrl set; an empty thumbUrl also falls through to the
  // glyph.
  if (row.thumbUrl && !row.isDir) {
    return <img className="home-glyph home-thumb" src={row.thumbUrl} alt="" loading="lazy" draggable={false} />;
  }
  return <img className="home-glyph" src={assetUrl(`v105/file-glyphs/${row.glyph}.svg`)} alt="" draggable={false} />;
}

/** An overview tile's glyph: its light and dark pictures, of which the style sheet shows one. */
export function TileGlyph({ code, size }: { code: GlyphCode; size: 32 | 40 }) {
  return (
    <span className="home-tile-glyph" style={{ width: size, height: size }}>
      {glyphImgs(code, 32).map(([cls, path]) => (
        <img key={path} className={cls} src={assetUrl(path)} alt="" draggable={false} />
      ))}
    </span>
  );
}
