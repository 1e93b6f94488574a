import { BUILD_CONFIG, IS_PACKAGED, type BuildConfig } from '../../bridge/buildConfig';

type PartHostConfig = Pick<BuildConfig, 'uploadS3Buckets' | 'uploadStorageDomain' | 'devObjectStoreAddress'>;

export interface PartAddressOptions {
  config?: PartHostConfig;
  packaged?: boolean;
}

const escapeRegExp = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

function storeHosts(address: string): string[] {
  try {
    const url = new URL(address);
    const port = url.port ? `:${url.port}` : '';
    return [`127.0.0.1${port}`, `localhost${port}`];
  } catch {
    return [];
  }
}

/** "<bucket>.s3.<…>.<domain>" or "<bucket>.s3-<region>.<…>.<domain>" on the default port. */
function bucketHostTest(config: PartHostConfig): (url: URL) => boolean {
  const domain = config.uploadStorageDomain.toLowerCase();
  const buckets = config.uploadS3Buckets.map((name) => escapeRegExp(name.toLowerCase()));
  if (!domain || buckets.length === 0) return () => false;
  const label = '[a-z0-9-]+';
  const middle = `(?:\\.(?:${label}\\.)*|-${label}\\.(?:${label}\\.)*)`;
  const pattern = new RegExp(`^(?:${buckets.join('|')})\\.s3${middle}${escapeRegExp(domain)}$`);
  return (url) => url.port === '' && pattern.test(url.hostname);
}

/**
 * Whether the page may PUT a part to this address: the same hosts the host's upload relay takes (the
 * development store and the service's buckets; development builds let other hosts pass, as the relay does).
 */
export function createPartAddressCheck({ config = BUILD_CONFIG, packaged = IS_PACKAGED }: PartAddressOptions = {}): (address: string) => boolean {
  const exact = new Set(packaged ? [] : storeHosts(config.devObjectStoreAddress));
  const isBucketHost = bucketHostTest(config);
  return (address) => {
    let url: URL;
    try {
      url = new URL(address);
    } catch {
      return false;
    }
    if (url.protocol !== 'https:' && url.protocol !== 'http:') return false;
    return exact.has(url.host) || isBucketHost(url) || !packaged;
  };
}

export const PART_ADDRESS_REFUSED = '上传地址不在允许范围内';
