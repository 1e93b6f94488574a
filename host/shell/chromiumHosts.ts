import type { BuildConfig } from '../../bridge/buildConfig';
import { serviceHosts, type ServiceHostConfig, type ServiceHostOptions } from '../net/serviceHosts';

export type NetworkConfig = ServiceHostConfig &
  Pick<BuildConfig, 'analyticsOrigins' | 'analyticsConfigUrl' | 'reportingTunnelUrl' | 'errorReportingDsn'>;

const LOOPBACK = ['127.0.0.1', 'localhost', '[::1]'];

function hostOf(address: string): string | undefined {
  try {
    return new URL(address).hostname || undefined;
  } catch {
    return undefined;
  }
}

/**
 * The only hosts the client's Chromium may look up: the service's own hosts (its origins, its buckets in
 * object storage in any of their ".s3." and ".s3-" forms, never another bucket of the storage domain, and
 * in development the local store), the configured monitoring and analytics addresses, and the local machine.
 */
export function allowedChromiumHosts(config: NetworkConfig, options: Omit<ServiceHostOptions, 'config'> = {}): string[] {
  const service = serviceHosts({ ...options, config });
  const addresses = [...service.origins, ...config.analyticsOrigins, config.analyticsConfigUrl, config.reportingTunnelUrl, config.errorReportingDsn];
  const hosts = addresses.map(hostOf).filter((host): host is string => host !== undefined);
  if (service.storageDomain) hosts.push(...service.buckets.map((bucket) => `${bucket}.s3*.${service.storageDomain}`));
  return [...new Set([...LOOPBACK, ...hosts.map((host) => host.toLowerCase())])];
}

/** Every other name answers "not found" inside Chromium, before any look-up leaves the machine. */
export function hostResolverRules(allowed: readonly string[]): string {
  return ['MAP * ~NOTFOUND', ...allowed.map((host) => `EXCLUDE ${host}`)].join(', ');
}
