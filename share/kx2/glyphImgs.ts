export type GlyphKind = 'folder' | 'jpg' | 'mov' | 'mp3' | 'zip' | 'doc';

export const GLYPH_DIR = 'v105/figma-library-icons';

/** The layers of a glyph in drawing order, as pairs of style class and picture path; light ones first. */
export function glyphImgs(kind: GlyphKind, size = 32): Array<[string, string]> {
  const base = `${GLYPH_DIR}/file-${kind}-${size}`;
  if (kind !== 'mp3') {
    return [
      ['theme-light', `${base}.svg`],
      ['theme-dark', `${base}-dark.svg`],
    ];
  }
  return [
    ['theme-light', `${base}-bg.svg`],
    ['theme-light', `${base}-layer.svg`],
    ['music theme-light', `${base}-music.svg`],
    ['theme-dark', `${base}-bg-dark.svg`],
    ['theme-dark', `${base}-layer-dark.svg`],
    ['music theme-dark', `${base}-music-dark.svg`],
  ];
}
