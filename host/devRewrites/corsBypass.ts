import { IS_PACKAGED } from '../../bridge/buildConfig';
import type { HeaderEntry, ResponseHeaderRewrite } from '../shell/appPage';

export const DEV_CORS_HEADERS: readonly HeaderEntry[] = [
  { name: 'Access-Control-Allow-Origin', value: '*' },
  { name: 'Access-Control-Allow-Methods', value: 'GET,HEAD,PUT,POST,DELETE,OPTIONS' },
  { name: 'Access-Control-Allow-Headers', value: '*' },
  { name: 'Access-Control-Expose-Headers', value: '*' },
];

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

function isLoopbackAddress(address: string): boolean {
  try {
    return LOOPBACK_HOSTS.has(new URL(address).hostname.toLowerCase());
  } catch {
    return false;
  }
}

/** The response headers with every cross-origin header replaced by permissive ones; none for the local machine. */
export const relaxCors: ResponseHeaderRewrite = (url, headers) => {
  if (isLoopbackAddress(url)) return undefined;
  return [...headers.filter(({ name }) => !name.toLowerCase().startsWith('access-control-')), ...DEV_CORS_HEADERS];
};

export interface DevRewriteOptions {
  packaged?: boolean;
  console?: Pick<Console, 'warn'>;
}

/** Development builds: the rewrite the page's responses go through; none in packaged builds. */
export function enableDevCorsBypass(options: DevRewriteOptions = {}): ResponseHeaderRewrite | undefined {
  if (options.packaged ?? IS_PACKAGED) return undefined;
  (options.console ?? console).warn('[dev] 跨域放行已开启：非本机响应的 Access-Control-* 头一律改为放行');
  return relaxCors;
}
