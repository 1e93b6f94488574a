/*
 * Shows the sign-in card and carries a login from the form to the opener. A submit passes the
 * local check, then the service, and on success shows a notice for a short hold before the session
 * is handed over. Whatever goes wrong, locally or at the service, becomes one problem value that
 * feeds the error line and the outline of the field concerned, and any edit clears it. The
 * password recovery dialog and the toast are drawn beside the card and share its state.
 */
import { useLayoutEffect, useRef, useState, type FormEvent, type MouseEvent } from 'react';
import type { ApiClient } from '../../client/api/types';
import type { AuthService, AuthSession } from '../../client/session/types';
import { XIcon } from '../icons/strokeIcons';
import { Checkbox } from '../kit/Checkbox';
import { Toast } from '../kit/Toast';
import { useToast } from '../kit/useToast';
import { BrandPanel } from './BrandPanel';
import { ForgotPasswordDialog } from './ForgotPasswordDialog';
import { genPassword, genUsername } from './generators';
import {
  checkLogin,
  LOGIN_PROTOCOL_VERSION,
  loginFailureOf,
  PASSWORD_MAX,
  SUCCESS_HOLD_MS,
  USERNAME_MAX,
  type LoginProblem,
} from './loginRules';
import { MaskIcon, SIGNIN_ICONS } from './MaskIcon';
import type { ProtocolType } from '../../client/endpoints/public';
import { openProtocolLink, PROTOCOL_UNAVAILABLE } from './openProtocolLink';
import { useDialogFocus } from './useDialogFocus';
import './signin.css';

export interface LoginDialogProps {
  /**
   * Called after the hold and not when the service answers, possibly when the card is already
   * gone.
   */
  onSuccess: (session: AuthSession) => void;
  onClose: () => void;
  auth: AuthService;
  client: ApiClient;
}

/**
 * One shared object, so clearing a problem that is already clear sets the same reference and React
 * can skip the render.
 */
const NO_PROBLEM: LoginProblem = { message: '', field: null };

/** The sign-in card: a known username signs in, a new one is registered. */
export function LoginDialog({ onSuccess, onClose, auth, client }: LoginDialogProps) {
  const card = useRef<HTMLDivElement>(null);
  useDialogFocus(card);
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [passwordShown, setPasswordShown] = useState(false);
  const [agreed, setAgreed] = useState(false);
  const [problem, setProblem] = useState<LoginProblem>(NO_PROBLEM);
  const [busy, setBusy] = useState(false);
  // Nothing sets this back, so the success notice stays until the card is unmounted.
  const [done, setDone] = useState(false);
  const [recoveryOpen, setRecoveryOpen] = useState(false);
  const { toast, showToast, clear: clearToast } = useToast();
  // A second Enter arrives before the busy state shows; this guard sees it.
  const running = useRef(false);
  // The hand-over runs after the card may have closed, so it reads the opener's latest callback.
  const handOver = useRef(onSuccess);
  // Has no dependency list, so it runs after every commit and the ref follows each new callback.
  // After an unmount it keeps the last one the card was rendered with.
  useLayoutEffect(() => {
    handOver.current = onSuccess;
  });

  const clearProblem = () => setProblem(NO_PROBLEM);

  async function submit(event?: FormEvent) {
    // Without this the browser would submit the form itself and reload the page.
    event?.preventDefault();
    if (running.current) return;
    // A local problem ends the attempt before the guard is set, so the user can correct it and
    // submit again at once.
    const local = checkLogin({ username, password, agreed });
    if (local) {
      setProblem(local);
      return;
    }
    running.current = true;
    clearProblem();
    setBusy(true);
    try {
      // The password goes out untouched because spaces can belong to it: "  user_name  " is sent
      // as "user_name", but " pass12 " stays as typed. Consent can be a constant here, since the
      // check above has already been given the box's state.
      const session = await auth.loginByPassword({
        username: username.trim(),
        password,
        protocolAgreed: true,
        protocolVersion: LOGIN_PROTOCOL_VERSION,
      });
      setDone(true);
      // Not tied to the card's life: closing the card during the hold still signs the user in.
      setTimeout(() => handOver.current(session), SUCCESS_HOLD_MS);
    } catch (failure) {
      // The failure is turned into the same shape as a local problem, so a refused password can
      // outline its field. The typed values are not touched.
      setProblem(loginFailureOf(failure));
    } finally {
      // Runs after success and failure alike, so a refused login can be tried again.
      running.current = false;
      setBusy(false);
    }
  }

  function generate() {
    // Replaces whatever was typed in both fields. Consent is left alone, so the user still has to
    // tick it before signing in.
    setUsername(genUsername());
    setPassword(genPassword());
    setPasswordShown(true);
    clearProblem();
    showToast('已生成账号和密码');
  }

  async function copy() {
    // Tests for truly empty text; a field holding just a space counts as filled.
    if (username === '' || password === '') {
      showToast('请先输入或生成账号密码');
      return;
    }
    try {
      // Copies both values as typed, without trimming. The try covers a browser that refuses the
      // write and also one that offers no clipboard object, as on pages without a secure
      // connection.
      await navigator.clipboard.writeText(`用户名：${username}  密码：${password}`);
      showToast('账号和密码已复制');
    } catch {
      showToast('复制失败，请手动复制');
    }
  }

  async function openAgreement(type: ProtocolType) {
    // A false answer means that no document could be opened; the toast is then the only sign the
    // user gets that the click was noticed.
    if (!(await openProtocolLink(client, type))) showToast(PROTOCOL_UNAVAILABLE);
  }

  function toggleAgreed() {
    // Uses the previous value instead of the rendered one, so two quick clicks cancel out as they
    // should.
    setAgreed((was) => !was);
    clearProblem();
  }

  // The consent line's plain text ticks the box; its links and the box itself handle their own clicks.
  function clickConsentLine(event: MouseEvent<HTMLDivElement>) {
    // Looks upwards from the clicked element, so a click on something inside a button counts as
    // the button's. If the line toggled as well, a click on the box would change it twice and
    // leave it as it was.
    if (!(event.target as Element).closest('button')) toggleAgreed();
  }

  // Answers undefined and not false, because React leaves out an undefined attribute but would
  // write aria-invalid="false" for the other.
  const marked = (field: 'username' | 'password') => (problem.field === field ? true : undefined);

  // The recovery dialog sits outside the form, so its buttons and fields cannot submit the login.
  // It reports its result through this card's toast, which is still there after that dialog has
  // closed.
  return (
    <div className="signin-layer">
      <button type="button" className="signin-scrim" aria-label="关闭登录" tabIndex={-1} onClick={onClose} />
      <div ref={card} className="signin-card" role="dialog" aria-modal="true" aria-label="登录VAVidiz网盘" tabIndex={-1}>
        <button type="button" className="signin-close" aria-label="关闭" onClick={onClose}>
          <XIcon width={16} height={16} />
        </button>
        <BrandPanel />
        <form className="signin-form" onSubmit={submit} noValidate>
          <h1 className="signin-heading">登录或注册网盘</h1>
          <p className="signin-lead">已注册用户名验证密码登录；未注册用户名自动创建账号并登录</p>

          <label className="signin-label" htmlFor="signin-username">
            用户名
          </label>
          <div className="signin-field" aria-invalid={marked('username')}>
            <MaskIcon path={SIGNIN_ICONS.user} />
            <input
              id="signin-username"
              value={username}
              maxLength={USERNAME_MAX}
              placeholder="请输入 4-20 位用户名"
              autoComplete="username"
              aria-invalid={marked('username')}
              onChange={(e) => {
                setUsername(e.target.value);
                clearProblem();
              }}
            />
            <button type="button" className="signin-field-btn" aria-label="生成账号和密码" title="生成账号和密码" onClick={generate}>
              <MaskIcon path={SIGNIN_ICONS.sparkles} />
            </button>
          </div>

          <label className="signin-label" htmlFor="signin-password">
            密码
          </label>
          <div className="signin-field" aria-invalid={marked('password')}>
            <MaskIcon path={SIGNIN_ICONS.lock} />
            <input
              id="signin-password"
              type={passwordShown ? 'text' : 'password'}
              value={password}
              maxLength={PASSWORD_MAX}
              placeholder="请输入密码"
              autoComplete="current-password"
              aria-invalid={marked('password')}
              onChange={(e) => {
                setPassword(e.target.value);
                clearProblem();
              }}
            />
            <button
              type="button"
              className="signin-field-btn"
              aria-label={passwordShown ? '隐藏密码' : '显示密码'}
              onClick={() => setPasswordShown((shown) => !shown)}
            >
              <MaskIcon path={passwordShown ? SIGNIN_ICONS.eyeOff : SIGNIN_ICONS.eye} />
            </button>
          </div>
          <div className="signin-forgot">
            <button type="button" className="signin-link" onClick={() => setRecoveryOpen(true)}>
              忘记密码？
            </button>
          </div>

          <div className="signin-consent" onClick={clickConsentLine}>
            <Checkbox checked={agreed} onChange={toggleAgreed} label="同意用户协议和隐私政策" />
            <span>已阅读并同意</span>
            <button type="button" className="signin-link" onClick={() => void openAgreement('USER_AGREEMENT')}>
              《用户协议》
            </button>
            <span>与</span>
            <button type="button" className="signin-link" onClick={() => void openAgreement('PRIVACY')}>
              《隐私政策》
            </button>
          </div>

          <div className="signin-error" role="alert">
            {problem.message}
          </div>

          <button type="submit" className="signin-submit" disabled={busy}>
            {busy ? '登录中…' : '登录 / 注册'}
          </button>
          <button type="button" className="signin-copy" onClick={() => void copy()}>
            <MaskIcon path={SIGNIN_ICONS.copy} />
            一键复制账号和密码
          </button>
          <p className="signin-footnote">请先勾选同意《用户协议》《隐私政策》后登录 · 遇到问题可联系客服</p>

          {done ? (
            <div className="signin-done" role="status">
              <span className="signin-done-mark">
                <MaskIcon path={SIGNIN_ICONS.check} size={28} />
              </span>
              <strong>登录成功</strong>
              <span>正在进入云盘…</span>
            </div>
          ) : null}
        </form>
      </div>
      {recoveryOpen ? (
        <ForgotPasswordDialog auth={auth} onClose={() => setRecoveryOpen(false)} onDone={showToast} />
      ) : null}
      {toast ? <Toast message={toast} onDone={clearToast} /> : null}
    </div>
  );
}
