import { ApiError } from '../api/apiError';
import type { ApiClient, RequestOptions } from '../api/types';
import { addBreadcrumb, captureException } from './facade';
import { safePath } from './privacyFilter';

const EXPECTED_TYPE_PREFIXES = [
  'SESSION_', 'TOKEN_', 'AUTH_', 'INVALID_', 'VALIDATION_', 'MEMBERSHIP_REQUIRED', 'PERMISSION_DENIED',
  'CAPACITY_INSUFFICIENT', 'QUOTA_', 'NOT_FOUND', 'FILE_NOT_FOUND', 'ORDER_CANCELLED',
];
const EXPECTED_CODES: ReadonlySet<number> = new Set([401, 403, 404, 409, 422, 429]);

function isCancellation(error: unknown, signal: AbortSignal | undefined): boolean {
  if (signal?.aborted) return true;
  const e = error as { name?: unknown; code?: unknown } | null;
  return e?.name === 'AbortError' || e?.code === 'ERR_CANCELED';
}

function errorTypeOf(error: unknown): string {
  if (error instanceof ApiError) return error.type;
  return (error as { code?: unknown } | null)?.code === 'ECONNABORTED' ? 'TIMEOUT' : 'NETWORK_ERROR';
}

function isExpected(error: ApiError): boolean {
  return EXPECTED_TYPE_PREFIXES.some((prefix) => error.type.startsWith(prefix)) || EXPECTED_CODES.has(error.code);
}

function report(method: string, url: string, error: unknown): void {
  const route = safePath(url.split(/[?#]/, 1)[0]);
  const type = errorTypeOf(error);
  const api = error instanceof ApiError ? error : null;
  const tags = {
    method,
    route,
    errorType: type,
    atGateway: String(api?.atGateway ?? false),
    requestId: api?.requestId ?? '',
    status: api ? String(api.code) : '0',
  };
  addBreadcrumb('api.failure', tags);
  if (!api || api.code >= 500 || !isExpected(api)) {
    captureException(new Error(`${method} ${route}: ${type}`), {
      tags,
      fingerprint: ['api', method.toLowerCase(), route, type],
    });
  }
}

/** The same client, leaving a breadcrumb for every failed call and a report for the unexpected ones. */
export function monitorApiClient(client: ApiClient): ApiClient {
  async function watched<T>(method: string, url: string, options: RequestOptions | undefined, call: () => Promise<T>): Promise<T> {
    try {
      return await call();
    } catch (error) {
      if (!isCancellation(error, options?.signal)) report(method, url, error);
      throw error;
    }
  }
  return {
    get: (url, options) => watched('GET', url, options, () => client.get(url, options)),
    post: (url, body, options) => watched('POST', url, options, () => client.post(url, body, options)),
    delete: (url, options) => watched('DELETE', url, options, () => client.delete(url, options)),
  };
}
