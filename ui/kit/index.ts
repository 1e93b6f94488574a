export { Toast, toastDuration, TOAST_MS, LONG_TOAST_MS, LONG_TOAST_CHARS, type ToastProps } from './Toast';
export { useToast, type ToastState } from './useToast';
export { Modal, type ModalProps } from './Modal';
export {
  ButtonRow,
  DefaultButton,
  FieldLabel,
  ModalButton,
  ModalSub,
  ModalTitle,
  PrimaryButton,
  type ModalButtonVariant,
  type PrimaryButtonProps,
} from './modalParts';
export { ModalInput, type ModalInputProps } from './ModalInput';
export { DetailRow, KeyValue, type KeyValueRow } from './KeyValue';
export { ConfirmDialog, RECYCLE_DELETE_DESCRIPTION, type ConfirmDialogProps } from './ConfirmDialog';
export { Checkbox, type CheckboxProps } from './Checkbox';
export { Chip, type ChipProps } from './Chip';
export { EmptyState, type EmptyStateProps } from './EmptyState';
export { onDemand } from './onDemand';
