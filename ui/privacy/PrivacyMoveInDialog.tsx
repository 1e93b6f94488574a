/*
 * Shows a two-step dialog that moves drive entries into the private space. The confirm step moves
 * at once when the session store yields a token; without one, or when the move is refused with a
 * session error, the dialog turns to the password step. There the password is exchanged for a new
 * token, which is stored and then used for the same move. Both steps end in moveWith, and the busy
 * flag keeps a second run from starting while one is under way.
 */
import { useRef, useState } from 'react';
import { isApiError } from '../../client/api/apiError';
import type { ApiClient } from '../../client/api/types';
import { movePrivateAcrossSpace, verifyPrivacyPassword } from '../../client/endpoints/privacySpace';
import { privacyPasswordLengthError, verifyPasswordErrorMessage } from '../../client/stores/privacyPassword';
import { privateSession, type PrivateSessionStore } from '../../client/stores/privateSession';
import { ButtonRow, DefaultButton, Modal, ModalInput, ModalSub, ModalTitle, PrimaryButton } from '../kit';
import { moveInErrorMessage } from './moveInErrorMessage';

export const PRIVATE_ROOT = 'root';
/**
 * Error types after which the stored token is given up; confirm answers them by asking for the
 * password, not with a toast.
 */
export const SESSION_ERRORS: readonly string[] = ['PRIVATE_SESSION_REQUIRED', 'PRIVATE_SESSION_EXPIRED', 'SESSION_REVOKED'];

export interface PrivacyMoveInDialogProps {
  client: ApiClient;
  fileIds: string[];
  fileName?: string;
  onClose: () => void;
  onDone: () => void;
  toast: (message: string) => void;
  /** The page's private-space token store unless a test hands its own. */
  session?: PrivateSessionStore;
}

type Step = 'confirm' | 'password';

/** Moves drive entries into the private space's root, unlocking the space first when it is locked. */
export function PrivacyMoveInDialog({ client, fileIds, fileName, onClose, onDone, toast, session = privateSession }: PrivacyMoveInDialogProps) {
  const [step, setStep] = useState<Step>('confirm');
  const [password, setPassword] = useState('');
  const [error, setError] = useState<string | undefined>();
  const [busy, setBusyShown] = useState(false);
  // Read and set at once by every handler: a second click before the next drawing is ignored.
  const busyNow = useRef(false);
  // Both must change together: the ref stops the handlers within the same render, the state
  // disables the button in the next one.
  const setBusy = (on: boolean) => {
    busyNow.current = on;
    setBusyShown(on);
  };

  // Failures pass through to the caller, as each step shows them in its own place. Busy is left
  // set after a success, so a late click cannot repeat the move.
  async function moveWith(token: string): Promise<void> {
    await movePrivateAcrossSpace(client, token, { fileIds, direction: 'IN', targetParentId: PRIVATE_ROOT });
    toast('已移入隐私空间');
    onDone();
    onClose();
  }

  async function confirm() {
    if (busyNow.current) return;
    const token = session.isUnlocked() ? session.get() : null;
    if (!token) {
      setError(undefined);
      setStep('password');
      return;
    }
    setBusy(true);
    try {
      await moveWith(token);
    } catch (failure) {
      // Released before the step changes, or submit would return at its first line.
      setBusy(false);
      if (isApiError(failure) && SESSION_ERRORS.includes(failure.type)) {
        // The refused token is dropped so that a later confirm does not send it again.
        session.clear();
        setError(undefined);
        setStep('password');
        return;
      }
      toast(moveInErrorMessage(failure));
    }
  }

  async function submit() {
    // Enter in the password field gets here without the button, so disabling the button alone
    // would not stop a second run.
    if (busyNow.current) return;
    if (password === '') {
      setError('请输入隐私密码');
      return;
    }
    const lengthError = privacyPasswordLengthError(password);
    if (lengthError) {
      setError(lengthError);
      return;
    }
    setBusy(true);
    setError(undefined);
    let token: string;
    try {
      const grant = await verifyPrivacyPassword(client, { password, purpose: 'ACCESS' });
      token = grant.privateSessionToken || '';
      // Stored before the move, so the new token is kept even when the move itself fails.
      session.set(token, grant.expiresAt);
    } catch (failure) {
      setBusy(false);
      setError(verifyPasswordErrorMessage(failure));
      return;
    }
    try {
      await moveWith(token);
    } catch (failure) {
      setBusy(false);
      // The password step stays open with the text at the field; another try verifies the password
      // again.
      setError(moveInErrorMessage(failure));
    }
  }

  if (step === 'confirm') {
    return (
      <Modal label="移入隐私空间" onClose={onClose}>
        <ModalTitle>移入隐私空间</ModalTitle>
        <ModalSub>
          {fileName !== undefined && fileName !== '' ? `将「${fileName}」移入隐私空间。` : null}
          移入隐私空间后，云文件列表及上传记录会被移除；若文件已被分享，分享链接也将失效。
        </ModalSub>
        <ButtonRow>
          <DefaultButton onClick={onClose}>取消</DefaultButton>
          <PrimaryButton disabled={busy} onClick={() => void confirm()}>
            确定
          </PrimaryButton>
        </ButtonRow>
      </Modal>
    );
  }
  return (
    <Modal label="解锁隐私空间" onClose={onClose}>
      <ModalTitle>解锁隐私空间</ModalTitle>
      <ModalSub>请输入隐私空间访问密码，验证后将所选文件移入隐私空间。</ModalSub>
      <ModalInput
        type="password"
        label="隐私空间密码"
        placeholder="请输入访问密码"
        autoFocus
        value={password}
        error={error}
        onChange={(text) => {
          setPassword(text);
          setError(undefined);
        }}
        onEnter={() => void submit()}
      />
      <ButtonRow>
        <DefaultButton onClick={onClose}>取消</DefaultButton>
        <PrimaryButton disabled={busy} onClick={() => void submit()}>
          确定
        </PrimaryButton>
      </ButtonRow>
    </Modal>
  );
}
