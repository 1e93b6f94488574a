import { attempt, type FetchImpl } from './attempt';
import type { ApiTransport } from './types';

export const DEFAULT_TIMEOUT_MS = 30_000;

/** A transport over one base address, for builds without a list of service origins. */
export function defaultTransport(
  baseURL: string,
  options: { timeoutMs?: number; fetchImpl?: FetchImpl } = {},
): ApiTransport {
  const base = baseURL.replace(/\/+$/, '');
  const limit = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  return {
    async request(request) {
      const outcome = await attempt(base, request, limit, options.fetchImpl ?? fetch);
      if (outcome.ok) return outcome.reply;
      throw outcome.cause;
    },
  };
}
