/*
 * Draws the confirmation for a permanent deletion from the purge state it is given. The typed
 * password goes out through onType and comes back in purge.password, so nothing is kept here.
 */
import { FieldError, Scrim } from '../dialogs';
import { Btn, PcDialog } from '../kit';
import { PasswordInput } from './PasswordInput';
import type { PurgeState } from './usePrivateFiles';
import '../dialogs/dialogs.css';

export interface PurgeDialogProps {
  /**
   * The length of ids gives the count in the warning, and a non-empty error both marks the field
   * and appears below it.
   */
  purge: PurgeState;
  busy: boolean;
  onType: (text: string) => void;
  /**
   * Runs from the red button and from Enter in the password field, which has no form around it to
   * submit.
   */
  onConfirm: () => void;
  onClose: () => void;
}

/** Permanent deletion asks for the private-space password once more. */
export function PurgeDialog({ purge, busy, onType, onConfirm, onClose }: PurgeDialogProps) {
  return (
    <Scrim onPress={onClose}>
      <PcDialog
        title="永久删除隐私文件"
        label="永久删除"
        danger
        small
        onClose={onClose}
        foot={
          <>
            <Btn onClick={onClose}>取消</Btn>
            <Btn danger disabled={busy} onClick={onConfirm}>
              确认永久删除
            </Btn>
          </>
        }
      >
        <p className="pc5-modal-text">{`共 ${purge.ids.length} 项，永久删除后不可恢复。为安全起见，请再次输入隐私空间密码确认。`}</p>
        <label className="pc5-field">
          <span className="pc5-field-label">隐私空间密码</span>
          <PasswordInput label="隐私空间密码" placeholder="请输入隐私空间密码" value={purge.password} autoFocus invalid={purge.error !== ''} onChange={onType} onEnter={onConfirm} />
        </label>
        <FieldError message={purge.error} />
      </PcDialog>
    </Scrim>
  );
}
