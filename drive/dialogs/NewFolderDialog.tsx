import { NameDialog, type NameSubmit } from './NameDialog';

export interface NewFolderDialogProps {
  onClose: () => void;
  /** Gets the trimmed name; while a promise it answers runs, presses are ignored. */
  onCreate: NameSubmit;
}

const DEFAULT_NAME = '新建文件夹';
const FOLDER_RULES = { isFolder: true } as const;

export function NewFolderDialog({ onClose, onCreate }: NewFolderDialogProps) {
  return (
    <NameDialog
      title="新建文件夹"
      sub="在当前目录创建一个文件夹。"
      fieldLabel="文件夹名称"
      placeholder="文件夹名称"
      confirmLabel="创建"
      initialName={DEFAULT_NAME}
      rules={FOLDER_RULES}
      onClose={onClose}
      onSubmit={onCreate}
    />
  );
}
