/*
 * Runs password recovery in two steps inside one component: the first sends the account name and
 * address to have a code mailed, the second sends that code with the new password. Both steps
 * share the same state, so texts, challenge and countdown survive a move between them. Each
 * request passes its local check first and then goes through a common wrapper that lets one
 * request run at a time. A successful reset reports its message and then closes the dialog; a
 * failure stays on the current step with its error shown.
 */
import { useEffect, useRef, useState } from 'react';
import type { AuthService } from '../../client/session/types';
import { Modal } from '../kit/Modal';
import { ModalInput } from '../kit/ModalInput';
import { ButtonRow, DefaultButton, FieldLabel, ModalSub, ModalTitle, PrimaryButton } from '../kit/modalParts';
import {
  checkRecoveryRequest,
  checkReset,
  codeDigits,
  cooldownOf,
  EMAIL_MAX,
  RESET_DONE_MESSAGE,
  recoveryErrorMessage,
} from './recoveryRules';
import './signin.css';

export interface ForgotPasswordDialogProps {
  /**
   * Narrowed to the two calls used here, so a caller can pass a small object in place of the whole
   * service.
   */
  auth: Pick<AuthService, 'sendPasswordRecovery' | 'resetPassword'>;
  onClose: () => void;
  /**
   * Called just before onClose, so the caller has to show the message somewhere that outlives this
   * dialog.
   */
  onDone: (message: string) => void;
}

type Step = 'request' | 'reset';

/** Resets a forgotten password with a code mailed to the account's bound address. */
export function ForgotPasswordDialog({ auth, onClose, onDone }: ForgotPasswordDialogProps) {
  const [step, setStep] = useState<Step>('request');
  const [username, setUsername] = useState('');
  const [email, setEmail] = useState('');
  const [code, setCode] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // Names the mailing that the code belongs to; each successful send replaces it, and the reset
  // sends it back.
  const [challengeId, setChallengeId] = useState('');
  const [cooldown, setCooldown] = useState(0);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // State changes show only at the next render, so two quick clicks could both see busy as false.
  // The ref changes at once and stops the second.
  const running = useRef(false);

  // The effect depends on this flag and not on the number itself, so one interval serves the whole
  // countdown and is not rebuilt every second. It is cleared when the count reaches zero or the
  // dialog unmounts.
  const counting = cooldown > 0;
  useEffect(() => {
    if (!counting) return;
    // The updater form is needed because the interval outlives many renders; a captured count
    // would stay at its first value.
    const timer = setInterval(() => setCooldown((left) => Math.max(0, left - 1)), 1000);
    return () => clearInterval(timer);
  }, [counting]);

  // Wraps a field's setter so that typing also removes the last error, which may no longer be true
  // of the new text.
  const edit = (set: (text: string) => void) => (text: string) => {
    set(text);
    setError(null);
  };

  async function run(task: () => Promise<void>) {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setError(null);
    try {
      await task();
    } finally {
      // Released in finally, so a failed request does not leave the buttons disabled and the guard
      // closed.
      running.current = false;
      setBusy(false);
    }
  }

  function sendCode() {
    // Checked here as well as in run, so that a click during a request does not put up a
    // validation error either.
    if (running.current) return;
    const problem = checkRecoveryRequest(username, email);
    if (problem) {
      setError(problem);
      return;
    }
    void run(async () => {
      try {
        // Trimming happens on sending only; the fields keep the text as typed when the user steps
        // back.
        const answer = await auth.sendPasswordRecovery({ username: username.trim(), email: email.trim() });
        setChallengeId(String(answer?.challengeId ?? ''));
        // The answer's cooldown is brought into range first: a missing one starts at 60, and 86400
        // is cut to 3600.
        setCooldown(cooldownOf(answer?.cooldownSeconds));
        // A code typed for an earlier mailing does not fit the new challenge, so it is emptied.
        // The new password fields are left as they are.
        setCode('');
        setStep('reset');
      } catch (failure) {
        setError(recoveryErrorMessage(failure, '发送验证码失败，请重试'));
      }
    });
  }

  function reset() {
    if (running.current) return;
    const problem = checkReset(code, newPassword, confirmation);
    if (problem) {
      setError(problem);
      return;
    }
    void run(async () => {
      try {
        await auth.resetPassword({
          username: username.trim(),
          email: email.trim(),
          challengeId,
          code,
          newPassword,
          confirmPassword: confirmation,
        });
      } catch (failure) {
        setError(recoveryErrorMessage(failure, '重置失败，请重试'));
        // Without this return a refused reset would go on to report success and close.
        return;
      }
      onDone(RESET_DONE_MESSAGE);
      onClose();
    });
  }

  if (step === 'request') {
    return (
      <Modal label="找回密码" onClose={onClose}>
        <ModalTitle>找回密码</ModalTitle>
        <ModalSub>输入用户名和绑定邮箱，我们将向该邮箱发送验证码用于重置密码。</ModalSub>
        <FieldLabel>用户名</FieldLabel>
        <ModalInput key="username" label="用户名" placeholder="请输入用户名" autoFocus value={username} onChange={edit(setUsername)} />
        <FieldLabel>绑定邮箱</FieldLabel>
        <ModalInput
          key="email"
          label="绑定邮箱"
          placeholder="请输入账号绑定的邮箱"
          value={email}
          onChange={edit((text) => setEmail(text.slice(0, EMAIL_MAX)))}
          onEnter={sendCode}
          error={error ?? undefined}
        />
        <ButtonRow>
          <DefaultButton onClick={onClose}>取消</DefaultButton>
          <PrimaryButton disabled={busy} onClick={sendCode}>
            发送验证码
          </PrimaryButton>
        </ButtonRow>
      </Modal>
    );
  }

  return (
    <Modal label="重置密码" onClose={onClose}>
      <ModalTitle>重置密码</ModalTitle>
      <ModalSub>验证码已发送至 {email.trim()}，请输入 4 位验证码并设置新密码。</ModalSub>
      <FieldLabel>邮箱验证码</FieldLabel>
      <ModalInput
        key="code"
        label="邮箱验证码"
        placeholder="请输入 4 位验证码"
        autoFocus
        value={code}
        onChange={edit((text) => setCode(codeDigits(text)))}
        error={error ?? undefined}
      />
      <FieldLabel>新密码</FieldLabel>
      <ModalInput key="new" label="新密码" placeholder="8–20 位，含字母和数字" type="password" value={newPassword} onChange={edit(setNewPassword)} />
      <FieldLabel>确认新密码</FieldLabel>
      <ModalInput
        key="confirm"
        label="确认新密码"
        placeholder="再次输入新密码"
        type="password"
        value={confirmation}
        onChange={edit(setConfirmation)}
        onEnter={reset}
      />
      <div className="signin-resend">
        {cooldown > 0 ? (
          <span>{cooldown}s 后可重新发送</span>
        ) : (
          <button type="button" className="signin-link" disabled={busy} onClick={sendCode}>
            重新发送验证码
          </button>
        )}
      </div>
      <ButtonRow>
        <DefaultButton
          onClick={() => {
            // Only the step and the error change. The countdown keeps running, and the first
            // step's send button does not wait for it.
            setStep('request');
            setError(null);
          }}
        >
          上一步
        </DefaultButton>
        <PrimaryButton disabled={busy} onClick={reset}>
          重置密码
        </PrimaryButton>
      </ButtonRow>
    </Modal>
  );
}
