export { readEntry, filesFromDrop, fromPicker, type DropData, type DropEntry } from './walkDrop';
export { isVideoFile, VIDEO_EXT } from './video';
export {
  UploadGateProvider,
  useUploadGate,
  accountUploadGate,
  videosSkippedText,
  DEFAULT_UPLOAD_GATE,
  VIDEO_ONLY_BLOCKED_TEXT,
  type UploadGate,
  type AccountGateOptions,
} from './uploadGate';
export { isFileDrag } from './isFileDrag';
export { useFileDrop, type FileDrop, type FileDropProps } from './useFileDrop';
export { DropOverlay } from './DropOverlay';
export { pickFromOS, type UploadSource } from './pickFromOS';
export { UploadDialog, type UploadDialogProps } from './UploadDialog';
export { handOver, type FolderHost, type HandOverOptions } from './handOver';
export { useUploader, type Uploader, type UploaderManager } from './useUploader';
export { preventStrayFileDrops, usePreventStrayFileDrops } from './strayDrops';
