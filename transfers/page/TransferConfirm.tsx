/*
 * Renders the question shown before finished records are deleted; it keeps no state and answers
 * through its two callbacks. `all` switches the texts between one record and the whole list, and
 * `direction` picks the place named in the sentence. Closing the modal counts as cancelling.
 */
import { ButtonRow, DefaultButton, Modal, ModalSub, ModalTitle, PrimaryButton } from '../../ui/kit';
import type { Direction } from './model';

export interface TransferConfirmProps {
  all: boolean;
  direction: Direction;
  onCancel: () => void;
  onConfirm: () => void;
}

/** Asks before finished records are deleted; the files themselves stay. */
export function TransferConfirm({ all, direction, onCancel, onConfirm }: TransferConfirmProps) {
  const place = direction === 'upload' ? '上传到网盘' : '下载到本地';
  return (
    <Modal label={all ? '清空全部记录' : '删除完成记录'} onClose={onCancel}>
      <ModalTitle danger>{all ? '清空全部完成记录？' : '删除这条完成记录？'}</ModalTitle>
      <ModalSub>{`仅删除传输记录，不影响已${place}的文件。`}</ModalSub>
      <ButtonRow>
        <DefaultButton onClick={onCancel}>取消</DefaultButton>
        <PrimaryButton danger onClick={onConfirm}>
          {all ? '清空' : '删除'}
        </PrimaryButton>
      </ButtonRow>
    </Modal>
  );
}
