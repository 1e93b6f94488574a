/*
 * Covers both halves of the upload host check: how the exact list is built from settings, and how
 * a URL is judged against that list and the bucket pattern. `env`, `config`, `packaged` and the
 * console are passed in, so the results do not depend on the machine or the build that runs the
 * tests. The main contrast is between packaged builds, which refuse an unknown host with an error,
 * and development builds, which let it pass with a warning.
 */
import { describe, expect, it, vi } from 'vitest';
import { buildUploadHostAllowlist, createUploadHostCheck, type UploadHostConfig } from './allowlist';

const CONFIG: UploadHostConfig = {
  uploadS3Buckets: ['vz-drive', 'vz-media'],
  uploadStorageDomain: 'amazonaws.com',
  devObjectStoreAddress: 'http://127.0.0.1:38100',
};

describe('buildUploadHostAllowlist', () => {
  // The blank entry between the commas is dropped, `UP2` is lower-cased and keeps its port 8443,
  // and `:443` disappears because it is the default for https. Sorting makes the result
  // independent of the order of insertion.
  it('lists the development store in both forms, the redirect target and the extra hosts', () => {
    const env = {
      TAVRIN_MINIO_REDIRECT: 'http://minio.local:9000',
      TAVRIN_UPLOAD_HOST_ALLOWLIST: ' up.example.com , ,UP2.example.com:8443,https://up3.example.com:443/x',
    };
    expect([...buildUploadHostAllowlist({ env, config: CONFIG, packaged: false })].sort()).toEqual([
      '127.0.0.1:38100',
      'localhost:38100',
      'minio.local:9000',
      'up.example.com',
      'up2.example.com:8443',
      'up3.example.com',
    ]);
  });

  // Both development sources are set here, the store address in `CONFIG` and the redirect in
  // `env`, yet only the explicit host list gets through.
  it('takes no development setting in a packaged build', () => {
    const env = { TAVRIN_MINIO_REDIRECT: 'http://minio.local:9000', TAVRIN_UPLOAD_HOST_ALLOWLIST: 'up.example.com' };
    expect([...buildUploadHostAllowlist({ env, config: CONFIG, packaged: true })]).toEqual(['up.example.com']);
  });

  // An unset list is split as an empty string, which yields one blank entry that must not end up
  // in the set.
  it('is empty without settings', () => {
    expect(buildUploadHostAllowlist({ env: {}, config: { ...CONFIG, devObjectStoreAddress: '' }, packaged: false }).size).toBe(0);
  });
});

describe('createUploadHostCheck', () => {
  // Entries match host and port together, so port 38101 and the bare address are refused below.
  const allowlist = new Set(['127.0.0.1:38100', 'localhost:38100']);

  // Bucket rows need a configured bucket as the first label, then `s3`, then the domain starting
  // on a label boundary, with the default port. So `s3-amazonaws.com` fails because its only label
  // after the hyphen is part of the domain itself, `s3..amazonaws.com` because a label cannot be
  // empty, and `evil.vz-drive` because the pattern is anchored at the start. Upper case passes
  // since `URL` lower-cases the host.
  it.each([
    ['http://127.0.0.1:38100/storage/uploads/u/parts/1', true],
    ['http://localhost:38100/x', true],
    ['http://127.0.0.1:38101/x', false],
    ['http://127.0.0.1/x', false],
    ['https://vz-drive.s3.us-east-1.amazonaws.com/k?sig', true],
    ['https://vz-media.s3-ap-southeast-1.amazonaws.com/k', true],
    ['https://VZ-DRIVE.S3.us-east-1.AMAZONAWS.COM/k', true],
    ['https://vz-drive.s3.us-east-1.evilamazonaws.com/k', false],
    ['https://vz-drive.s3.us-east-1.amazonaws.com.evil.net/k', false],
    ['https://vz-drive.s3.amazonaws.com/k', true],
    ['https://vz-drive.s3.dualstack.us-east-1.amazonaws.com/k', true],
    ['https://vz-media.s3-accelerate.dualstack.amazonaws.com/k', true],
    ['https://vz-drive.s3.amazonaws.com./k', false],
    ['https://vz-drive.s3amazonaws.com/k', false],
    ['https://vz-drive.s3-amazonaws.com/k', false],
    ['https://vz-drive.s3..amazonaws.com/k', false],
    ['https://vz-drive.amazonaws.com/k', false],
    ['https://evil.vz-drive.s3.us-east-1.amazonaws.com/k', false],
    ['https://vz-drivex.s3.us-east-1.amazonaws.com/k', false],
    ['https://other.s3.us-east-1.amazonaws.com/k', false],
    ['https://vz-drive.s3.us-east-1.amazonaws.com:8443/k', false],
    ['https://amazonaws.com/k', false],
  ])('%s in a packaged build: %s', (address, allowed) => {
    const out = { warn: vi.fn(), error: vi.fn() };
    const check = createUploadHostCheck({ allowlist, config: CONFIG, packaged: true, console: out });
    const url = new URL(address);
    expect(check(url)).toBe(allowed);
    // A refusal logs exactly one error with the host, and an accepted address logs nothing.
    expect(out.error.mock.calls).toEqual(allowed ? [] : [[`[upload] 拒绝上传：host 不在白名单（打包版严格模式）：${url.host}`]]);
    expect(out.warn).not.toHaveBeenCalled();
  });

  it('lets an unlisted host pass in a development build, with a warning', () => {
    const out = { warn: vi.fn(), error: vi.fn() };
    const check = createUploadHostCheck({ allowlist, config: CONFIG, packaged: false, console: out });
    expect(check(new URL('https://elsewhere.example:444/p'))).toBe(true);
    expect(out.warn).toHaveBeenCalledWith('[upload] 上传 host 不在白名单（dev 放行）：elsewhere.example:444');
    expect(check(new URL('http://localhost:38100/p'))).toBe(true);
    // Still one: the listed host returns before the warning is reached.
    expect(out.warn).toHaveBeenCalledTimes(1);
  });
});
