export { FolderTree, type FolderTreeProps } from './FolderTree';
export { MAX_DEPTH, DEPTH_WARNING, type FolderSource } from './folderPages';
export { NewFolderDialog, type NewFolderDialogProps } from './NewFolderDialog';
export { RenameDialog, type RenameDialogProps } from './RenameDialog';
export { MoveDialog, type MoveDialogProps, type MoveMode } from './MoveDialog';
export { SaveToFolderDialog, type SaveToFolderDialogProps } from './SaveToFolderDialog';
export { FileDetailDialog, type FileDetailDialogProps } from './FileDetailDialog';
export { ShareDialog, shareClipboardText, type ShareDialogProps } from './ShareDialog';
export { EXPIRIES, type ShareCreateInput } from '../shared/shareCreate';
