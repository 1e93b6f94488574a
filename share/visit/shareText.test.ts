/*
 * Checks the share text parsers one by one, then together through parseClipboardShare on text as a
 * user would copy it. The tables cover which match wins, what is too short or too long, and when
 * the result is null or empty.
 */
import { describe, expect, it } from 'vitest';
import { parseClipboardShare, parseExtractCode, parseShareCode } from './shareText';

const COPIED = '分享链接：https://pan.example/s/Ab_9-x 提取码：k3Zq';

describe('parseShareCode', () => {
  // A "/s/" followed by a space is skipped and the search goes on to the next one. The code stops
  // at the first character outside letters, digits, underscore and hyphen, so 码 alone gives null.
  it.each([
    ['', null],
    ['   \n ', null],
    ['Ab_9-x', null],
    ['https://pan.example/s/Ab9x?from=copy', 'Ab9x'],
    ['  /s/abc  ', 'abc'],
    ['see /s/ blank then https://p.example/s/Later1 ok', 'Later1'],
    ['/s/first and /s/second', 'first'],
    [COPIED, 'Ab_9-x'],
    ['https://p.example/s/码', null],
  ])('%j gives %j', (text, code) => {
    expect(parseShareCode(text)).toBe(code);
  });
});

describe('parseExtractCode', () => {
  // At least four characters are needed, so "ab" is passed over and the second code is found. The
  // 20-character code is cut to 16.
  it.each([
    ['提取码：abCD', 'abCD'],
    ['提取码: a1b2c3', 'a1b2c3'],
    ['提取码\u3000：:  9z9z', '9z9z'],
    ['提取码abc', ''],
    [`提取码 ${'abcdefghij'.repeat(2)}`, 'abcdefghijabcdef'],
    ['提取码：ab 提取码：wxyz', 'wxyz'],
    ['no code here', ''],
    [COPIED, 'k3Zq'],
  ])('%j gives %j', (text, code) => {
    expect(parseExtractCode(text)).toBe(code);
  });
});

describe('parseClipboardShare', () => {
  // The third text has a link and a code but lacks the word 分享链接, so it is rejected. The fourth
  // has the word but no link, and an extract code alone is not enough.
  it.each([
    [COPIED, { code: 'Ab_9-x', extractCode: 'k3Zq' }],
    ['分享链接：https://pan.example/s/Only1', { code: 'Only1', extractCode: '' }],
    ['https://pan.example/s/Ab9x 提取码 k3Zq', null],
    ['分享链接：没有地址 提取码：k3Zq', null],
  ])('%j gives %j', (text, share) => {
    expect(parseClipboardShare(text)).toEqual(share);
  });

  // The filler is 300,000 characters long and is placed on either side, so neither a length cut
  // nor a match tied to the start of the text would pass.
  it.each([
    ['after the link', (filler: string) => COPIED + filler],
    ['before the link', (filler: string) => filler + COPIED],
  ])('reads a share out of a long text, with a long filler %s', (_, compose) => {
    expect(parseClipboardShare(compose('说明 '.repeat(100_000)))).toEqual({ code: 'Ab_9-x', extractCode: 'k3Zq' });
  });
});
