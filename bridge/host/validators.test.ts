/*
 * Pins which inputs the request parsers accept and the exact text they refuse the others with.
 * Each builder makes a sound request, and a case overrides the one or two fields it is about, so a
 * refusal can only come from those. The refusal tables run through one shared helper; the
 * accepting tests compare the parsed result and so also show which fields are dropped or copied.
 * Where a case breaks two fields at once, the expected text fixes the order of the checks.
 */
import { describe, expect, it } from 'vitest';
import {
  parseDownloadTask,
  parseDownloadTaskId,
  parseLimitValue,
  parseTransferKind,
  parseUploadBegin,
  parseUploadId,
  parseUploadPutPart,
} from './validators';

const URL_OK = 'https://cdn.example.com/f?sig=1';
/**
 * The overrides are spread last, so they win over the defaults, and an override of undefined
 * leaves the key present with no value.
 */
const task = (fields: Record<string, unknown>) => ({ taskId: 't1', url: URL_OK, fileName: 'a/b.txt', ...fields });
const begin = (fields: Record<string, unknown>) => ({ uploadId: 'u1', filePath: '/home/u/a.bin', size: 10, ...fields });
const part = (fields: Record<string, unknown>) => ({ uploadId: 'u1', url: URL_OK, partNo: 1, offset: 0, length: 5, ...fields });

type Refusal = [string, unknown, string];

/**
 * Must be called inside a describe block, since it registers one test per row rather than checking
 * anything itself.
 */
function refusals(parse: (value: unknown) => unknown, cases: Refusal[]) {
  it.each(cases)('%s', (_name, input, message) => {
    // An Error object makes toThrow compare the whole message. A plain string would match as a
    // substring, so '分片参数非法' would also pass for '分片参数非法：partNo'.
    expect(() => parse(input)).toThrow(new Error(message));
  });
}

describe('parseDownloadTask', () => {
  // 2 ** 53 is a whole number but one past the largest safe integer, so it is refused. The row
  // with size -1 and address 'nope' gets the size text because size is checked first. A relative
  // address fails in the URL parser itself, so it gets the address text and not the scheme one.
  refusals(parseDownloadTask, [
    ['not an object', 'https://x', '下载参数非法'],
    ['null', null, '下载参数非法'],
    ['a list', [URL_OK], '下载参数非法'],
    ['a number as task id', task({ taskId: 5 }), '下载参数非法'],
    ['no file name', { taskId: 't', url: URL_OK }, '下载参数非法'],
    ['size null', task({ size: null }), '下载文件大小非法'],
    ['size negative', task({ size: -1 }), '下载文件大小非法'],
    ['size fractional', task({ size: 1.5 }), '下载文件大小非法'],
    ['size unsafe', task({ size: 2 ** 53 }), '下载文件大小非法'],
    ['size as text', task({ size: '10' }), '下载文件大小非法'],
    ['size checked before the address', task({ size: -1, url: 'nope' }), '下载文件大小非法'],
    ['no address', task({ url: 'not a url' }), '下载地址非法'],
    ['a relative address', task({ url: '/storage/objects/a' }), '下载地址非法'],
    ['file scheme', task({ url: 'file:///etc/passwd' }), '下载地址协议非法'],
    ['ftp scheme', task({ url: 'ftp://example.com/a' }), '下载地址协议非法'],
  ]);

  it('keeps only the four fields, and size only when given', () => {
    expect(parseDownloadTask(task({ size: 0, extra: 'x' }))).toEqual({ taskId: 't1', url: URL_OK, fileName: 'a/b.txt', size: 0 });
    // toStrictEqual also fails on a key that holds undefined, so this proves that size is left out
    // altogether; toEqual would not notice.
    expect(parseDownloadTask(task({}))).toStrictEqual({ taskId: 't1', url: URL_OK, fileName: 'a/b.txt' });
  });

  it('leaves a task id that breaks the pattern to the engine', () => {
    // 'a/b' fails ID_PATTERN, yet the parser only asks that a task id be a string.
    expect(parseDownloadTask(task({ taskId: 'a/b' })).taskId).toBe('a/b');
  });
});

describe.each([
  ['parseDownloadTaskId', parseDownloadTaskId, '下载任务 ID 非法'],
  ['parseUploadId', parseUploadId, '上传会话 ID 非法'],
] as const)('%s', (_name, parse, message) => {
  // Each row is an argument list, so [['a']] passes the list ['a']. As text, that list, 5, null
  // and undefined would all match the pattern; only the check for a string refuses them. 129
  // characters is one over the limit.
  it.each([['a/b'], [''], ['x'.repeat(129)], ['../up'], ['a b'], ['é'], [5], [null], [undefined], [['a']]])('refuses %j', (id) => {
    expect(() => parse(id)).toThrow(new Error(message));
  });

  it.each([['A-z_0'], ['x'.repeat(128)], ['550e8400-e29b-41d4-a716-446655440000']])('accepts %s', (id) => {
    expect(parse(id)).toBe(id);
  });
});

describe('parseUploadBegin', () => {
  // Size 0 is refused here although a download may have size 0. The row with both size 0 and a bad
  // id expects the size text, as the id is parsed last.
  refusals(parseUploadBegin, [
    ['not an object', '/a', '上传参数非法'],
    ['null', null, '上传参数非法'],
    ['empty path', begin({ filePath: '' }), '上传路径非法'],
    ['path not a text', begin({ filePath: ['/a'] }), '上传路径非法'],
    ['size 0', begin({ size: 0 }), '上传文件大小非法'],
    ['size negative', begin({ size: -3 }), '上传文件大小非法'],
    ['size unsafe', begin({ size: Number.MAX_SAFE_INTEGER + 1 }), '上传文件大小非法'],
    ['size infinite', begin({ size: Infinity }), '上传文件大小非法'],
    ['size checked before the id', begin({ size: 0, uploadId: 'a/b' }), '上传文件大小非法'],
    ['bad id', begin({ uploadId: 'a/b' }), '上传会话 ID 非法'],
    ['oversize id', begin({ uploadId: 'u'.repeat(129) }), '上传会话 ID 非法'],
  ]);

  it('accepts a sound request', () => {
    expect(parseUploadBegin(begin({ extra: 1 }))).toEqual({ uploadId: 'u1', filePath: '/home/u/a.bin', size: 10 });
  });
});

describe('parseUploadPutPart', () => {
  // With offset and length both -1 the text names offset, because the fields are checked in the
  // order partNo, offset, length.
  refusals(parseUploadPutPart, [
    ['not an object', 7, '分片参数非法'],
    ['url not a text', part({ url: 1 }), '分片地址非法'],
    ['partNo missing', part({ partNo: undefined }), '分片参数非法：partNo'],
    ['partNo as text', part({ partNo: '1' }), '分片参数非法：partNo'],
    ['offset -1', part({ offset: -1 }), '分片参数非法：offset'],
    ['offset unsafe', part({ offset: 2 ** 60 }), '分片参数非法：offset'],
    ['length fractional', part({ length: 0.5 }), '分片参数非法：length'],
    ['fields in order', part({ offset: -1, length: -1 }), '分片参数非法：offset'],
    ['headers a list', part({ headers: ['a'] }), '分片请求头非法'],
    ['headers null', part({ headers: null }), '分片请求头非法'],
    ['header value a number', part({ headers: { 'Content-MD5': 5 } }), '分片请求头非法'],
    ['header value with a line break', part({ headers: { 'x-amz-meta': 'a\r\nHost: evil' } }), '分片请求头非法'],
    ['header name with a space', part({ headers: { 'bad name': 'v' } }), '分片请求头非法'],
    ['header name with a colon', part({ headers: { 'a:b': 'v' } }), '分片请求头非法'],
    ['bad id last', part({ uploadId: '../x' }), '上传会话 ID 非法'],
  ]);

  it('accepts length 0 here (the relay refuses it) and copies the headers', () => {
    const headers = { 'Content-Type': 'application/octet-stream' };
    const parsed = parseUploadPutPart(part({ length: 0, headers }));
    expect(parsed).toEqual({ uploadId: 'u1', url: URL_OK, partNo: 1, offset: 0, length: 0, headers });
    // A separate object means later changes to the caller's headers cannot reach the parsed
    // request.
    expect(parsed.headers).not.toBe(headers);
  });

  it('keeps a "__proto__" header name as a plain header', () => {
    // JSON.parse creates an own property called "__proto__"; in an object literal the same key
    // would address the prototype and the entry would be lost.
    const parsed = parseUploadPutPart(JSON.parse('{"uploadId":"u","url":"x","partNo":0,"offset":0,"length":1,"headers":{"__proto__":"v"}}'));
    expect(Object.getPrototypeOf(parsed.headers)).toBe(Object.prototype);
    expect(Object.entries(parsed.headers!)).toEqual([['__proto__', 'v']]);
  });
});

describe('speed limits', () => {
  it.each([['left'], ['UP'], [''], [null], [1]])('kind %j is refused', (kind) => {
    expect(() => parseTransferKind(kind)).toThrow(new Error('限速类型非法'));
  });

  // Number.MIN_VALUE and 0.999 are the two ends of the refused gap between 0 and 1.
  it.each([[-1], [Infinity], [NaN], ['100'], [null], [0.5], [Number.MIN_VALUE], [0.999]])('value %j is refused', (value) => {
    expect(() => parseLimitValue(value)).toThrow(new Error('限速值非法'));
  });

  it('takes 0 (unlimited) and fractions', () => {
    expect(parseTransferKind('up')).toBe('up');
    expect(parseTransferKind('down')).toBe('down');
    expect(parseLimitValue(0)).toBe(0);
    expect(parseLimitValue(1024.5)).toBe(1024.5);
    // 1 is the smallest limit accepted besides 0.
    expect(parseLimitValue(1)).toBe(1);
  });
});
