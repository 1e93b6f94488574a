export { ActionIcon, type ActionName } from './ActionIcon';
export { Dialog, Kx2Overlay, type DialogProps, type DialogSize } from './Dialog';
export { glyphImgs, type GlyphKind } from './glyphImgs';
export { Kx2Btn, type Kx2BtnProps } from './Kx2Btn';
export { Kx2Icon } from './Kx2Icon';
export { SecondaryGlyph, type SecondaryGlyphProps } from './SecondaryGlyph';
