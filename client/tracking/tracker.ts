/*
 * Reports page views, navigation and item clicks to an analytics library and starts that library
 * with a configuration loaded over the network. Reporting calls go straight to the library, looked
 * up afresh at each use; page views and user changes also update the current page and user id that
 * later payloads draw on. Starting loads the configuration, hands it over with the user id known
 * by then, and sends the current page if it is no longer the initial one. A failed load is tried
 * again later; other errors are dropped.
 */
import { configDataOf, createBiConfigLoader, isSafeAnalyticsUrl, requestConfig } from './configLoader';
import { augmentEventList } from './eventList';
import type { AnalyticsLibrary, TrackedItem, TrackedPage, TrackingSettings } from './types';

export const INITIAL_PAGE: TrackedPage = Object.freeze({ key: 'app', name: 'App' });
/**
 * Counts every start that gets past the `started` check. After failed attempts 1 and 2 the next
 * one is scheduled 3000 and 6000 ms later; after the third none is.
 */
export const MAX_SCHEDULED_STARTS = 3;
export const RETRY_STEP_MS = 3_000;
export const CONFIG_URL_TIMEOUT_MS = 8_000;
export const CONFIG_URL_INVALID = 'BI configuration address must be https without credentials';

export interface TrackingOptions {
  settings: TrackingSettings;
  /** The analytics library, looked up at each use. */
  library: () => AnalyticsLibrary | undefined;
  fetchImpl?: typeof fetch;
  schedule?: (start: () => Promise<void>, ms: number) => void;
  /** AES-GCM of the page; null stands for a page without it. */
  subtle?: SubtleCrypto | null;
}

export interface Tracking {
  initTracking(options?: { appVersion?: string }): Promise<void>;
  setTrackingUser(userId?: string | null): void;
  trackPageView(page: TrackedPage, referrer?: TrackedPage): void;
  trackNavigation(key: string, name: string): void;
  trackItemClick(item: TrackedItem): void;
}

/** Calls a library member that may be missing, may throw and may fail later; none of it reaches the caller. */
function callSafely(target: object | undefined, member: unknown, ...args: unknown[]): Promise<void> {
  if (typeof member !== 'function') return Promise.resolve();
  try {
    // `apply` keeps the target as `this`, and both outcomes map to undefined, so the promise never
    // rejects and callers may leave it unawaited.
    return Promise.resolve(member.apply(target, args)).then(
      () => undefined,
      () => undefined,
    );
  } catch {
    return Promise.resolve();
  }
}

const textOr = (value: unknown, fallback: string): string => (typeof value === 'string' ? value : fallback);

export function createTracking(options: TrackingOptions): Tracking {
  const { settings, library } = options;
  // Wrapped so that the global fetch is looked up per call and one replaced later is picked up.
  const fetchImpl = options.fetchImpl ?? ((input, init) => fetch(input, init));
  const schedule = options.schedule ?? ((start, ms) => void setTimeout(start, ms));
  let currentUid = '';
  let currentPage: TrackedPage = INITIAL_PAGE;
  let started = false;
  let attempts = 0;

  function send(operation: string, payload: Record<string, unknown>): void {
    try {
      const track = library()?.track;
      if (track && typeof track === 'object') void callSafely(track, track[operation], payload);
    } catch {
      // Tracking never reaches its callers.
    }
  }

  function sendPageView(page: TrackedPage): void {
    send('appPageView', {
      user_type: currentUid ? 'logged_in' : 'logged_out',
      page_key: page.key,
      page_name: page.name,
      referrer_page_key: '',
      referrer_page_name: '',
      current_page_key: page.key,
      current_page_name: page.name,
      page_load_time: 0,
    });
  }

  /** The configuration text for the library, or null when the address refused it for good. */
  async function obtainConfig(): Promise<string | null> {
    // Origins take precedence; configUrl is read only when there are none. Anything thrown in this
    // method counts as a failed attempt that may be retried, while null ends the start for good.
    if (settings.origins.length > 0) {
      const loader = createBiConfigLoader({ origins: settings.origins, fetchImpl });
      return augmentEventList(await loader.loadConfig(), settings.configKey, options.subtle);
    }
    if (!isSafeAnalyticsUrl(settings.configUrl, false)) throw new Error(CONFIG_URL_INVALID);
    const reply = await requestConfig(fetchImpl, settings.configUrl, CONFIG_URL_TIMEOUT_MS);
    if (!reply.ok) return null;
    const data = configDataOf(reply.body);
    return data === null ? null : augmentEventList(data, settings.configKey, options.subtle);
  }

  async function initTracking(startOptions: { appVersion?: string } = {}): Promise<void> {
    try {
      if (started) return;
      // Set before the first await, so a second call made while the configuration loads returns at
      // once.
      started = true;
      attempts += 1;
      const lib = library();
      // Without the library, a key or an address there is nothing to start; the flag stays set.
      if (!lib || !settings.configKey || (settings.origins.length === 0 && !settings.configUrl)) return;
      let config: string | null;
      try {
        config = await obtainConfig();
      } catch {
        // Reopens the start; otherwise the scheduled retry would stop at the `started` check. A
        // later explicit call may also try again, even once scheduling has ended.
        started = false;
        if (attempts < MAX_SCHEDULED_STARTS) schedule(() => initTracking(startOptions), RETRY_STEP_MS * attempts);
        return;
      }
      if (config === null) return;
      // The user id is read after the load, so a user set in the meantime is included.
      await callSafely(lib, lib.init, {
        appId: settings.appId,
        uid: currentUid,
        channel: settings.channel,
        encryptedConfig: config,
        appVersion: startOptions.appVersion,
        disableAutoEvents: ['app_page_view'],
      });
      // Runs once init has settled, even if it failed, because callSafely swallows the failure.
      if (currentPage.key !== INITIAL_PAGE.key) sendPageView(currentPage);
    } catch {
      // Tracking never reaches its callers.
    }
  }

  return {
    initTracking,
    setTrackingUser(userId) {
      // An empty id means logged out: page views derive user_type from it.
      currentUid = typeof userId === 'string' ? userId : '';
      try {
        const lib = library();
        void callSafely(lib, lib?.setContext, { uid: currentUid });
      } catch {
        // Tracking never reaches its callers.
      }
    },
    trackPageView(page) {
      // Copied, so later changes to the caller's object do not leak into item clicks; a missing
      // page or non-text field becomes an empty string.
      currentPage = { key: textOr(page?.key, ''), name: textOr(page?.name, '') };
      sendPageView(currentPage);
      try {
        const lib = library();
        void callSafely(lib, lib?.notifyPageLoad);
      } catch {
        // Tracking never reaches its callers.
      }
    },
    trackNavigation(key, name) {
      send('navigation', { navigation_key: key, navigation_name: name });
    },
    trackItemClick(item) {
      // Clicks take their page from the last trackPageView call, and its key stands in as parent
      // when the item names none.
      send('appPageitemClick', {
        item_id: item?.id,
        item_type: item?.type ?? '',
        item_name: item?.name,
        parent_item_id: item?.parentId ?? currentPage.key,
        position: 0,
        page_key: currentPage.key,
        page_name: currentPage.name,
        recommend_trace_id: '',
        recommend_id: '',
        recommend_trace_info: '',
      });
    },
  };
}
