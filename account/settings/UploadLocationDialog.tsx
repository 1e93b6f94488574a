/*
 * Shows a folder tree in a modal and hands each pick, the confirmation and the closing to the
 * parent, which holds the pick.
 */
import type { FilesService } from '../../client/files/filesService';
import { FolderTree } from '../../drive/dialogs/FolderTree';
import { Modal, ModalButton, ModalSub, ModalTitle } from '../../ui/kit';

export interface UploadLocationDialogProps {
  files: FilesService;
  /**
   * The folder picked so far, not the one in use; null is confirmed as the root folder.
   */
  value: string | null;
  onChange: (folderId: string | null) => void;
  /**
   * Carries no folder, so the parent confirms the value it last received through onChange.
   */
  onConfirm: () => void;
  onClose: () => void;
}

/** Picks the folder new uploads go to by default; closing discards the pick. */
export function UploadLocationDialog({ files, value, onChange, onConfirm, onClose }: UploadLocationDialogProps) {
  return (
    <Modal label="选择上传位置" onClose={onClose}>
      <ModalTitle>上传位置</ModalTitle>
      <ModalSub>选择新上传任务的默认落点目录</ModalSub>
      <FolderTree files={files} value={value} onChange={onChange} allowCreate showRootOption />
      <ModalButton variant="wide" onClick={onConfirm}>
        确认选择
      </ModalButton>
    </Modal>
  );
}
