import { BUILD_CONFIG, IS_PACKAGED, type BuildConfig } from '../../bridge/buildConfig';
import { MINIO_REDIRECT_VARIABLE, parseHostPort } from '../devRewrites/storeAddress';
import { createBucketHostTest } from '../upload/allowlist';

export type ServiceHostConfig = Pick<BuildConfig, 'serviceOrigins' | 'uploadS3Buckets' | 'uploadStorageDomain' | 'devObjectStoreAddress'>;

export interface ServiceHostOptions {
  config?: ServiceHostConfig;
  packaged?: boolean;
  env?: NodeJS.ProcessEnv;
}

/** Where the service hands out addresses: its own origins, its buckets, and in development the local store. */
export interface ServiceHosts {
  /** Exact origins, as `URL.origin` writes them. */
  origins: readonly string[];
  buckets: readonly string[];
  storageDomain: string;
}

function originOf(address: string): string | undefined {
  try {
    const { origin } = new URL(address.trim());
    return origin === 'null' ? undefined : origin;
  } catch {
    return undefined;
  }
}

function plainHttpOrigins(address: string, names: readonly string[]): string[] {
  const target = parseHostPort(address);
  if (!target) return [];
  return names.map((name) => originOf(`http://${name.includes(':') ? `[${name}]` : name}:${target.port}`)).filter((o): o is string => o !== undefined);
}

/** The one list both Chromium's resolver and the host's own downloads are held to. */
export function serviceHosts(options: ServiceHostOptions = {}): ServiceHosts {
  const { config = BUILD_CONFIG, packaged = IS_PACKAGED, env = process.env } = options;
  const origins = config.serviceOrigins.map(originOf).filter((o): o is string => o !== undefined);
  if (!packaged) {
    if (config.devObjectStoreAddress) origins.push(...plainHttpOrigins(config.devObjectStoreAddress, ['127.0.0.1', 'localhost']));
    const redirect = parseHostPort(env[MINIO_REDIRECT_VARIABLE] ?? '');
    if (redirect) origins.push(...plainHttpOrigins(env[MINIO_REDIRECT_VARIABLE]!, [redirect.hostname]));
  }
  return {
    origins: [...new Set(origins)],
    buckets: config.uploadS3Buckets,
    storageDomain: config.uploadStorageDomain.trim().toLowerCase(),
  };
}

/** Whether an address lies on one of the service's hosts; no other address may carry what the page hands over. */
export function createServiceHostTest(hosts: ServiceHosts): (url: URL) => boolean {
  const origins = new Set(hosts.origins);
  const isBucketHost = createBucketHostTest({ uploadS3Buckets: hosts.buckets, uploadStorageDomain: hosts.storageDomain, devObjectStoreAddress: '' });
  return (url) => origins.has(url.origin) || (url.protocol === 'https:' && isBucketHost(url));
}
