import { isApiError } from '../api/apiError';
import { describeApiError } from '../errors/describeApiError';
import { PRIVACY_PASSWORD_MAX, PRIVACY_PASSWORD_MIN } from './limits';

// Counted in UTF-16 code units: a character beyond the basic plane counts two.
function hasAcceptedLength(password: string): boolean {
  const { length } = password;
  return length >= PRIVACY_PASSWORD_MIN && length <= PRIVACY_PASSWORD_MAX;
}

/** The composition rule for a new private-space password; any non-alphanumeric character, Chinese included, is the third kind. */
export function isValidPrivacyPassword(password: string): boolean {
  return (
    hasAcceptedLength(password) &&
    !/\s/u.test(password) &&
    /[0-9]/.test(password) &&
    /[A-Za-z]/.test(password) &&
    /[^A-Za-z0-9]/u.test(password)
  );
}

/** The length check applied wherever a private-space password is entered. */
export function privacyPasswordLengthError(password: string): string | undefined {
  return hasAcceptedLength(password)
    ? undefined
    : `密码应为${PRIVACY_PASSWORD_MIN}-${PRIVACY_PASSWORD_MAX}位，请重新输入`;
}

const VERIFY_TEXTS: Readonly<Record<string, string>> = {
  EMAIL_BINDING_REQUIRED: '请先在「设置」中绑定邮箱',
  PASSWORD_LOCKED: '操作过于频繁，请稍后重试',
  PASSWORD_INVALID: '密码错误',
  INVALID_ARGUMENT: '密码错误',
};

/** The text for a failed private-space password check. */
export function verifyPasswordErrorMessage(error: unknown): string {
  if (isApiError(error) && Object.hasOwn(VERIFY_TEXTS, error.type)) return VERIFY_TEXTS[error.type];
  return describeApiError(error, '验证失败，请重试');
}
