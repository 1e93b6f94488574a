/*
 * Draws a file's picture in a square box: either the lazily loaded thumbnail or the stacked light
 * and dark layers that glyphImgs lists.
 */
import { assetUrl } from '../../ui/icons/assetUrl';
import { glyphImgs, type GlyphKind } from './glyphImgs';
import './kx2.css';

export interface SecondaryGlyphProps {
  kind: GlyphKind;
  size?: number;
  thumbUrl?: string;
}

/** A file's glyph, or its thumbnail when it has one; folders never show thumbnails. */
export function SecondaryGlyph({ kind, size = 32, thumbUrl }: SecondaryGlyphProps) {
  // For a glyph, one size sets the box, the class and the picture path: 32 gives "glyph32" and
  // "file-jpg-32.svg", so a new size needs its own pictures.
  const box = { width: size, height: size };
  if (thumbUrl && kind !== 'folder') {
    return (
      <span className={`glyph glyph${size}`} style={box}>
        <img className="glyph-thumb" src={thumbUrl} alt="" loading="lazy" draggable={false} />
      </span>
    );
  }
  return (
    <span className={`glyph glyph${size}`} style={box}>
      {glyphImgs(kind, size).map(([cls, path]) => (
        <img key={path} className={cls} src={assetUrl(path)} alt="" draggable={false} />
      ))}
    </span>
  );
}
