import { useState } from 'react';
import { Modal, ModalSub, ModalTitle } from '../../ui/kit';
import type { FolderSource } from './folderPages';
import { FolderTree } from './FolderTree';
import { usePressGuard } from './usePressGuard';

export interface SaveToFolderDialogProps {
  files: FolderSource;
  count: number;
  onClose: () => void;
  /** The target (null for the root) and its name for the caller's message; waited for. */
  onConfirm: (targetId: string | null, targetName: string) => unknown;
}

const ROOT_NAME = '全部文件';
const UNNAMED = '所选文件夹';

/** The name of the chosen folder as the breadcrumb knows it; a failed lookup keeps the fallback. */
export async function targetNameOf(files: Pick<FolderSource, 'breadcrumbs'>, targetId: string | null): Promise<string> {
  const fallback = targetId === null ? ROOT_NAME : UNNAMED;
  try {
    const last = (await files.breadcrumbs(targetId)).at(-1);
    // A trail that stops short of the target would name another folder.
    return last && last.id === targetId ? last.name : fallback;
  } catch {
    return fallback;
  }
}

/** Chooses the drive folder that a share's entries are saved into. */
export function SaveToFolderDialog({ files, count, onClose, onConfirm }: SaveToFolderDialogProps) {
  const [target, setTarget] = useState<string | null>(null);
  const guard = usePressGuard();

  const confirm = () =>
    void guard.run(async () => {
      const name = await targetNameOf(files, target);
      await onConfirm(target, name);
    });

  return (
    <Modal label="选择转存位置" onClose={onClose}>
      <ModalTitle>转存到</ModalTitle>
      <ModalSub>{`已选择 ${count} 项，请选择目标文件夹`}</ModalSub>
      <FolderTree files={files} value={target} onChange={setTarget} allowCreate showRootOption />
      <button type="button" className="kit-btn kit-btn-wide" onClick={confirm}>
        确认转存
      </button>
    </Modal>
  );
}
