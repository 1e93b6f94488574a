import * as Sentry from '@sentry/browser';
import { NO_PERSONAL_DATA } from './dataCollection';
import type { CaptureContext, MonitoringProvider } from './facade';
import { scrubBreadcrumb, scrubEvent } from './privacyFilter';

/**
 * The page's client has no reporting address of its own: this stand-in only switches the SDK on.
 * Its envelopes go to the host, which sends them under its own address through the tunnel.
 */
export const PAGE_RELAY_DSN = 'https://page@relay.invalid/0';
export const MAX_BREADCRUMBS = 40;

/** Hands one serialised envelope to the host's monitoring client. */
export type EnvelopeSender = (envelope: string) => void | Promise<void>;

export interface DesktopMonitoringOptions {
  send: EnvelopeSender;
  userAgent?: string;
}

function toText(body: string | Uint8Array): string {
  return typeof body === 'string' ? body : new TextDecoder().decode(body);
}

function providerOverSdk(): MonitoringProvider {
  return {
    captureException(error, context: CaptureContext = {}) {
      const { tags, fingerprint, extra, ...rest } = context;
      Sentry.captureException(error, { tags, fingerprint, extra: { ...rest, ...extra } });
    },
    captureMessage: (message, level) => void Sentry.captureMessage(message, level),
    setUser: (user) => Sentry.setUser(user),
    addBreadcrumb: (message, data) => Sentry.addBreadcrumb({ category: 'tavrin', message, data }),
  };
}

/** Starts the page's client; answers its provider, or nothing when it cannot start. */
export function initDesktopMonitoring(options: DesktopMonitoringOptions): MonitoringProvider | undefined {
  try {
    const userAgent = options.userAgent ?? globalThis.navigator?.userAgent ?? '';
    const platform = userAgent.includes('Mac') ? 'mac' : 'windows';
    const client = Sentry.init({
      dsn: PAGE_RELAY_DSN,
      maxBreadcrumbs: MAX_BREADCRUMBS,
      dataCollection: { ...NO_PERSONAL_DATA, httpBodies: [] },
      transport: (transportOptions) =>
        Sentry.createTransport(transportOptions, async (request) => {
          await options.send(toText(request.body));
          return {};
        }),
      beforeBreadcrumb: (breadcrumb) => scrubBreadcrumb(breadcrumb),
      beforeSend: (event) => scrubEvent({ ...event, tags: { ...event.tags, process: 'renderer', platform } }),
    });
    return client ? providerOverSdk() : undefined;
  } catch {
    return undefined;
  }
}
