/*
 * Turns a failed move into display text: API error types listed in the table get fixed wording,
 * and other failures go to describeApiError with a general fallback.
 */
import { isApiError } from '../../client/api/apiError';
import { describeApiError } from '../../client/errors/describeApiError';

const MOVE_TEXTS: Readonly<Record<string, string>> = {
  EMAIL_BINDING_REQUIRED: '请先在「设置」中绑定邮箱',
  PASSWORD_INVALID: '密码错误',
  PASSWORD_LOCKED: '操作过于频繁，请稍后重试',
};

/** The text for a failed move into the private space. */
export function moveInErrorMessage(error: unknown): string {
  // The own-property check keeps a type such as "toString" from finding an inherited member.
  if (isApiError(error) && Object.hasOwn(MOVE_TEXTS, error.type)) return MOVE_TEXTS[error.type];
  return describeApiError(error, '移入失败，请重试');
}
