import type { BuildConfig } from '../../bridge/buildConfig';

export type NetworkConfig = Pick<
  BuildConfig,
  | 'serviceOrigins'
  | 'analyticsOrigins'
  | 'analyticsConfigUrl'
  | 'reportingTunnelUrl'
  | 'errorReportingDsn'
  | 'uploadS3Buckets'
  | 'uploadStorageDomain'
  | 'devObjectStoreAddress'
>;

const LOOPBACK = ['127.0.0.1', 'localhost', '[::1]'];

function hostOf(address: string): string | undefined {
  try {
    return new URL(address).hostname || undefined;
  } catch {
    return undefined;
  }
}

/**
 * The only hosts the client's Chromium may look up: the service origins, the service's buckets in object
 * storage (any of their ".s3." and ".s3-" forms, never another bucket of the storage domain), the
 * configured monitoring and analytics addresses, and the local machine.
 */
export function allowedChromiumHosts(config: NetworkConfig): string[] {
  const addresses = [
    ...config.serviceOrigins,
    ...config.analyticsOrigins,
    config.analyticsConfigUrl,
    config.reportingTunnelUrl,
    config.errorReportingDsn,
    config.devObjectStoreAddress,
  ];
  const hosts = addresses.map(hostOf).filter((host): host is string => host !== undefined);
  const domain = config.uploadStorageDomain.trim().toLowerCase();
  if (domain) hosts.push(...config.uploadS3Buckets.map((bucket) => `${bucket}.s3*.${domain}`));
  return [...new Set([...LOOPBACK, ...hosts.map((host) => host.toLowerCase())])];
}

/** Every other name answers "not found" inside Chromium, before any look-up leaves the machine. */
export function hostResolverRules(allowed: readonly string[]): string {
  return ['MAP * ~NOTFOUND', ...allowed.map((host) => `EXCLUDE ${host}`)].join(', ');
}
