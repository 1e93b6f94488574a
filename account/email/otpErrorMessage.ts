import { isApiError } from '../../client/api/apiError';
import { describeApiError } from '../../client/errors/describeApiError';

const OTP_MESSAGES: Readonly<Record<string, string>> = {
  EMAIL_OTP_INVALID: '验证码错误',
  EMAIL_OTP_EXPIRED: '验证码已过期，请重新获取',
  EMAIL_OTP_LOCKED: '验证码错误次数过多，请重新获取',
  EMAIL_IN_USE: '该邮箱已被绑定',
  EMAIL_ALREADY_BOUND: '该邮箱已被绑定',
  UNAVAILABLE: '验证码服务暂不可用，请稍后重试',
};

/** One line for a failed e-mail code request or binding. */
export function otpErrorMessage(error: unknown, fallback: string): string {
  if (isApiError(error) && Object.hasOwn(OTP_MESSAGES, error.type)) return OTP_MESSAGES[error.type]!;
  return describeApiError(error, fallback);
}

/** The whole text: a part without blanks or at signs, one at sign, and a domain with a full stop inside it. */
export const EMAIL_RE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
