/*
 * Drives the gate of the private space: it asks the service whether a password exists, takes a
 * first password or an unlock, locks again, and resets a forgotten password by e-mail code. Two
 * states have to move together, the store with the token and the session hook with what the page
 * shows. Opening stores the token first and then shows the space as open; locking clears the store
 * and then locks the page. The status check runs only on the private route while the space is
 * locked, and a change of its key starts it afresh.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { isApiError } from '../../client/api/apiError';
import type { ApiClient } from '../../client/api/types';
import {
  getPrivacyStatus,
  resetPrivacyPassword,
  revokePrivacySession,
  setPrivacyPassword,
  verifyPrivacyPassword,
  type PrivacyStatus,
  type PrivateSessionGrant,
} from '../../client/endpoints/privacySpace';
import { sendEmailOtp } from '../../client/endpoints/user';
import { isValidPrivacyPassword, privacyPasswordLengthError } from '../../client/stores/privacyPassword';
import type { PrivateSessionStore } from '../../client/stores/privateSession';
import type { AccountModalKind } from '../dialogs';
import { resetError, resetOtpError, SET_FAILED, setPasswordError, UNLOCK_FAILED, unlockError } from './accessTexts';
import { useBusy } from './useBusy';
import { usePrivateSession } from './usePrivateSession';

/**
 * Seconds to wait before another code when the service's answer names no positive wait.
 */
export const DEFAULT_COOLDOWN_S = 60;

export interface PrivateAccessInput {
  /**
   * While this is null no status is read, and the submits return without a request.
   */
  client: ApiClient | null;
  isPrivateRoute: boolean;
  store: PrivateSessionStore;
  toast: (message: string) => void;
  openModal: (kind: AccountModalKind) => void;
  closeModal: () => void;
  onNavigatePrivate: () => void;
  /** The space locked: the search is left and the selection emptied. */
  onLocked: () => void;
  /** The space opened: the folder path starts at the root. */
  onOpened: () => void;
}

/** A grant without a token opens nothing: it fails like any refusal. */
function tokenOf(grant: PrivateSessionGrant | null | undefined): string | null {
  // Checked at run time as well as by type: a missing grant, a token that is not a string and an
  // empty one all give null.
  return grant && typeof grant.privateSessionToken === 'string' && grant.privateSessionToken !== '' ? grant.privateSessionToken : null;
}

/** Status check, gate cards, first password, unlock, lock and the reset by e-mail code. */
export function usePrivateAccess(input: PrivateAccessInput) {
  const { client, isPrivateRoute, store, toast } = input;
  // Handlers that finish after an await, and the status effect, call the callbacks of the newest
  // render through this ref. It also keeps those callbacks out of the effect's dependencies, where
  // a new function per render would restart the check.
  const latest = useRef(input);
  useLayoutEffect(() => {
    latest.current = input;
  });
  const session = usePrivateSession(store, client !== null, () => latest.current.onLocked());
  // Null means that no answer has come yet, or that the e-mail gate applies instead.
  const [status, setStatus] = useState<PrivacyStatus | null>(null);
  const [emailGate, setEmailGate] = useState(false);
  const [recheck, setRecheck] = useState(0);
  const [unlockField, setUnlockField] = useState('');
  const [unlockMessage, setUnlockMessage] = useState('');
  const [newPw, setNewPw] = useState('');
  const [repeatPw, setRepeatPw] = useState('');
  const [setMessage, setSetMessage] = useState('');
  const { busy, isBusy, setBusy } = useBusy();
  const [challengeId, setChallengeId] = useState<string | null>(null);
  const [cooldown, setCooldown] = useState(0);
  // The cooldown starts only with the answer, so this ref covers the time before it: a second
  // press while the first request runs sends nothing.
  const sendingCode = useRef(false);

  const { unlocked, open } = session;
  // Each new check starts from the checking card; its answer lands only while it is still the latest.
  const checkKey = `${client !== null}|${isPrivateRoute}|${unlocked}|${recheck}`;
  const [checking, setChecking] = useState(checkKey);
  // Reset during the render itself, so the card of the previous check is not drawn under the new
  // key. Storing the key first makes the comparison settle on the next pass.
  if (checking !== checkKey) {
    setChecking(checkKey);
    setStatus(null);
    setEmailGate(false);
  }
  useEffect(() => {
    if (!client || !isPrivateRoute || unlocked) return;
    // A store that already reports itself unlocked needs no password and no status call, so the
    // page opens at once.
    if (store.isUnlocked()) {
      latest.current.onOpened();
      open();
      return;
    }
    // Cleared by the cleanup when a dependency changes or the page goes away, so an overtaken
    // answer changes nothing.
    let alive = true;
    getPrivacyStatus(client).then(
      (answer) => {
        if (alive) setStatus(answer);
      },
      (failure: unknown) => {
        if (!alive) return;
        // This refusal is told by emailGate alone; status stays null.
        if (isApiError(failure) && failure.type === 'EMAIL_BINDING_REQUIRED') setEmailGate(true);
        // Any other failure leaves the judgement of the password to the service.
        else setStatus({ passwordConfigured: true, sessionRequired: true, lockedUntil: null });
      },
    );
    return () => {
      alive = false;
    };
  }, [client, isPrivateRoute, unlocked, recheck, store, open]);

  useEffect(() => {
    // Each tick changes the cooldown, which runs the effect again and sets the next one-second
    // timer: 60, 59 and so on down to 0, where no further timer is set.
    if (cooldown <= 0) return;
    const timer = setTimeout(() => setCooldown((n) => Math.max(0, n - 1)), 1000);
    return () => clearTimeout(timer);
  }, [cooldown]);

  const unlockOk = () => {
    open();
    setUnlockMessage('');
    toast('隐私空间已解锁');
  };

  // Both local checks come before the busy flag is raised, so their early returns have nothing to
  // release.
  const setPasswordSubmit = async () => {
    if (isBusy() || !client) return;
    if (!isValidPrivacyPassword(newPw)) {
      setSetMessage('密码需 8–16 位，且同时含数字、字母与特殊符号');
      return;
    }
    if (repeatPw !== newPw) {
      setSetMessage('两次输入的密码不一致');
      return;
    }
    setBusy(true);
    try {
      const grant = await setPrivacyPassword(client, { password: newPw, confirmPassword: repeatPw });
      const token = tokenOf(grant);
      // This return still passes through the finally block, so the form does not stay busy.
      if (!token) {
        setSetMessage(SET_FAILED);
        return;
      }
      // Must come before the space is shown as open: the private lists compare the page's token
      // with the store's and refuse to show anything while they differ.
      store.set(token, grant.expiresAt);
      latest.current.onOpened();
      setNewPw('');
      setRepeatPw('');
      setSetMessage('');
      unlockOk();
    } catch (failure) {
      setSetMessage(setPasswordError(failure));
    } finally {
      setBusy(false);
    }
  };

  // Only the length is checked here; whether the password is right is for the service to say. The
  // ACCESS purpose asks for a session token, unlike the PURGE check made before a deletion.
  const unlockSubmit = async () => {
    if (isBusy() || !client) return;
    const lengthError = privacyPasswordLengthError(unlockField);
    if (lengthError) {
      setUnlockMessage(lengthError);
      return;
    }
    setBusy(true);
    try {
      const grant = await verifyPrivacyPassword(client, { password: unlockField, purpose: 'ACCESS' });
      const token = tokenOf(grant);
      if (!token) {
        setUnlockMessage(UNLOCK_FAILED);
        return;
      }
      store.set(token, grant.expiresAt);
      latest.current.onOpened();
      setUnlockField('');
      unlockOk();
    } catch (failure) {
      setUnlockMessage(unlockError(failure));
    } finally {
      setBusy(false);
    }
  };

  const lock = () => {
    // Read before the store is cleared, or there would be no token left to revoke.
    const token = store.get();
    // Fire and forget: the local token goes whatever the service answers.
    if (client && token) revokePrivacySession(client, token).catch(() => undefined);
    store.clear();
    session.lockLocal();
    toast('隐私空间已锁定');
  };

  const sendPrivacyResetOtp = async () => {
    if (cooldown > 0 || sendingCode.current || !client) return;
    sendingCode.current = true;
    try {
      const answer = await sendEmailOtp(client, { purpose: 'PRIVACY_PASSWORD_RESET' });
      // Kept for the reset, which has to send it along with the code. A later send replaces it.
      setChallengeId(answer.challengeId);
      setCooldown(answer.cooldownSeconds > 0 ? answer.cooldownSeconds : DEFAULT_COOLDOWN_S);
      toast('验证码已发送至你的绑定邮箱');
    } catch (failure) {
      toast(resetOtpError(failure));
    } finally {
      sendingCode.current = false;
    }
  };

  // The challenge is dropped only after a success, so a mistyped code can be tried again without a
  // new e-mail.
  const resetPrivacyPasswordAction = async (password: string, confirm: string, code: string) => {
    if (!challengeId) {
      toast('请先获取验证码');
      return;
    }
    if (isBusy() || !client) return;
    setBusy(true);
    try {
      await resetPrivacyPassword(client, { newPassword: password, confirmPassword: confirm, emailOtpChallengeId: challengeId, emailOtp: code });
      setChallengeId(null);
      latest.current.openModal('forgot-done');
    } catch (failure) {
      toast(resetError(failure));
    } finally {
      setBusy(false);
    }
  };

  // With the store emptied the status check cannot reopen the space from an old token, so the
  // private route asks for the new password.
  const forgotDone = () => {
    store.clear();
    session.lockLocal();
    setChallengeId(null);
    latest.current.closeModal();
    latest.current.onNavigatePrivate();
  };

  /** After an e-mail address was bound the status is read again. */
  const reloadStatus = useCallback(() => setRecheck((n) => n + 1), []);

  return {
    unlocked,
    view: session.view,
    lockLocal: session.lockLocal,
    status,
    emailGate,
    busy,
    cooldown,
    unlockForm: {
      value: unlockField,
      error: unlockMessage,
      // Typing removes the message about the previous attempt; the other form's fields do the
      // same.
      change: (text: string) => {
        setUnlockField(text);
        setUnlockMessage('');
      },
      // The promise can be dropped because the submit turns a failed request into the form's
      // message itself.
      submit: () => void unlockSubmit(),
    },
    setForm: {
      password: newPw,
      repeat: repeatPw,
      error: setMessage,
      changePassword: (text: string) => {
        setNewPw(text);
        setSetMessage('');
      },
      changeRepeat: (text: string) => {
        setRepeatPw(text);
        setSetMessage('');
      },
      submit: () => void setPasswordSubmit(),
    },
    lock,
    sendPrivacyResetOtp: () => void sendPrivacyResetOtp(),
    resetPrivacyPasswordAction: (password: string, confirm: string, code: string) => void resetPrivacyPasswordAction(password, confirm, code),
    forgotDone,
    reloadStatus,
  };
}

export type PrivateAccess = ReturnType<typeof usePrivateAccess>;
