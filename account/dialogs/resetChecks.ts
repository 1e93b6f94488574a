import { isValidPrivacyPassword } from '../../client/stores/privacyPassword';

const CODE_RE = /^[0-9]{4}$/;

export const RESET_CODE_MESSAGE = '请输入 4 位邮箱验证码';
export const RESET_PASSWORD_MESSAGE = '请输入 8-16 位且包含字母、数字和特殊符号的相同密码';

/** The first failed check of the private-space password reset form, or null. */
export function resetFormError(code: string, newPw: string, confirmPw: string): string | null {
  if (!CODE_RE.test(code)) return RESET_CODE_MESSAGE;
  // The same rule as the first password, blanks refused too, so a reset never sets what setting would refuse.
  if (!isValidPrivacyPassword(newPw) || newPw !== confirmPw) return RESET_PASSWORD_MESSAGE;
  return null;
}
