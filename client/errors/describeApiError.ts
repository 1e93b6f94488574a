import { isApiError } from '../api/apiError';
import { ERROR_CATALOG } from './catalog';

export const DEFAULT_FALLBACK = '操作失败，请稍后重试';
export const NETWORK_MESSAGE = '网络连接失败，请检查网络后重试';

/** A failure whose message looks like a broken connection or a time-out. */
export const NETWORK_RE = /Failed to fetch|NetworkError|Load failed|ERR_NETWORK|timeout|网络|超时/i;

function messageOf(failure: unknown): string {
  if (typeof failure === 'string') return failure;
  if (typeof failure === 'object' && failure !== null && 'message' in failure) {
    const { message } = failure as { message: unknown };
    return typeof message === 'string' ? message : '';
  }
  return '';
}

/** One line of text for any failure: the catalogued message of a refusal, the network text, or the fallback. */
export function describeApiError(failure: unknown, fallback: string = DEFAULT_FALLBACK): string {
  if (isApiError(failure)) return Object.hasOwn(ERROR_CATALOG, failure.type) ? ERROR_CATALOG[failure.type] : fallback;
  return NETWORK_RE.test(messageOf(failure)) ? NETWORK_MESSAGE : fallback;
}
