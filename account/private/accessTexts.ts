/*
 * Turns a failed private-space request into the text shown to the user. Each function lists the
 * API error types it has its own wording for and falls back to a general text for the rest.
 */
import { isApiError } from '../../client/api/apiError';
import { describeApiError } from '../../client/errors/describeApiError';

const typeOf = (failure: unknown) => (isApiError(failure) ? failure.type : '');

/**
 * hasOwn keeps a type such as 'constructor' from matching something inherited by the object. The
 * fallback is a function, so it runs only when no text fits.
 */
const pick = (texts: Readonly<Record<string, string>>, failure: unknown, fallback: () => string) => {
  const type = typeOf(failure);
  return Object.hasOwn(texts, type) ? texts[type]! : fallback();
};

export const SET_FAILED = '设置失败，请重试';
export const UNLOCK_FAILED = '密码错误';

export const setPasswordError = (failure: unknown) =>
  pick(
    {
      EMAIL_BINDING_REQUIRED: '请先在「设置」中绑定邮箱后再设置隐私密码',
      PASSWORD_WEAK: '密码强度不足：需含数字、字母与特殊符号',
      PASSWORD_MISMATCH: '两次输入的密码不一致',
    },
    failure,
    () => SET_FAILED,
  );

export const unlockError = (failure: unknown) =>
  pick({ EMAIL_BINDING_REQUIRED: '请先在「设置」中绑定邮箱后再使用隐私空间', PASSWORD_LOCKED: '操作过于频繁，请稍后重试' }, failure, () => UNLOCK_FAILED);

export const resetOtpError = (failure: unknown) =>
  pick({ EMAIL_BINDING_REQUIRED: '请先在「设置」中绑定邮箱后再重置隐私密码' }, failure, () => describeApiError(failure, '验证码发送失败，请重试'));

/**
 * An OTP_INVALID failure gets the fixed text here, while an unlisted type goes to describeApiError
 * with the general reset message.
 */
export const resetError = (failure: unknown) =>
  pick(
    {
      OTP_INVALID: '验证码错误，请返回上一步重新输入',
      PASSWORD_WEAK: '密码强度不足：需 8–16 位且含数字、字母与特殊符号',
      PASSWORD_MISMATCH: '两次输入的密码不一致',
    },
    failure,
    () => describeApiError(failure, '重置失败，请重试'),
  );
