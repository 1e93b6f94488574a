/**
 * Finds an analytics origin that answers and returns the configuration text it serves, remembering
 * the result for a while. Creating a loader reduces the given list to distinct https origins and
 * throws if an entry is unacceptable or none is left. A load asks the first origin alone and turns
 * to the others, all at once, only when that one fails. Callers that arrive during a selection
 * share it.
 */
export const BI_ORIGINS_INVALID = 'BI requires HTTPS origins without paths or credentials';
export const BI_ORIGINS_MISSING = 'BI origins are missing';
export const BI_CONFIG_UNAVAILABLE = 'BI config unavailable';
export const BI_CONFIG_INVALID = 'BI config response invalid';
export const BI_ALL_UNAVAILABLE = 'All BI configuration endpoints unavailable';
export const CONFIG_PATH = '/sdk/config';

/**
 * The order of `origins` matters: the first is the main one, the rest are backups. The time-out
 * applies to each request separately.
 */
export interface BiConfigLoaderOptions {
  origins: readonly string[];
  probeTimeoutMs?: number;
  recheckMs?: number;
  fetchImpl?: typeof fetch;
  now?: () => number;
}

export interface BiConfigLoader {
  /** The encrypted configuration of a reachable origin. */
  loadConfig(): Promise<string>;
}

/** An https address with no credentials; `bare` also wants no path, query or fragment. */
export function isSafeAnalyticsUrl(text: string, bare: boolean): boolean {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return false;
  }
  if (url.protocol !== 'https:' || url.username !== '' || url.password !== '') return false;
  // The parsed query and fragment are empty for a lone trailing "?" or "#", so the raw text is
  // searched as well.
  return !bare || (url.pathname === '/' && url.search === '' && url.hash === '' && !/[?#]/.test(text));
}

function originsOf(list: readonly string[]): string[] {
  const origins: string[] = [];
  for (const entry of list) {
    if (!isSafeAnalyticsUrl(entry, true)) throw new Error(BI_ORIGINS_INVALID);
    // The parsed origin has a lowercase host and no default port, so different spellings of one
    // origin compare equal below.
    const origin = new URL(entry).origin;
    if (!origins.includes(origin)) origins.push(origin);
  }
  if (origins.length === 0) throw new Error(BI_ORIGINS_MISSING);
  return origins;
}

/** The `data` text of a `{code: 0, data}` reply; anything else is refused with `invalid`. */
export function configDataOf(body: unknown): string | null {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return null;
  const { code, data } = body as { code?: unknown; data?: unknown };
  // Trimming only decides whether the text is blank; the text itself is returned as it came.
  return code === 0 && typeof data === 'string' && data.trim() !== '' ? data : null;
}

export interface ConfigReply {
  ok: boolean;
  /** The parsed JSON body of a successful reply. */
  body?: unknown;
}

/**
 * Fetches a configuration the analytics way: no credentials or cookies, no cache, a redirect is a failure;
 * ended, body included, after `timeoutMs` or by the outer signal. A body that is no JSON fails.
 */
export async function requestConfig(fetchImpl: typeof fetch, url: string, timeoutMs: number, outer?: AbortSignal): Promise<ConfigReply> {
  const controller = new AbortController();
  const stop = () => controller.abort();
  const timer = setTimeout(stop, timeoutMs);
  // A signal that was aborted earlier fires no further event, so its state has to be checked by
  // hand.
  if (outer?.aborted) stop();
  outer?.addEventListener('abort', stop);
  try {
    const reply = await fetchImpl(url, { method: 'GET', credentials: 'omit', cache: 'no-store', redirect: 'error', signal: controller.signal });
    if (!reply.ok) return { ok: false };
    // The await keeps the timer and the outer signal in force while the body is read; without it
    // the finally block would detach both first.
    return { ok: true, body: await reply.json() };
  } finally {
    clearTimeout(timer);
    outer?.removeEventListener('abort', stop);
  }
}

export function createBiConfigLoader(options: BiConfigLoaderOptions): BiConfigLoader {
  // Checked at creation, so a bad list throws here and not from a later loadConfig.
  const origins = originsOf(options.origins);
  const probeTimeoutMs = options.probeTimeoutMs ?? 4_000;
  const recheckMs = options.recheckMs ?? 60_000;
  const fetchImpl = options.fetchImpl ?? fetch;
  const now = options.now ?? Date.now;
  // `chosen` is the last successful answer with its time; `selecting` is the search under way, or
  // null.
  let chosen: { origin: string; config: string; at: number } | null = null;
  let selecting: Promise<string> | null = null;

  async function probe(origin: string, outer?: AbortSignal): Promise<{ origin: string; config: string }> {
    const reply = await requestConfig(fetchImpl, `${origin}${CONFIG_PATH}`, probeTimeoutMs, outer);
    if (!reply.ok) throw new Error(BI_CONFIG_UNAVAILABLE);
    const config = configDataOf(reply.body);
    if (config === null) throw new Error(BI_CONFIG_INVALID);
    return { origin, config };
  }

  async function probeBackups(): Promise<{ origin: string; config: string }> {
    const backups = origins.slice(1);
    if (backups.length === 0) throw new Error(BI_ALL_UNAVAILABLE);
    const shared = new AbortController();
    try {
      // Promise.any rejects only when every backup has failed. The await holds back the finally
      // block until then or until the first valid answer; otherwise the probes would be aborted as
      // soon as they started.
      return await Promise.any(backups.map((origin) => probe(origin, shared.signal)));
    } catch {
      throw new Error(BI_ALL_UNAVAILABLE);
    } finally {
      // Cancels the probes still running once one has won.
      shared.abort();
    }
  }

  async function select(): Promise<string> {
    const winner = await probe(origins[0]).catch(() => probeBackups());
    // The time is taken after the answer arrived, so a slow selection does not shorten the recheck
    // period.
    chosen = { ...winner, at: now() };
    return winner.config;
  }

  return {
    loadConfig() {
      if (chosen && now() - chosen.at < recheckMs) return Promise.resolve(chosen.config);
      // Cleared on failure too, so the next call starts afresh. A new selection begins with the
      // main origin again, even if a backup won last time.
      selecting ??= select().finally(() => {
        selecting = null;
      });
      return selecting;
    },
  };
}
