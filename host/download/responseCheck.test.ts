/*
 * Pins down which response heads the two validators accept, what they return, and the exact code
 * and message of each refusal. Heads are plain objects, so no network is involved, and a thrown
 * fault is turned into a value that can be compared like any result.
 */
import { describe, expect, it } from 'vitest';
import { DownloadFault } from './faults';
import { MSG_ETAG_CHANGED, validateRangeResponse, validateWholeResponse, type ResponseHead } from './responseCheck';

function head(status: number, headers: Record<string, string> = {}): ResponseHead {
  return { status, headers };
}

/**
 * Gives undefined when the call returns normally, so a refusal that fails to happen shows up as a
 * mismatch.
 */
function faultOfCall(call: () => unknown): { code: string; message: string } | undefined {
  try {
    call();
    return undefined;
  } catch (error) {
    // Anything but a `DownloadFault` is rethrown, so a programming error is not compared as if it
    // were a refusal.
    if (!(error instanceof DownloadFault)) throw error;
    return { code: error.code, message: error.message };
  }
}

/**
 * Agrees with a request for 100 to 199 of 1000: 199 - 100 + 1 = 100 bytes.
 */
const GOOD_PART = { 'content-range': 'bytes 100-199/1000', 'content-length': '100', etag: '"a"' };

describe('validateRangeResponse', () => {
  it('accepts the requested range and gives the expected length and ETag', () => {
    expect(validateRangeResponse(head(206, GOOD_PART), 100, 199, 1000, '"a"')).toEqual({
      totalBytes: 1000,
      expectedBytes: 100,
      etag: '"a"',
    });
  });

  // The checks run in the order status, range, length, ETag. The rows based on `GOOD_PART` spoil
  // one thing each, so the checks before it pass and the message shows which one fired.
  it.each([
    ['401', head(401), 'LINK_EXPIRED', '下载地址已失效：HTTP 401'],
    ['403', head(403), 'LINK_EXPIRED', '下载地址已失效：HTTP 403'],
    ['a 200', head(200, GOOD_PART), 'PROTOCOL_ERROR', 'Range 下载应返回 206，实际为 200'],
    ['another range', head(206, { ...GOOD_PART, 'content-range': 'bytes 0-99/1000' }), 'PROTOCOL_ERROR', 'Content-Range 与请求区间不一致'],
    ['another total', head(206, { ...GOOD_PART, 'content-range': 'bytes 100-199/2000' }), 'PROTOCOL_ERROR', 'Content-Range 与请求区间不一致'],
    ['no range', head(206, { 'content-length': '100' }), 'PROTOCOL_ERROR', 'Content-Range 与请求区间不一致'],
    ['a wrong length', head(206, { ...GOOD_PART, 'content-length': '99' }), 'PROTOCOL_ERROR', 'Content-Length 与 Range 长度不一致'],
    ['another ETag', head(206, { ...GOOD_PART, etag: '"b"' }), 'PROTOCOL_ERROR', MSG_ETAG_CHANGED],
  ])('refuses %s', (_label, response, code, message) => {
    expect(faultOfCall(() => validateRangeResponse(response, 100, 199, 1000, '"a"'))).toEqual({ code, message });
  });

  // An ETag counts as changed only when both sides have one; the result carries the response's
  // value, not the recorded one.
  it('passes a response without ETag and one without a recorded ETag', () => {
    const { etag: _etag, ...noEtag } = GOOD_PART;
    expect(validateRangeResponse(head(206, noEtag), 100, 199, 1000, '"a"').etag).toBeUndefined();
    expect(validateRangeResponse(head(206, GOOD_PART), 100, 199, 1000, null).etag).toBe('"a"');
  });
});

describe('validateWholeResponse', () => {
  // The last two rows both total 0 but differ in `expectedBytes`: undefined accepts any length,
  // while a declared length of 0 demands an empty body.
  it.each([
    ['length and size', { 'content-length': '5000' }, 5000, { totalBytes: 5000, expectedBytes: 5000 }],
    ['length only', { 'content-length': '5000' }, undefined, { totalBytes: 5000, expectedBytes: 5000 }],
    ['size only', {}, 5000, { totalBytes: 5000, expectedBytes: 5000 }],
    ['neither', {}, undefined, { totalBytes: 0, expectedBytes: undefined }],
    ['an empty body', { 'content-length': '0' }, undefined, { totalBytes: 0, expectedBytes: 0 }],
  ])('takes the total from %s', (_label, headers, size, expected) => {
    expect(validateWholeResponse(head(200, headers), size, null)).toEqual({ ...expected, etag: undefined });
  });

  // All rows run against a size of 5000 and ETag "a". The ETag row sends no length, so it gets
  // past the size check.
  it.each([
    ['403', head(403), 'LINK_EXPIRED', '下载地址已失效：HTTP 403'],
    ['404', head(404), 'HTTP_ERROR', '完整下载失败：HTTP 404'],
    ['a 206', head(206), 'HTTP_ERROR', '完整下载失败：HTTP 206'],
    ['a size mismatch', head(200, { 'content-length': '10' }), 'PROTOCOL_ERROR', '下载响应大小与文件列表不一致'],
    ['another ETag', head(200, { etag: '"b"' }), 'PROTOCOL_ERROR', MSG_ETAG_CHANGED],
  ])('refuses %s', (_label, response, code, message) => {
    expect(faultOfCall(() => validateWholeResponse(response, 5000, '"a"'))).toEqual({ code, message });
  });
});
