/*
 * Checks which addresses count as the service's own. The first test pins the list of origins built
 * from one configuration, in development and in packaged builds. The second builds a predicate
 * from such a list and asks it about one address per row, so the list and the matching are tested
 * together.
 */
import { describe, expect, it } from 'vitest';
import { createServiceHostTest, serviceHosts, type ServiceHostConfig } from './serviceHosts';

/**
 * The trailing slash of the second origin is lost when it is reduced to its origin, and the third
 * text does not parse as a URL, so it drops out of the list instead of throwing.
 */
const CONFIG: ServiceHostConfig = {
  serviceOrigins: ['https://api.vavidiz.example', 'http://127.0.0.1:38100/', 'not an address'],
  uploadS3Buckets: ['vz-drive'],
  uploadStorageDomain: 'amazonaws.com',
  devObjectStoreAddress: 'http://127.0.0.1:38200',
};

describe('the service\'s own hosts', () => {
  it('are its origins, and in development the local store by both names and the redirect', () => {
    const env = { TAVRIN_MINIO_REDIRECT: '127.0.0.1:39000' };
    expect(serviceHosts({ config: CONFIG, packaged: false, env }).origins).toEqual([
      'https://api.vavidiz.example',
      'http://127.0.0.1:38100',
      'http://127.0.0.1:38200',
      'http://localhost:38200',
      'http://127.0.0.1:39000',
    ]);
    // A packaged build ignores both the configured store address and the variable, though both are
    // set here.
    expect(serviceHosts({ config: CONFIG, packaged: true, env }).origins).toEqual(['https://api.vavidiz.example', 'http://127.0.0.1:38100']);
  });

  // The IPv6 host must come out in brackets again, since an origin without them would not parse.
  const allowed = createServiceHostTest(serviceHosts({ config: CONFIG, packaged: false, env: { TAVRIN_MINIO_REDIRECT: 'http://[::1]:39000' } }));
  it.each([
    ['a service origin', 'https://api.vavidiz.example/d/1?token=x', true],
    ['a service origin by its default port written out', 'https://api.vavidiz.example:443/d', true],
    ['the same host over plain HTTP', 'http://api.vavidiz.example/d', false],
    ['the same host on another port', 'https://api.vavidiz.example:8443/d', false],
    ['a local service origin', 'http://127.0.0.1:38100/storage/o?sig=1', true],
    ['the local store by its other name', 'http://localhost:38200/o', true],
    ['the redirect target', 'http://[::1]:39000/o', true],
    ['another port of the local machine', 'http://127.0.0.1:38101/o', false],
    ['the local machine by another name', 'http://127.1:38100/o', true],
    ['an intranet address', 'http://10.0.0.5/admin', false],
    ['a bucket of the service', 'https://vz-drive.s3.eu-west-1.amazonaws.com/k', true],
    ['a bucket of the service over plain HTTP', 'http://vz-drive.s3.amazonaws.com/k', false],
    ['another bucket of the storage domain', 'https://evil.s3.amazonaws.com/k', false],
    ['a look-alike of a service host', 'https://api.vavidiz.example.evil.com/d', false],
    ['credentials in front of a service host', 'https://api.vavidiz.example@evil.com/d', false],
  ])('%s', (_name, address, expected) => {
    expect(allowed(new URL(address))).toBe(expected);
  });
});
