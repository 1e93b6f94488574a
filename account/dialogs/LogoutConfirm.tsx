/*
 * Asks for confirmation before signing out, in a small dialog on its own scrim. The close button,
 * 取消 and a press on the bare scrim all end in `onCancel`. It keeps no state, so the owner has to
 * unmount it.
 */
import { Btn, PcDialog } from '../kit';
import { Scrim } from './Scrim';
import './dialogs.css';

export interface LogoutConfirmProps {
  onCancel: () => void;
  onConfirm: () => void;
}

/** The sign-out question; the page root closes it and signs out on confirmation. */
export function LogoutConfirm({ onCancel, onConfirm }: LogoutConfirmProps) {
  return (
    <Scrim onPress={onCancel}>
      <PcDialog
        title="退出登录？"
        small
        onClose={onCancel}
        foot={
          <>
            <Btn onClick={onCancel}>取消</Btn>
            <Btn className="pc5-btn-dark" onClick={onConfirm}>
              确认退出
            </Btn>
          </>
        }
      >
        <p className="pc5-modal-text">退出后必须重新登录才能继续使用网盘。</p>
      </PcDialog>
    </Scrim>
  );
}
