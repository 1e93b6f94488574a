/*
 * Turns get, post and delete calls into transport requests and unwraps the replies, so that a
 * caller receives the envelope's data or an `ApiError`. Each send takes a fresh request id and the
 * token held at that moment. A 401 leads to a token renewal and at most one more send of the same
 * call. The renewal promise belongs to one client and is shared by calls that fail together. A
 * rejection from the transport itself passes through unchanged.
 */
import { ApiError } from './apiError';
import { defaultTransport } from './defaultTransport';
import { readEnvelope, type ResponseEnvelope } from './envelope';
import { randomId } from './ids';
import type { ApiClient, ApiClientConfig, HttpMethod, RequestOptions } from './types';

export const SESSION_GONE_TYPES: ReadonlySet<string> = new Set(['SESSION_REVOKED', 'SESSION_NOT_FOUND']);

interface Call {
  method: HttpMethod;
  url: string;
  body: unknown;
  options: RequestOptions;
  isRepeat: boolean;
}

function errorOf(envelope: ResponseEnvelope, requestId: string, status: number | null): ApiError {
  // Null status means HTTP 200 with a failing envelope. A 502 with a plain text body becomes code
  // 502, type `HTTP_502`; a 200 without fields becomes -1 and `UNKNOWN`.
  const atGateway = status !== null;
  return new ApiError({
    code: atGateway ? status : (envelope.code ?? -1),
    type: envelope.error?.type ?? (atGateway ? `HTTP_${status}` : 'UNKNOWN'),
    message: envelope.message ?? (atGateway ? `gateway ${status}` : 'request failed'),
    requestId: envelope.request_id || requestId,
    details: envelope.error?.details,
    atGateway,
  });
}

/** The page's one channel to the service: headers, envelope, `ApiError`, shared token renewal. */
export function createApiClient(config: ApiClientConfig): ApiClient {
  const transport = config.transport ?? defaultTransport(config.baseURL ?? '');
  const newId = config.newId ?? randomId;
  const auth = config.auth;
  let renewal: Promise<boolean> | null = null;

  function renew(): Promise<boolean> {
    if (!auth) return Promise.resolve(false);
    // Later callers join the running refresh; clearing it on settlement lets a later 401 start
    // another.
    renewal ??= auth
      .refresh()
      .catch(() => false)
      .finally(() => {
        renewal = null;
      });
    return renewal;
  }

  function headersFor(call: Call, token: string | null, requestId: string): Record<string, string> {
    const headers: Record<string, string> = { 'X-Request-Id': requestId, 'X-Platform': config.platform };
    if (config.appVersion) headers['X-App-Version'] = config.appVersion;
    // Caller headers can replace those set above, but not the ones assigned below.
    Object.assign(headers, call.options.headers);
    if (token) headers.Authorization = `Bearer ${token}`;
    if (call.method === 'POST') {
      headers['Content-Type'] = 'application/json';
      headers['Idempotency-Key'] = call.options.idempotencyKey ?? newId();
    }
    return headers;
  }

  /** After a 401: repeat at once when the token moved on since this attempt was sent, else renew. */
  async function mayRepeatAfter401(sentToken: string | null): Promise<boolean> {
    const current = auth?.getAccessToken() ?? null;
    // Two calls sent with token A: the first renews to B, and the second, failing later, sees B
    // and skips the refresh.
    if (current && current !== sentToken) return true;
    if (await renew()) return true;
    auth?.onAuthFailure();
    return false;
  }

  async function send<T>(call: Call): Promise<T> {
    const requestId = newId();
    const token = auth?.getAccessToken() ?? null;
    const reply = await transport.request({
      method: call.method,
      url: call.url,
      data: call.method === 'POST' ? call.body : undefined,
      headers: headersFor(call, token, requestId),
      signal: call.options.signal,
    });
    const envelope = readEnvelope(reply.data);
    const gone = envelope.error?.type !== undefined && SESSION_GONE_TYPES.has(envelope.error.type);
    const httpFailed = reply.status !== 200;
    // Success needs both HTTP 200 and code 0, so a 204 ends as an error.
    if (!httpFailed && envelope.code === 0) return envelope.data as T;

    const unauthorized = httpFailed ? reply.status === 401 : envelope.code === 401 && auth !== undefined;
    // A session reported gone skips renewal, even on a 401.
    if (gone) {
      auth?.onAuthFailure();
    } else if (unauthorized && !call.isRepeat) {
      if (await mayRepeatAfter401(token)) return send<T>({ ...call, isRepeat: true });
    }
    throw errorOf(envelope, requestId, httpFailed ? reply.status : null);
  }

  return {
    get: (url, options = {}) => send({ method: 'GET', url, body: undefined, options, isRepeat: false }),
    post: (url, body, options = {}) => send({ method: 'POST', url, body, options, isRepeat: false }),
    delete: (url, options = {}) => send({ method: 'DELETE', url, body: undefined, options, isRepeat: false }),
  };
}
