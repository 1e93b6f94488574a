/*
 * Checks the pure rules around an upload session, without network or clock: how a file is cut into
 * numbered parts, which plans are refused, which service headers reach a part request, and which
 * errors mean that a session must be given up. The plan cases derive from one shared plan, which
 * they copy rather than change. The refusal text of a bad plan ties two groups together, since
 * isSessionGone recognises it by its exact message.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../client/api/apiError';
import { partHeaders } from './partHeaders';
import { partLength, partOffset, validatePlan, validatePlanFor, type UploadPlan } from './plan';
import { isSessionGone } from './sessionGone';

/**
 * Three parts of 4 bytes hold 9 to 12 bytes, because the last part must carry at least one.
 */
const plan: UploadPlan = { sessionId: 's', partSize: 4, partCount: 3, maxPartConcurrency: 0, maxSignBatchSize: 0 };

describe('upload plans', () => {
  it('gives a 10-byte file with 4-byte parts parts of 4, 4 and 2 bytes at 0, 4 and 8', () => {
    // Part numbers start at 1, so part 3 begins at (3 - 1) * 4 = 8 and is cut to min(4, 10 - 8) =
    // 2 bytes.
    expect([1, 2, 3].map((no) => [partOffset(plan, no), partLength(plan, 10, no)])).toEqual([
      [0, 4],
      [4, 4],
      [8, 2],
    ]);
  });

  it.each([
    { change: { sessionId: '' } },
    { change: { partSize: 0 } },
    { change: { partCount: -1 } },
    { change: { partSize: 1.5 } },
    { change: { partCount: 2 ** 53 } },
    { change: { partSize: Number.NaN } },
  ])('refuses the plan with $change', ({ change }) => {
    // 2 ** 53 is the first integer beyond the safe range, so it is refused although it is whole
    // and positive.
    expect(() => validatePlan({ ...plan, ...change })).toThrow('上传会话参数非法');
  });

  // The count must equal ceil(size / 4): 8 bytes need 2 parts and 13 need 4, so both are refused.
  it.each([
    { size: 10, valid: true },
    { size: 9, valid: true },
    { size: 12, valid: true },
    { size: 8, valid: false },
    { size: 13, valid: false },
  ])('takes three 4-byte parts for $size bytes: $valid', ({ size, valid }) => {
    const check = () => validatePlanFor(plan, size);
    if (valid) expect(check).not.toThrow();
    else expect(check).toThrow('上传会话参数非法');
  });
});

describe('part headers', () => {
  it('keeps only the headers a part may carry', () => {
    // Names are trimmed and lowercased for the comparison only; kept headers retain their
    // spelling. 'x-count' is dropped because its value is a number, not text.
    expect(
      partHeaders({
        'Content-Type': 'application/octet-stream',
        'x-amz-checksum-sha256': 'abc',
        Authorization: 'Bearer t',
        'Proxy-Authorization': 'Basic x',
        Cookie: 'a=1',
        ' host ': 'evil',
        connection: 'close',
        'Keep-Alive': '5',
        TE: 'trailers',
        Trailer: 'x',
        'transfer-encoding': 'chunked',
        Upgrade: 'h2c',
        'x-count': 3,
      }),
    ).toEqual({ 'Content-Type': 'application/octet-stream', 'x-amz-checksum-sha256': 'abc' });
  });

  // The last row loses its single header to the filter, and an empty result becomes undefined
  // rather than {}.
  it.each([[undefined], [null], [['a']], [{}], [{ Cookie: 'a' }]])('gives none for %j', (raw) => {
    expect(partHeaders(raw)).toBeUndefined();
  });
});

describe('sessions that cannot continue', () => {
  // An ApiError is judged by its type alone and other errors by their message; the bare string in
  // the last row is no Error, so its matching text does not count.
  it.each([
    [new ApiError({ code: 40000, type: 'UPLOAD_SESSION_NOT_FOUND', message: 'x' }), true],
    [new ApiError({ code: 40000, type: 'UPLOAD_SESSION_EXPIRED', message: 'x' }), true],
    [new Error('上传会话不可继续：EXPIRED'), true],
    [new Error('上传会话 ID 不一致'), true],
    [new Error('上传会话分片计划发生变化'), true],
    [new Error('上传会话参数非法'), true],
    [new ApiError({ code: 40000, type: 'QUOTA_EXCEEDED', message: 'x' }), false],
    [new Error('服务端分片快照非法'), false],
    [new Error('分片上传失败：HTTP 403'), false],
    ['上传会话 ID 不一致', false],
  ])('%s: %s', (error, gone) => {
    expect(isSessionGone(error)).toBe(gone);
  });
});
