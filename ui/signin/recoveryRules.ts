import { isApiError } from '../../client/api/apiError';
import { describeApiError } from '../../client/errors/describeApiError';

export const EMAIL_RE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/** The longest address a mail system delivers to. */
export const EMAIL_MAX = 254;
export const CODE_LENGTH = 4;
export const NEW_PASSWORD_MIN = 8;
export const NEW_PASSWORD_MAX = 20;
export const DEFAULT_COOLDOWN_S = 60;
/** A service figure outside this range would hide the resend link for nothing or for ever. */
export const MIN_COOLDOWN_S = 1;
export const MAX_COOLDOWN_S = 3600;
export const RESET_DONE_MESSAGE = '密码已重置，请用新密码登录';

/** The resend wait named by the service, in whole seconds; 60 when it names none. */
export function cooldownOf(seconds: unknown): number {
  const value = typeof seconds === 'number' ? seconds : typeof seconds === 'string' && seconds.trim() !== '' ? Number(seconds) : NaN;
  if (!Number.isFinite(value) || value === 0) return DEFAULT_COOLDOWN_S;
  return Math.min(MAX_COOLDOWN_S, Math.max(MIN_COOLDOWN_S, Math.ceil(value)));
}

/** What the code input keeps of a typed text: its digits, at most four. */
export function codeDigits(text: string): string {
  return text.replace(/\D/g, '').slice(0, CODE_LENGTH);
}

export function checkRecoveryRequest(username: string, email: string): string | null {
  if (username.trim().length < 4) return '请输入正确的用户名（≥4 位）';
  if (!EMAIL_RE.test(email.trim())) return '请输入正确的绑定邮箱';
  return null;
}

export function checkReset(code: string, newPassword: string, confirmation: string): string | null {
  if (!/^\d{4}$/.test(code)) return '请输入 4 位数字验证码';
  if (newPassword.length < NEW_PASSWORD_MIN || newPassword.length > NEW_PASSWORD_MAX) return '新密码需为 8–20 位';
  if (confirmation !== newPassword) return '两次输入的新密码不一致';
  return null;
}

const RECOVERY_MESSAGES: Readonly<Record<string, string>> = {
  EMAIL_OTP_INVALID: '验证码错误',
  EMAIL_OTP_EXPIRED: '验证码已过期，请重新获取',
  EMAIL_OTP_LOCKED: '验证码错误次数过多，请稍后重试',
  UNAVAILABLE: '验证码服务暂不可用，请稍后重试',
};

export function recoveryErrorMessage(failure: unknown, fallback: string): string {
  if (isApiError(failure) && Object.hasOwn(RECOVERY_MESSAGES, failure.type)) return RECOVERY_MESSAGES[failure.type];
  return describeApiError(failure, fallback);
}
