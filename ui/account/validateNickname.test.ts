/*
 * Tables for the two nickname functions: one judges a text and returns a message or undefined, the
 * other cuts a text down to what the field may hold.
 */
import { describe, expect, it } from 'vitest';
import { cleanNickname, validateNickname } from './validateNickname';

describe('validateNickname', () => {
  it.each<[string, string | undefined]>([
    ['ab', undefined],
    ['一二', undefined],
    ['a', '请输入 2-20 位昵称'],
    ['  a  ', '请输入 2-20 位昵称'],
    ['x'.repeat(20), undefined],
    ['x'.repeat(21), '请输入 2-20 位昵称'],
    ['a<b', '不得包含尖括号或换行'],
    ['a>b', '不得包含尖括号或换行'],
    ['ab\ncd', '不得包含尖括号或换行'],
  ])('%j gives %j', (text, message) => {
    expect(validateNickname(text)).toBe(message);
  });
});

describe('cleanNickname', () => {
  it.each([
    ['a b', 'ab'],
    ['a\tb\nc\u3000d', 'abcd'],
    ['y'.repeat(25), 'y'.repeat(20)],
  ])('%j becomes %j', (text, kept) => {
    expect(cleanNickname(text)).toBe(kept);
  });
});
