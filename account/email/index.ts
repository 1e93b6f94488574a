export { BindEmailDialog, type BindEmailDialogProps } from './BindEmailDialog';
export { EMAIL_RE, otpErrorMessage } from './otpErrorMessage';
