export { TransferView, PAGE_DROP_HINT, type TransferViewProps, type TransferPageManager, type TransferPageHost } from './TransferView';
export {
  SIDE_OF,
  PHASE_OF,
  KIND_OF,
  TR,
  LUCIDE,
  GLYPH,
  folderStatus,
  taskStatus,
  mapTransferTask,
  mapKid,
  type Direction,
  type TransferPhase,
  type TransferRow,
  type TransferKidRow,
  type GlyphKind,
} from './model';
export { Glyph } from './Glyph';
export { UiIcon } from './UiIcon';
