/*
 * Pins down two pure decisions in tables: whether a probe's answer allows a download in ranges,
 * and whether the remote object differs from what was recorded. No network is involved; each row
 * gives the inputs and the expected outcome.
 */
import { describe, expect, it } from 'vitest';
import { decideProbe, remoteChanged } from './probe';

describe('decideProbe', () => {
  it.each([
    ['one byte of bytes 0-0/1', 206, 'bytes 0-0/1', 1, 1, undefined, { mode: 'range', totalBytes: 1 }],
    ['one byte of a large object', 206, 'bytes 0-0/41943040', 1, 1, 7, { mode: 'range', totalBytes: 41_943_040 }],
    ['two body bytes', 206, 'bytes 0-0/5000', 2, -1, 4000, { mode: 'stream_only', totalBytes: 4000 }],
    ['two body bytes, no size', 206, 'bytes 0-0/5000', 2, -1, undefined, { mode: 'stream_only', totalBytes: 0 }],
    ['a 200 with length', 200, undefined, 0, 5000, 4000, { mode: 'stream_only', totalBytes: 5000 }],
    ['a range not at 0', 206, 'bytes 1-1/5000', 1, 1, undefined, { mode: 'stream_only', totalBytes: 1 }],
    ['a 404', 404, undefined, 0, -1, 123, { mode: 'stream_only', totalBytes: 123 }],
  ] as const)('%s', (_label, status, range, body, length, size, decision) => {
    // Range mode is expected where a 206 for `0-0` brought exactly one byte. In the stream-only
    // rows the total is the content length if known, then the given size, then 0: a length of 5000
    // beats a size of 4000.
    expect(decideProbe(status, range, body, length, size)).toEqual(decision);
  });
});

describe('remoteChanged', () => {
  const probed = { mode: 'range', totalBytes: 100, etag: '"a"' } as const;
  it.each([
    ['nothing recorded', { mode: 'unknown', totalBytes: 0, etag: null }, false],
    ['the same', { mode: 'range', totalBytes: 100, etag: '"a"' }, false],
    ['another mode', { mode: 'stream_only', totalBytes: 100, etag: '"a"' }, true],
    ['another total', { mode: 'range', totalBytes: 99, etag: '"a"' }, true],
    ['an unknown total', { mode: 'range', totalBytes: 0, etag: '"a"' }, false],
    ['another ETag', { mode: 'range', totalBytes: 100, etag: '"b"' }, true],
    ['no recorded ETag', { mode: 'range', totalBytes: 100, etag: null }, false],
  ] as const)('%s', (_label, recorded, changed) => {
    // A total of 0 or a null ETag means unknown, and an unknown value does not count as a change.
    expect(remoteChanged(recorded, probed)).toBe(changed);
  });

  it('ignores a probe without ETag', () => {
    expect(remoteChanged({ mode: 'range', totalBytes: 100, etag: '"b"' }, { ...probed, etag: undefined })).toBe(false);
  });
});
