/*
 * Covers the password recovery rules: the resend cooldown, the two form checks, the filter on the
 * typed code and the choice of error text. The form checks answer the first problem's message or
 * null, so a row with several faults also fixes their order.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../client/api/apiError';
import { checkRecoveryRequest, checkReset, codeDigits, cooldownOf, recoveryErrorMessage } from './recoveryRules';

const refusal = (type: string) => new ApiError({ code: 400, type, message: type });

describe('password recovery rules', () => {
  // Zero and infinity count as no figure and give the default 60, not a bound. Other numbers are
  // rounded up and then clamped to 1 to 3600: 0.2 becomes 1, and 86,400 becomes 3600.
  it.each([
    ['absent', undefined, 60],
    ['zero', 0, 60],
    ['not a number', 'soon', 60],
    ['NaN', Number.NaN, 60],
    ['the usual figure', 60, 60],
    ['a figure as text', '45', 45],
    ['a fraction', 0.2, 1],
    ['below zero', -5, 1],
    ['a day', 86_400, 3600],
    ['infinity', Number.POSITIVE_INFINITY, 60],
  ])('a cooldown that is %s gives %i s', (_case, seconds, expected) => {
    expect(cooldownOf(seconds)).toBe(expected);
  });

  // '  abc  ' is seven characters as typed but three once trimmed, and its bad address goes
  // unmentioned because the username is judged first.
  it.each([
    ['abc', 'me@mail.cn', '请输入正确的用户名（≥4 位）'],
    ['  abc  ', 'not an address', '请输入正确的用户名（≥4 位）'],
    ['abcd', 'me@mailcn', '请输入正确的绑定邮箱'],
    ['abcd', 'me @mail.cn', '请输入正确的绑定邮箱'],
    ['abcd', 'me@@mail.cn', '请输入正确的绑定邮箱'],
    ['abcd', ' me@mail.cn ', null],
  ])('the request %s / %s', (username, email, expected) => {
    expect(checkRecoveryRequest(username, email)).toBe(expected);
  });

  it.each([
    ['12a4', 'abcd1234', 'abcd1234', '请输入 4 位数字验证码'],
    ['123', 'abcd1234', 'abcd1234', '请输入 4 位数字验证码'],
    ['1234', 'abc1234', 'other', '新密码需为 8–20 位'],
    ['1234', 'a'.repeat(21), 'a'.repeat(21), '新密码需为 8–20 位'],
    ['1234', 'abcd1234', 'abcd12345', '两次输入的新密码不一致'],
    ['1234', 'abcd1234', 'abcd1234', null],
  ])('the reset %s / %s / %s', (code, password, confirmation, expected) => {
    expect(checkReset(code, password, confirmation)).toBe(expected);
  });

  it('keeps only the first four digits of a typed code', () => {
    expect(codeDigits('1a2b3c4d5')).toBe('1234');
    expect(codeDigits('验证码')).toBe('');
  });

  // The first four texts come from the recovery table, looked up by `type`; the others come
  // through `describeApiError`, which is handed '兜底' as its fallback.
  it.each([
    [refusal('EMAIL_OTP_INVALID'), '验证码错误'],
    [refusal('EMAIL_OTP_EXPIRED'), '验证码已过期，请重新获取'],
    [refusal('EMAIL_OTP_LOCKED'), '验证码错误次数过多，请稍后重试'],
    [refusal('UNAVAILABLE'), '验证码服务暂不可用，请稍后重试'],
    [refusal('ACCOUNT_NOT_FOUND'), '账号不存在'],
    [refusal('HTTP_502'), '兜底'],
    [new TypeError('Failed to fetch'), '网络连接失败，请检查网络后重试'],
    [new Error('boom'), '兜底'],
  ])('describes %s', (failure, expected) => {
    expect(recoveryErrorMessage(failure, '兜底')).toBe(expected);
  });
});
