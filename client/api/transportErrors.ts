/** A failure of the HTTP exchange itself, with the code that tells cancellations and time-outs apart. */
export interface TransportError extends Error {
  code: 'ERR_CANCELED' | 'ECONNABORTED' | 'ERR_NETWORK';
  cause?: unknown;
}

function transportError(name: string, code: TransportError['code'], message: string, cause: unknown): TransportError {
  const error = new Error(message, { cause }) as TransportError;
  error.name = name;
  error.code = code;
  return error;
}

/** The caller cancelled: named "AbortError" so that every layer treats it as no failure. */
export function canceledError(cause?: unknown): TransportError {
  return transportError('AbortError', 'ERR_CANCELED', 'canceled', cause);
}

/** A time-out is a network failure to the user, never a silent cancellation. */
export function timeoutError(limitMs: number, cause?: unknown): TransportError {
  return transportError('TimeoutError', 'ECONNABORTED', `timeout of ${limitMs}ms exceeded`, cause);
}

export function networkError(cause?: unknown): TransportError {
  return transportError('NetworkError', 'ERR_NETWORK', 'NetworkError: request failed (ERR_NETWORK)', cause);
}
