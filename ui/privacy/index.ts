export { PrivacyMoveInDialog, PRIVATE_ROOT, SESSION_ERRORS, type PrivacyMoveInDialogProps } from './PrivacyMoveInDialog';
export { moveInErrorMessage } from './moveInErrorMessage';
