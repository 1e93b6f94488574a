export { AccountModal, type AccountModalProps } from './AccountModal';
export { FieldError } from './FieldError';
export { LogoutConfirm, type LogoutConfirmProps } from './LogoutConfirm';
export { Scrim } from './Scrim';
export { copyText, detailExtractCode, detailLink, shareDetailActive } from './shareDetailParts';
export { cancelTargets } from './cancelShareText';
export type { AccountModalKind, ConfirmAction, ConfirmFields, ModalRequest, ShareDetailView } from './modalKinds';
