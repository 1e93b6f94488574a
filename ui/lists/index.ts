export { VirtualItems, WINDOW_ABOVE, VIRTUAL_OVERSCAN, type VirtualItemsProps } from './VirtualItems';
export {
  FileListView,
  ROW_HEIGHT,
  PREFETCH_ROWS,
  LIST_OVERSCAN,
  COLUMNS,
  type FileListViewProps,
} from './FileListView';
export { FileGridView, type FileGridViewProps } from './FileGridView';
export type { EntryMenuHandler } from './fileListParts';
export { Sorter, type SorterProps } from './Sorter';
export { Breadcrumb, type BreadcrumbProps } from './Breadcrumb';
export { FILE_KINDS, KindChip, type FileKindLook, type KindTint } from './fileKinds';
export { formatDate } from './formatDate';
