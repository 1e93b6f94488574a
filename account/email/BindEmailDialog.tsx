/*
 * Binds an email address by sending a code to it and then exchanging that code for the binding. A
 * successful send stores its challenge id, starts the cooldown and moves to the code step; binding
 * sends address, challenge id and code together. Both steps share one error line, one busy flag
 * and one cooldown, which keeps running when the user goes back. On success the dialog reports the
 * masked address and asks its owner to close it.
 */
import { useEffect, useRef, useState } from 'react';
import type { ApiClient } from '../../client/api/types';
import { bindEmail, sendEmailOtp } from '../../client/endpoints/user';
import { ButtonRow, DefaultButton, Modal, ModalInput, ModalSub, ModalTitle, PrimaryButton } from '../../ui/kit';
import { EMAIL_RE, otpErrorMessage } from './otpErrorMessage';
import './email.css';

export interface BindEmailDialogProps {
  client: ApiClient;
  toast: (message: string) => void;
  onClose: () => void;
  onBound: (emailMasked: string) => void;
}

/**
 * Seconds to wait when the answer to a send gives no cooldown or 0.
 */
const DEFAULT_COOLDOWN = 60;
const CODE_LENGTH = 4;

function useCooldown() {
  const [cooldown, setCooldown] = useState(0);
  const running = cooldown > 0;
  // Depends on whether the cooldown runs and not on its value, so a single interval lasts from the
  // start until 0 instead of being rebuilt each second. Reaching 0 or unmounting clears it.
  useEffect(() => {
    if (!running) return;
    // The updater form is needed because the interval keeps the values of the render that started
    // it. From 3 it takes three ticks to reach 0.
    const timer = setInterval(() => setCooldown((left) => Math.max(0, left - 1)), 1000);
    return () => clearInterval(timer);
  }, [running]);
  return [cooldown, setCooldown] as const;
}

/** Binds an address in two steps: the address, then the four-digit code mailed to it. */
export function BindEmailDialog({ client, toast, onClose, onBound }: BindEmailDialogProps) {
  const [step, setStep] = useState<'email' | 'code'>('email');
  const [address, setAddress] = useState('');
  const [code, setCode] = useState('');
  // Identifies the latest successful send; the bind request must carry it along with the code.
  const [challengeId, setChallengeId] = useState('');
  const [cooldown, setCooldown] = useCooldown();
  const [error, setError] = useState('');
  const [busy, setBusyState] = useState(false);
  // The ref answers at once, so a second press in the same moment is ignored too.
  const busyNow = useRef(false);
  // Both must change together: the ref guards the handlers, while the state redraws the disabled
  // buttons.
  const setBusy = (on: boolean) => {
    busyNow.current = on;
    setBusyState(on);
  };
  // The check, both requests and the notice use the trimmed address; the field keeps what was
  // typed.
  const email = address.trim();

  const requestCode = async () => {
    // Serves the first send, the resend and the Enter key. Enter is not held back by a disabled
    // button, so the cooldown has to be checked here as well.
    if (busyNow.current || cooldown > 0) return;
    if (!EMAIL_RE.test(email)) {
      setError('请输入正确的邮箱地址');
      return;
    }
    setBusy(true);
    setError('');
    try {
      const sent = await sendEmailOtp(client, { purpose: 'EMAIL_BINDING', email });
      // Reached after a successful send alone, so a failure leaves the step and the former
      // challenge as they were.
      setChallengeId(sent.challengeId);
      setCooldown(sent.cooldownSeconds || DEFAULT_COOLDOWN);
      // A code typed earlier belonged to the former challenge, so a resend empties the field.
      setCode('');
      setStep('code');
    } catch (failure) {
      setError(otpErrorMessage(failure, '发送验证码失败，请重试'));
    } finally {
      setBusy(false);
    }
  };

  const bind = async () => {
    if (busyNow.current) return;
    // Typing already strips other characters, so what is refused here is a code that is too short
    // or empty.
    if (!new RegExp(`^[0-9]{${CODE_LENGTH}}$`).test(code)) {
      setError('请输入 4 位数字验证码');
      return;
    }
    setBusy(true);
    setError('');
    try {
      const bound = await bindEmail(client, { email, emailOtpChallengeId: challengeId, emailOtp: code });
      toast('邮箱绑定成功');
      onBound(bound.emailMasked);
      onClose();
    } catch (failure) {
      setError(otpErrorMessage(failure, '绑定失败，请重试'));
      // Busy is released on failure alone. After a success it stays set until the owner removes
      // the dialog, so a further press cannot bind twice.
      setBusy(false);
    }
  };

  const waitText = `${cooldown}s 后可重新发送`;
  return (
    <Modal label="绑定邮箱" onClose={onClose}>
      <ModalTitle>绑定邮箱</ModalTitle>
      {step === 'email' ? (
        <>
          <ModalSub>绑定邮箱后可开启隐私空间、找回隐私密码等安全功能。验证码将发送到该邮箱。</ModalSub>
          <ModalInput
            key="email"
            label="邮箱地址"
            placeholder="请输入邮箱地址"
            value={address}
            autoFocus
            error={error}
            onChange={(text) => {
              setAddress(text);
              setError('');
            }}
            onEnter={() => void requestCode()}
          />
          <ButtonRow>
            <DefaultButton onClick={onClose}>取消</DefaultButton>
            <PrimaryButton disabled={busy || cooldown > 0} onClick={() => void requestCode()}>
              {cooldown > 0 ? waitText : '发送验证码'}
            </PrimaryButton>
          </ButtonRow>
        </>
      ) : (
        <>
          <ModalSub>{`验证码已发送至 ${email}，请查收邮件并输入 4 位验证码。`}</ModalSub>
          <ModalInput
            key="code"
            label="邮箱验证码"
            placeholder="请输入 4 位验证码"
            value={code}
            autoFocus
            error={error}
            onChange={(text) => {
              // Filters before cutting, so a pasted "1a2-3 45" becomes "1234" and separators do
              // not use up places.
              setCode(text.replace(/[^0-9]/g, '').slice(0, CODE_LENGTH));
              setError('');
            }}
            onEnter={() => void bind()}
          />
          <div className="email-resend">
            {cooldown > 0 ? (
              <span>{waitText}</span>
            ) : (
              <button type="button" className="kit-text-btn email-resend-link" disabled={busy} onClick={() => void requestCode()}>
                重新发送验证码
              </button>
            )}
          </div>
          <ButtonRow>
            <DefaultButton
              onClick={() => {
                setStep('email');
                // The error line is shared, so a message about the code would otherwise appear
                // under the address.
                setError('');
              }}
            >
              上一步
            </DefaultButton>
            <PrimaryButton disabled={busy} onClick={() => void bind()}>
              绑定
            </PrimaryButton>
          </ButtonRow>
        </>
      )}
    </Modal>
  );
}
