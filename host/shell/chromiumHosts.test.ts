/*
 * Checks which host names Chromium may look up for a given network configuration and how such a
 * list becomes resolver rules. One fixed configuration runs through allowedChromiumHosts, which
 * touches no network, so only the returned names matter. The second test varies the packaged flag
 * and the environment to show when the development store joins the list.
 */
import { describe, expect, it } from 'vitest';
import { allowedChromiumHosts, hostResolverRules, type NetworkConfig } from './chromiumHosts';

/**
 * The values exercise the clean-up in hostOf: port 8443 and the DSN's "key@" fall away because
 * only the hostname is kept. The storage domain is in mixed case because the names come out in
 * lower case.
 */
const CONFIG: NetworkConfig = {
  serviceOrigins: ['https://api.vavidiz.example', 'https://api2.vavidiz.example:8443'],
  analyticsOrigins: ['https://stats.vavidiz.example'],
  analyticsConfigUrl: 'https://stats.vavidiz.example/sdk/config',
  reportingTunnelUrl: '',
  errorReportingDsn: 'https://key@errors.vavidiz.example/3',
  uploadS3Buckets: ['vz-drive', 'vz-media'],
  uploadStorageDomain: 'AmazonAWS.com',
  devObjectStoreAddress: 'not an address',
};

describe('the hosts the client\'s Chromium may look up', () => {
  it('are the service, storage, monitoring and analytics hosts and the local machine', () => {
    // toEqual also fixes the order: loopback first, buckets last. The stats host is configured
    // twice but listed once, as a Set drops the repeat.
    const hosts = allowedChromiumHosts(CONFIG, { packaged: true, env: {} });
    expect(hosts).toEqual([
      '127.0.0.1',
      'localhost',
      '[::1]',
      'api.vavidiz.example',
      'api2.vavidiz.example',
      'stats.vavidiz.example',
      'errors.vavidiz.example',
      'vz-drive.s3*.amazonaws.com',
      'vz-media.s3*.amazonaws.com',
    ]);
    expect(hostResolverRules(['127.0.0.1', '*.amazonaws.com'])).toBe('MAP * ~NOTFOUND, EXCLUDE 127.0.0.1, EXCLUDE *.amazonaws.com');
  });

  it('take the development store and its redirect from the same list as the host\'s downloads, in development only', () => {
    const config = { ...CONFIG, devObjectStoreAddress: 'http://127.0.0.1:38100' };
    const env = { TAVRIN_MINIO_REDIRECT: 'minio.dev.example:9000' };
    // The same environment goes into both calls, so the packaged flag alone decides whether the
    // redirect host appears.
    expect(allowedChromiumHosts(config, { packaged: false, env })).toContain('minio.dev.example');
    expect(allowedChromiumHosts(config, { packaged: true, env })).not.toContain('minio.dev.example');
  });
});
