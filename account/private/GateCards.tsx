/*
 * Draws the single card that stands in front of the private files, picked by the card value alone.
 * Two of the cards hold a form, the first password and the unlock; their values, errors and submit
 * actions come from access, so nothing is stored here. Typing goes out through the change
 * callbacks and returns as a new value on the next render. Binding an email and a forgotten
 * password are handed to the caller.
 */
import type { FormEvent, ReactNode } from 'react';
import { FieldError } from '../dialogs';
import { Btn, PcIcon } from '../kit';
import type { GateCard } from './gate';
import { PasswordInput } from './PasswordInput';
import type { PrivateAccess } from './usePrivateAccess';
import '../dialogs/dialogs.css';
import './private.css';

export interface GateCardsProps {
  card: GateCard;
  /**
   * One busy flag serves both forms: while it is set, the submit button is disabled and shows its
   * progress label.
   */
  access: Pick<PrivateAccess, 'busy' | 'unlockForm' | 'setForm'>;
  onBindEmail: () => void;
  onForgot: () => void;
}

/**
 * Without a heading, as on the checking card, the text also becomes the section's accessible name,
 * so the section is never unnamed.
 */
function Card({ heading, text, children }: { heading?: string; text: string; children?: ReactNode }) {
  return (
    <section className="pc5-gate-card" aria-label={heading ?? text}>
      <span className="pc5-gate-shield">
        <PcIcon name="shield-check" size="lg" />
      </span>
      {heading ? <h2 className="pc5-gate-heading">{heading}</h2> : null}
      <p className="pc5-gate-text">{text}</p>
      {children}
    </section>
  );
}

/**
 * Cancels the browser's own form submission before running the action; otherwise the page would
 * reload and the typed state would be lost.
 */
const submitted = (run: () => void) => (event: FormEvent) => {
  event.preventDefault();
  run();
};

/** The locked private space: one card for binding, checking, a temporary lock, the first password or the unlock. */
export function GateCards({ card, access, onBindEmail, onForgot }: GateCardsProps) {
  const { busy, unlockForm, setForm } = access;
  // There is no default branch, so a new GateCard value needs its own case here to show a card.
  switch (card) {
    case 'email':
      return (
        <Card heading="请先绑定邮箱" text="隐私空间需绑定邮箱后开启（用于找回隐私密码）">
          <Btn primary onClick={onBindEmail}>
            去绑定邮箱
          </Btn>
        </Card>
      );
    case 'checking':
      return <Card text="正在检查隐私空间状态…" />;
    case 'temp-locked':
      return <Card heading="隐私空间已临时锁定" text="密码错误次数过多，请稍后再试" />;
    // The form has one error for two fields: a non-empty message marks both as invalid and is
    // printed once below them.
    case 'first-password':
      return (
        <Card heading="设置隐私空间密码" text="首次使用需设置独立密码，用于保护私密文件">
          <form className="pc5-gate-form" onSubmit={submitted(setForm.submit)} autoComplete="off">
            <PasswordInput
              label="设置密码"
              placeholder="设置密码（8–16 位，包含数字、字母、特殊符号）"
              value={setForm.password}
              invalid={setForm.error !== ''}
              autoFocus
              onChange={setForm.changePassword}
            />
            <PasswordInput label="再次输入密码" placeholder="再次输入密码" value={setForm.repeat} invalid={setForm.error !== ''} onChange={setForm.changeRepeat} />
            <FieldError message={setForm.error} />
            <Btn primary type="submit" disabled={busy} className="pc5-gate-submit">
              {busy ? '设置中…' : '设置并进入'}
            </Btn>
          </form>
        </Card>
      );
    // Only the submit button follows busy; 忘记密码 stays enabled during an unlock.
    case 'unlock':
      return (
        <Card heading="多重保障资料隐私安全" text="输入隐私空间密码后查看文件">
          <form className="pc5-gate-form" onSubmit={submitted(unlockForm.submit)} autoComplete="off">
            <PasswordInput
              label="访问密码"
              placeholder="请输入访问密码"
              value={unlockForm.value}
              invalid={unlockForm.error !== ''}
              autoFocus
              onChange={unlockForm.change}
            />
            <FieldError message={unlockForm.error} />
            <div className="pc5-gate-actions">
              <Btn onClick={onForgot}>忘记密码</Btn>
              <Btn primary type="submit" disabled={busy}>
                {busy ? '进入中…' : '进入空间'}
              </Btn>
            </div>
          </form>
        </Card>
      );
  }
}
