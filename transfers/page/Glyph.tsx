import { assetUrl } from '../../ui/icons/assetUrl';
import { GLYPH, type GlyphKind } from './model';

/** The file glyph of a row, with its light and dark pictures; the page's style shows the one of the look in force. */
export function Glyph({ kind }: { kind: GlyphKind }) {
  const size = kind === 'doc' ? 40 : 32;
  const base = `${GLYPH}/file-${kind}-${size}`;
  return (
    <span className="tr-glyph" aria-hidden="true">
      <img className="tr-glyph-light" src={assetUrl(`${base}.svg`)} width={size} height={size} alt="" />
      <img className="tr-glyph-dark" src={assetUrl(`${base}-dark.svg`)} width={size} height={size} alt="" />
    </span>
  );
}
