import { BUILD_CONFIG, IS_PACKAGED, type BuildConfig } from '../../bridge/buildConfig';

export type UploadHostConfig = Pick<BuildConfig, 'uploadS3Buckets' | 'uploadStorageDomain' | 'devObjectStoreAddress'>;

export interface AllowlistOptions {
  env?: NodeJS.ProcessEnv;
  config?: UploadHostConfig;
  packaged?: boolean;
}

/** A host as `URL.host` writes it (port only when not the scheme's default); an address or a bare host. */
function hostOf(entry: string): string | undefined {
  const text = entry.trim();
  if (!text) return undefined;
  if (!text.includes('://')) return text.toLowerCase();
  try {
    return new URL(text).host || undefined;
  } catch {
    return undefined;
  }
}

function storeForms(address: string): string[] {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return [];
  }
  const port = url.port ? `:${url.port}` : '';
  return [`127.0.0.1${port}`, `localhost${port}`];
}

/** The exact upload hosts; packaged builds take none of the development settings. */
export function buildUploadHostAllowlist(options: AllowlistOptions = {}): Set<string> {
  const { env = process.env, config = BUILD_CONFIG, packaged = IS_PACKAGED } = options;
  const hosts = new Set<string>();
  const add = (entry: string | undefined) => {
    const host = entry === undefined ? undefined : hostOf(entry);
    if (host) hosts.add(host);
  };
  if (!packaged) {
    if (config.devObjectStoreAddress) storeForms(config.devObjectStoreAddress).forEach(add);
    add(env.TAVRIN_MINIO_REDIRECT);
  }
  for (const entry of (env.TAVRIN_UPLOAD_HOST_ALLOWLIST ?? '').split(',')) add(entry);
  return hosts;
}

const escapeRegExp = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * A bucket name, then ".s3." or ".s3-", and the storage domain at the end on a label boundary, default
 * port: `<bucket>.s3.<domain>`, `<bucket>.s3.<region>.<domain>`, `<bucket>.s3.dualstack.<region>.<domain>`,
 * `<bucket>.s3-<region>.<domain>`.
 */
export function createBucketHostTest(config: UploadHostConfig = BUILD_CONFIG): (url: URL) => boolean {
  const domain = config.uploadStorageDomain.toLowerCase();
  const buckets = config.uploadS3Buckets.map((name) => escapeRegExp(name.toLowerCase()));
  if (!domain || buckets.length === 0) return () => false;
  const label = '[a-z0-9-]+';
  const middle = `(?:\\.(?:${label}\\.)*|-${label}\\.(?:${label}\\.)*)`;
  const pattern = new RegExp(`^(?:${buckets.join('|')})\\.s3${middle}${escapeRegExp(domain)}$`);
  return (url) => url.port === '' && pattern.test(url.hostname);
}

export interface UploadHostCheckOptions {
  allowlist: ReadonlySet<string>;
  config?: UploadHostConfig;
  packaged?: boolean;
  console?: Pick<Console, 'warn' | 'error'>;
}

/** The relay's host test: the exact list, then the service's buckets; development builds let the rest pass. */
export function createUploadHostCheck(options: UploadHostCheckOptions): (url: URL) => boolean {
  const { allowlist, packaged = IS_PACKAGED, console: out = console } = options;
  const isBucketHost = createBucketHostTest(options.config);
  return (url) => {
    if (allowlist.has(url.host) || isBucketHost(url)) return true;
    if (!packaged) {
      out.warn(`[upload] 上传 host 不在白名单（dev 放行）：${url.host}`);
      return true;
    }
    out.error(`[upload] 拒绝上传：host 不在白名单（打包版严格模式）：${url.host}`);
    return false;
  };
}
