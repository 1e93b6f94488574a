/*
 * Asks for a new name and checks it before passing it on. Typing updates the value and clears the
 * error; confirming trims the value, runs renameError and calls onConfirm when no message comes
 * back. Closing after success is left to the caller.
 */
import { useState, type ReactNode } from 'react';
import { Dialog, Kx2Btn } from '../kx2';
import type { SecondaryRow } from './records';

export const RENAME_MAX = 80;
const FORBIDDEN = ['\\', '/', ':', '*', '?', '"', '<', '>', '|'];

/** The rename rules of the secondary page: no length in bytes, extensions free to change. */
export function renameError(name: string): string {
  // The first failing rule gives the message, so a name that breaks several rules reports one of
  // them.
  if (!name) return '名称不能为空';
  if (name.startsWith('.')) return '名称不能以「.」开头';
  if (FORBIDDEN.some((c) => name.includes(c))) return `名称不能包含 ${FORBIDDEN.join(' ')}`;
  return '';
}

export interface RenameModalProps {
  item: SecondaryRow;
  onClose: () => void;
  onConfirm: (action: 'rename', fields: { name: string }) => void;
  cancel?: ReactNode;
}

export function RenameModal({ item, onClose, onConfirm, cancel }: RenameModalProps) {
  const [value, setValue] = useState(item.name.slice(0, RENAME_MAX));
  const [error, setError] = useState('');
  const confirm = () => {
    // Trimming comes before the check, so " .a" is refused for its dot and spaces alone count as
    // empty.
    const name = value.trim();
    const problem = renameError(name);
    setError(problem);
    if (!problem) onConfirm('rename', { name });
  };
  return (
    <Dialog
      title="重命名"
      size="small"
      onClose={onClose}
      foot={[
        cancel ?? (
          <Kx2Btn key="cancel" onClick={onClose}>
            取消
          </Kx2Btn>
        ),
        <Kx2Btn key="ok" primary onClick={confirm}>
          确定
        </Kx2Btn>,
      ]}
    >
      <p className="kx2-text">请输入新的文件或文件夹名称。</p>
      <input
        className="kit-field kx2-input"
        aria-label="新名称"
        value={value}
        maxLength={RENAME_MAX}
        autoFocus
        onChange={(event) => {
          // The cut holds the stored value to 80 even if a change event brings longer text.
          setValue(event.target.value.slice(0, RENAME_MAX));
          setError('');
        }}
      />
      <p className="kx2-error" role="alert">
        {error}
      </p>
    </Dialog>
  );
}
