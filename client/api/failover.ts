/*
 * Sends requests to one active origin and moves to another when that one stops working. The first
 * request waits for a choice: the main origin is probed alone, and the backups are raced only if
 * it fails. A later network failure, or a time-out on an origin whose probe fails too, triggers a
 * new choice and one repeat. The active origin and the pending choice are shared by the requests
 * of one transport, so concurrent failures join a single choice.
 */
import { attempt, type FetchImpl } from './attempt';
import { pageLocalStorage, type KeyValueStorage } from './localStore';
import type { ApiTransport, TransportRequest } from './types';

export const PROBE_TIMEOUT_MS = 4_000;
export const REQUEST_TIMEOUT_MS = 20_000;
export const PROBE_PATH = '/api/v1/public/about';
export const STORE_KEY = 'tavrin.api.activeBaseUrl';

export interface FailoverOptions {
  domains: readonly string[];
  probeTimeoutMs?: number;
  requestTimeoutMs?: number;
  /** An explicit null means no remembered origin at all. */
  storage?: KeyValueStorage | null;
  fetchImpl?: FetchImpl;
}

function normalise(domains: readonly string[]): string[] {
  // List order is kept, and the first remaining entry acts as the main origin: ` x// ` becomes
  // `x`, while `/` is dropped.
  return domains.map((d) => d.trim().replace(/\/+$/, '')).filter(Boolean);
}

function readRemembered(storage: KeyValueStorage | null, domains: string[]): string | null {
  try {
    const stored = storage?.getItem(STORE_KEY);
    // An address no longer configured must not receive requests, whatever storage holds.
    return stored && domains.includes(stored) ? stored : null;
  } catch {
    return null;
  }
}

/** Resolves with the first origin whose probe answers, or null when none does. */
function firstAnswering(origins: string[], probe: (base: string) => Promise<boolean>): Promise<string | null> {
  return new Promise((resolve) => {
    let pending = origins.length;
    // With no origins the loop below starts nothing, and the promise would never settle.
    if (pending === 0) resolve(null);
    for (const base of origins) {
      void probe(base).then((answers) => {
        // Later answers call `resolve` again without effect, so the first one stands.
        if (answers) resolve(base);
        else if (--pending === 0) resolve(null);
      });
    }
  });
}

/** An `ApiTransport` over several origins: probes for a live one, remembers it, repeats once after a network failure. */
export function createFailoverTransport(options: FailoverOptions): ApiTransport {
  const domains = normalise(options.domains);
  if (domains.length === 0) throw new Error('failover: 域名列表为空');
  const main = domains[0];
  const probeLimit = options.probeTimeoutMs ?? PROBE_TIMEOUT_MS;
  const requestLimit = options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS;
  const storage = options.storage === undefined ? pageLocalStorage() : options.storage;
  const fetchImpl = options.fetchImpl ?? fetch;

  // Serves requests that arrive while the first choice is still running.
  let active = readRemembered(storage, domains) ?? main;
  let resolving: Promise<string> | null = null;
  let firstStarted = false;

  async function probe(base: string): Promise<boolean> {
    const outcome = await attempt(base, { method: 'GET', url: PROBE_PATH, headers: {} }, probeLimit, fetchImpl);
    // The null check is needed because `typeof null` is also `object`. The status is not examined.
    return outcome.ok && typeof outcome.reply.data === 'object' && outcome.reply.data !== null;
  }

  async function choose(): Promise<string> {
    const chosen = (await probe(main)) ? main : ((await firstAnswering(domains.slice(1), probe)) ?? main);
    active = chosen;
    try {
      storage?.setItem(STORE_KEY, chosen);
    } catch {
      // a full or denied storage only costs the memory of the choice
    }
    return chosen;
  }

  function resolve(): Promise<string> {
    // Cleared once settled, so a later failure probes afresh.
    resolving ??= choose().finally(() => {
      resolving = null;
    });
    return resolving;
  }

  return {
    async request(request: TransportRequest) {
      if (!firstStarted) {
        // Set before the await, so concurrent requests skip the wait.
        firstStarted = true;
        await resolve().catch(() => undefined);
      }
      const first = await attempt(active, request, requestLimit, fetchImpl);
      if (first.ok) return first.reply;
      if (first.kind === 'cancel') throw first.cause;
      // A living origin means the request itself was slow, so it is not sent twice. A network
      // failure goes straight to the new choice.
      if (first.kind === 'timeout' && (await probe(active))) throw first.cause;
      const base = await resolve();
      const repeat = await attempt(base, request, requestLimit, fetchImpl);
      if (repeat.ok) return repeat.reply;
      throw repeat.cause;
    },
  };
}
