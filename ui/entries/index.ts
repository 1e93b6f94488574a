export { RowMenu, GROUPS, type RowMenuAction, type RowMenuProps } from './RowMenu';
export { placeMenu, MENU_W, GAP, EDGE, type MenuAnchor } from './placeMenu';
export { useCopyPaste, MAX_PASTE, type CopyPaste, type CopyPasteInput } from './useCopyPaste';
export {
  validateFileName,
  fileNameByteLength,
  fileExtension,
  FILE_NAME_MAX_BYTES,
  FORBIDDEN_NAME_PATTERN,
  FORBIDDEN_NAME_HINT,
  type FileNameOptions,
} from './validateFileName';
export { describeCreateFolderError, CREATE_FOLDER_REASON } from './describeCreateFolderError';
