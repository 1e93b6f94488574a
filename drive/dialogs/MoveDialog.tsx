import { useMemo, useState } from 'react';
import type { FileEntry } from '../../client/files/types';
import { Modal, ModalSub, ModalTitle } from '../../ui/kit';
import type { FolderSource } from './folderPages';
import { FolderTree } from './FolderTree';
import { usePressGuard } from './usePressGuard';

export type MoveMode = 'move' | 'copy';

export interface MoveDialogProps {
  files: FolderSource;
  entries: readonly Pick<FileEntry, 'id' | 'kind'>[];
  mode: MoveMode;
  onClose: () => void;
  /** The target folder, null for the root; while a promise it answers runs, presses are ignored. */
  onConfirm: (targetId: string | null) => unknown;
}

const TITLES: Record<MoveMode, string> = { move: '移动到', copy: '复制到' };
const CONFIRMS: Record<MoveMode, string> = { move: '确认移动', copy: '确认复制' };

/** Chooses the folder that entries are moved or copied into; the folders being moved are never offered. */
export function MoveDialog({ files, entries, mode, onClose, onConfirm }: MoveDialogProps) {
  const [target, setTarget] = useState<string | null>(null);
  const guard = usePressGuard();
  const excludeIds = useMemo(() => new Set(entries.filter((e) => e.kind === 'folder').map((e) => e.id)), [entries]);
  const title = TITLES[mode];

  return (
    <Modal label={title} onClose={onClose}>
      <ModalTitle>{title}</ModalTitle>
      <ModalSub>选择目标文件夹</ModalSub>
      <FolderTree files={files} value={target} onChange={setTarget} excludeIds={excludeIds} allowCreate />
      <button type="button" className="kit-btn kit-btn-wide" onClick={() => void guard.run(() => onConfirm(target))}>
        {CONFIRMS[mode]}
      </button>
    </Modal>
  );
}
