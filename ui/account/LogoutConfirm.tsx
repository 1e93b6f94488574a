/*
 * Asks before signing out. It keeps no state: closing the modal and the cancel button both call
 * onCancel, the danger button calls onConfirm, and the owner must remove the dialog in either
 * case.
 */
import { ButtonRow, DefaultButton, Modal, ModalSub, ModalTitle, PrimaryButton } from '../kit';

export interface LogoutConfirmProps {
  onCancel: () => void;
  onConfirm: () => void;
}

export function LogoutConfirm({ onCancel, onConfirm }: LogoutConfirmProps) {
  return (
    <Modal label="退出登录？" onClose={onCancel}>
      <ModalTitle danger>退出登录？</ModalTitle>
      <ModalSub>退出后必须重新登录才能继续使用网盘。</ModalSub>
      <ButtonRow>
        <DefaultButton onClick={onCancel}>取消</DefaultButton>
        <PrimaryButton danger onClick={onConfirm}>
          确认退出
        </PrimaryButton>
      </ButtonRow>
    </Modal>
  );
}
