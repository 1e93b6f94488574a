export type HttpMethod = 'GET' | 'POST' | 'DELETE';

export interface TransportRequest {
  method: HttpMethod;
  /** Path with its query text, relative to the service origin. */
  url: string;
  data?: unknown;
  headers: Record<string, string>;
  signal?: AbortSignal;
}

export interface TransportReply {
  status: number;
  data: unknown;
}

/** Every HTTP status is a result; only a network failure, a time-out or a cancellation throws. */
export interface ApiTransport {
  request(request: TransportRequest): Promise<TransportReply>;
}

export interface RequestOptions {
  headers?: Record<string, string>;
  signal?: AbortSignal;
  /** Used on POST only. */
  idempotencyKey?: string;
}

export interface ApiClient {
  get<T = unknown>(url: string, options?: RequestOptions): Promise<T>;
  post<T = unknown>(url: string, body?: unknown, options?: RequestOptions): Promise<T>;
  delete<T = unknown>(url: string, options?: RequestOptions): Promise<T>;
}

/** Session hooks of a signed-in client; the session store plugs in here. */
export interface AuthCallbacks {
  getAccessToken(): string | null;
  /** Completes with true when a new access token is in place. */
  refresh(): Promise<boolean>;
  onAuthFailure(): void;
}

export interface ApiClientConfig {
  baseURL?: string;
  platform: 'mac' | 'windows';
  appVersion?: string;
  transport?: ApiTransport;
  newId?: () => string;
  auth?: AuthCallbacks;
}
