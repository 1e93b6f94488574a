/*
 * Tables of inputs and expected results for the composition rule, the length check and the choice
 * of error text.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../api/apiError';
import { isValidPrivacyPassword, privacyPasswordLengthError, verifyPasswordErrorMessage } from './privacyPassword';

describe('isValidPrivacyPassword', () => {
  // The padded cases lie on both sides of the upper limit, 16 and 17. 'a1!bcde' has all three
  // kinds of character but only 7 units.
  it.each([
    ['abc123!?', true],
    ['abcd123中', true],
    ['a1!'.padEnd(16, 'x'), true],
    ['abcd1234', false],
    ['abc 123!', false],
    ['abc\t1234!', false],
    ['a1!'.padEnd(17, 'x'), false],
    ['a1!bcde', false],
    ['!!!!1234', false],
    ['abcd!!!!', false],
    // Counted in UTF-16 code units: each of these pictures counts two.
    ['a1' + '😀'.repeat(3), true],
    ['a1' + '😀'.repeat(8), false],
  ])('%j gives %s', (password, expected) => {
    expect(isValidPrivacyPassword(password)).toBe(expected);
  });
});

describe('privacyPasswordLengthError', () => {
  // Composition plays no part here, so digits alone pass. '1234567😀' counts 7 + 2 = 9, while
  // fifteen letters and one picture make 17, one too many.
  it.each([
    ['', '密码应为8-16位，请重新输入'],
    ['1234567', '密码应为8-16位，请重新输入'],
    ['12345678', undefined],
    ['1'.repeat(16), undefined],
    ['1'.repeat(17), '密码应为8-16位，请重新输入'],
    ['😀'.repeat(4), undefined],
    ['1234567😀', undefined],
    ['😀'.repeat(9), '密码应为8-16位，请重新输入'],
    ['a'.repeat(15) + '😀', '密码应为8-16位，请重新输入'],
  ])('%j gives %j', (password, expected) => {
    expect(privacyPasswordLengthError(password)).toBe(expected);
  });
});

describe('verifyPasswordErrorMessage', () => {
  const refusal = (type: string) => new ApiError({ code: 1, type, message: 'refused' });
  // The first four types have their own entry in the text table. The remaining errors go through
  // describeApiError, which falls back to the general text when it has nothing closer.
  it.each([
    [refusal('EMAIL_BINDING_REQUIRED'), '请先在「设置」中绑定邮箱'],
    [refusal('PASSWORD_LOCKED'), '操作过于频繁，请稍后重试'],
    [refusal('PASSWORD_INVALID'), '密码错误'],
    [refusal('INVALID_ARGUMENT'), '密码错误'],
    [refusal('PRIVATE_SESSION_EXPIRED'), '隐私空间已锁定，请重新解锁'],
    [refusal('SOMETHING_ELSE'), '验证失败，请重试'],
    [new Error('Failed to fetch'), '网络连接失败，请检查网络后重试'],
    [new Error('boom'), '验证失败，请重试'],
  ])('%s gives %j', (error, expected) => {
    expect(verifyPasswordErrorMessage(error)).toBe(expected);
  });
});
