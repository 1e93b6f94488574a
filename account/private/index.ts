export { usePrivateSpace, type PrivateSpace, type PrivateSpaceInput } from './usePrivateSpace';
export { PRIVATE_MENU, isPrivateMenuCommand, type PrivateMenuCommand } from './privateMenu';
export { withPrivateClient } from './withPrivateClient';
export { createPrivatePreviewService } from './createPrivatePreviewService';
export { uploadFilesToPrivateSpace } from './uploadFilesToPrivateSpace';
export { privateUploadToast, type PrivateUploadOutcome } from './privateUploadToast';
export { createPrivateFolderKeepBoth } from './createPrivateFolderKeepBoth';
export { PrivacyMovePicker, type PrivacyMovePickerProps } from './PrivacyMovePicker';
export { PrivacyMoveInPicker, type PrivacyMoveInPickerProps } from './PrivacyMoveInPicker';
