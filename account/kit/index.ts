export { glyphKind, type GlyphKind } from './glyphKind';
export { FileGlyph } from './FileGlyph';
export { PcIcon, type PcIconProps } from '../../ui/kit/PcIcon';
export { Btn, type BtnProps } from './Btn';
export { PcDialog, type PcDialogProps } from './PcDialog';
