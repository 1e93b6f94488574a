import { Modal } from './Modal';
import { ButtonRow, DefaultButton, ModalSub, ModalTitle, PrimaryButton } from './modalParts';

/** What every confirmation of a delete to the recycle bin says. */
export const RECYCLE_DELETE_DESCRIPTION = '删除后进入回收站，可在回收站恢复。';

export interface ConfirmDialogProps {
  title: string;
  text: string;
  confirmLabel?: string;
  onCancel: () => void;
  onConfirm: () => void;
}

/** A yes-or-no question; the caller closes it, so a running operation may keep it open. */
export function ConfirmDialog({ title, text, confirmLabel = '确认', onCancel, onConfirm }: ConfirmDialogProps) {
  return (
    <Modal label={title} onClose={onCancel}>
      <ModalTitle danger>{title}</ModalTitle>
      <ModalSub>{text}</ModalSub>
      <ButtonRow>
        <DefaultButton onClick={onCancel}>取消</DefaultButton>
        <PrimaryButton danger onClick={onConfirm}>
          {confirmLabel}
        </PrimaryButton>
      </ButtonRow>
    </Modal>
  );
}
