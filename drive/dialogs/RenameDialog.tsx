import type { FileEntry } from '../../client/files/types';
import { NameDialog, type NameSubmit } from './NameDialog';

export interface RenameDialogProps {
  entry: Pick<FileEntry, 'name' | 'kind'>;
  onClose: () => void;
  /** Gets the trimmed name; while a promise it answers runs, presses are ignored. */
  onRename: NameSubmit;
}

export function RenameDialog({ entry, onClose, onRename }: RenameDialogProps) {
  // A file keeps its extension; a folder's name has none to keep.
  const rules = entry.kind === 'folder' ? { isFolder: true } : { isFolder: false, originalName: entry.name };
  return (
    <NameDialog
      title="重命名"
      fieldLabel="新名称"
      confirmLabel="确定"
      initialName={entry.name}
      rules={rules}
      onClose={onClose}
      onSubmit={onRename}
    />
  );
}
