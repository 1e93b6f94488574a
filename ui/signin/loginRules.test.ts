/*
 * Pins the two pure functions behind the sign-in form: the local check of what was typed, and the
 * mapping from a failed sign-in to its error line. Both answer a message together with the field
 * to mark, so the tables compare both parts. Expected texts are written out here, so a changed
 * wording in the rules fails a case.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../client/api/apiError';
import { AuthError, type AuthErrorKey } from '../../client/session/authError';
import { checkLogin, loginFailureOf } from './loginRules';

const USERNAME_RULE = '用户名为 4-20 位字母、数字、下划线、@ 或点';

describe('local checks of the sign-in form', () => {
  // The check stops at the first problem: the first row breaks all three rules and gets only the
  // agreement message, so the later rows keep everything before their own fault valid.
  it.each([
    ['nothing agreed and nothing typed', '', '', false, '请先阅读并同意《用户协议》与《隐私政策》', 'agree'],
    ['three characters', 'abc', 'abcd1234', true, USERNAME_RULE, 'username'],
    ['a blank inside', 'ab cd', 'abcd1234', true, USERNAME_RULE, 'username'],
    ['a hyphen inside', 'ab-cd', 'abcd1234', true, USERNAME_RULE, 'username'],
    ['21 characters', 'a'.repeat(21), 'abcd1234', true, USERNAME_RULE, 'username'],
    ['a seven-character password', 'user_1', 'abc1234', true, '密码为 8-20 位', 'password'],
    ['a 21-character password', 'user_1', 'a'.repeat(21), true, '密码为 8-20 位', 'password'],
  ])('refuses %s', (_case, username, password, agreed, message, field) => {
    expect(checkLogin({ username, password, agreed })).toEqual({ message, field });
  });

  // The username is trimmed before its test but the password is measured as typed: ' abc123 '
  // passes at 8 characters and would fail at 6.
  it.each([
    ['blanks around a valid username', '  me@home.cn  ', 'abcd1234'],
    ['eight digits and no letter', 'user_1', '12345678'],
    ['eight characters with blanks at the ends', 'user.name', ' abc123 '],
    ['20 characters each', 'a'.repeat(20), 'b'.repeat(20)],
  ])('passes %s', (_case, username, password) => {
    expect(checkLogin({ username, password, agreed: true })).toBeNull();
  });
});

describe('the error line of a failed sign-in', () => {
  // 'code' and 'google' have no entry in the message table and fall to the general line.
  it.each<[AuthErrorKey, string, string | null]>([
    ['username', '用户名格式不符合要求', 'username'],
    ['password', '密码格式不符合要求（8-20 位，含字母和数字）', 'password'],
    ['credentials', '用户名或密码错误', null],
    ['banned', '账号被封禁', null],
    ['agree', '请先阅读并同意《用户协议》与《隐私政策》', null],
    ['network', '网络异常，请重试', null],
    ['timeout', '请求超时，请重试', null],
    ['code', '登录失败，请重试', null],
    ['google', '登录失败，请重试', null],
  ])('key %s', (key, message, field) => {
    expect(loginFailureOf(new AuthError(key))).toEqual({ message, field });
  });

  it('says the sign-in failed for anything that is no AuthError', () => {
    expect(loginFailureOf(new ApiError({ code: 1, type: 'INVALID_CREDENTIALS', message: 'x' })).message).toBe('登录失败，请重试');
    expect(loginFailureOf(new Error('boom')).message).toBe('登录失败，请重试');
  });
});
