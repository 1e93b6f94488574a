/*
 * Lets the user edit a nickname and save it. Each edit is cleaned before it is stored, and the
 * rule is worked out anew from the stored text on each render. A failed save shows its message
 * until the next edit or try; a completed one calls onClose.
 */
import { useState } from 'react';
import { ButtonRow, DefaultButton, Modal, ModalInput, ModalTitle, PrimaryButton } from '../kit';
import { cleanNickname, NICK_MAX, validateNickname } from './validateNickname';

export interface NicknameDialogProps {
  initialName: string;
  onClose: () => void;
  /** Completes when saved; a failure keeps the dialog open for another try. */
  onSave: (name: string) => Promise<unknown>;
}

export const NICK_SAVE_FAILED = '昵称保存失败，请重试';

export function NicknameDialog({ initialName, onClose, onSave }: NicknameDialogProps) {
  // Cleaned once, at mounting; a later change of initialName doesn't touch the text being edited.
  const [text, setText] = useState(() => cleanNickname(initialName));
  const [saving, setSaving] = useState(false);
  const [failure, setFailure] = useState('');
  const rule = validateNickname(text);

  function edit(next: string) {
    setText(cleanNickname(next));
    setFailure('');
  }

  function save() {
    // Enter in the field calls save directly, past the button's disabled state, so the same
    // conditions are checked here.
    if (rule || saving) return;
    setSaving(true);
    setFailure('');
    // On success saving stays true, so no second save can start before the owner removes the
    // dialog. The failure handler is the second argument of then, so an error thrown by onClose
    // isn't reported as a failed save.
    onSave(text.trim()).then(onClose, () => {
      setSaving(false);
      setFailure(NICK_SAVE_FAILED);
    });
  }

  const error = failure || rule;
  return (
    <Modal label="修改昵称" onClose={onClose}>
      <ModalTitle>修改昵称</ModalTitle>
      <ModalInput
        label="昵称"
        value={text}
        onChange={edit}
        onEnter={save}
        placeholder="请输入 2-20 位昵称，不得包含尖括号或换行"
        autoFocus
        error={error}
        hint={error ? undefined : `${text.trim().length} / ${NICK_MAX}`}
      />
      <ButtonRow>
        <DefaultButton onClick={onClose}>取消</DefaultButton>
        <PrimaryButton disabled={Boolean(rule) || saving} onClick={save}>
          {saving ? '保存中…' : '保存'}
        </PrimaryButton>
      </ButtonRow>
    </Modal>
  );
}
