import type * as SentrySdk from '@sentry/node';
import { BUILD_CONFIG, type BuildConfig } from '../../bridge/buildConfig';
import { monitoringConfigured } from '../../client/monitoring/configured';
import { NO_PERSONAL_DATA } from '../../client/monitoring/dataCollection';
import { scrubBreadcrumb, scrubEvent } from '../../client/monitoring/privacyFilter';

export const ENVIRONMENTS = ['development', 'sit', 'production'] as const;
export type MonitoringEnvironment = (typeof ENVIRONMENTS)[number];
export const MAX_BREADCRUMBS = 40;
/** The host's own session tracking stays off; the desktop has no native crash dumps to capture. */
const LEFT_OUT_INTEGRATIONS: ReadonlySet<string> = new Set(['ProcessSession']);

export type MonitoringSettings = Pick<
  BuildConfig,
  'errorReportingDsn' | 'reportingTunnelUrl' | 'monitoringUserSalt' | 'monitoringEnvironment' | 'monitoringRelease'
>;

type SendableEnvelope = Parameters<SentrySdk.NodeClient['sendEnvelope']>[0];

let Sentry: typeof SentrySdk | undefined;
let client: SentrySdk.NodeClient | undefined;
/** The start in progress; the page's envelopes wait for it rather than being lost. */
let starting: Promise<boolean> = Promise.resolve(false);

export function monitoringOptions(settings: Pick<MonitoringSettings, 'monitoringEnvironment' | 'monitoringRelease'>): {
  environment: MonitoringEnvironment;
  release: string;
} {
  const environment = settings.monitoringEnvironment;
  if (!ENVIRONMENTS.includes(environment)) throw new Error(`unknown monitoring environment: ${String(environment)}`);
  return { environment, release: settings.monitoringRelease };
}

/**
 * Starts the host's client, the first step of the host's start. Without a reporting address, a
 * tunnel and a salt nothing is ever sent, and the SDK is not even loaded: loading it costs the
 * start-up a fifth of a second. Never fails: on any failure the host runs unmonitored.
 */
export function initMainMonitoring(settings: MonitoringSettings = BUILD_CONFIG): Promise<boolean> {
  starting = startMonitoring(settings);
  return starting;
}

async function startMonitoring(settings: MonitoringSettings): Promise<boolean> {
  try {
    const { environment, release } = monitoringOptions(settings);
    if (!monitoringConfigured(settings)) return false;
    Sentry = await import('@sentry/node');
    client = Sentry.init({
      dsn: settings.errorReportingDsn,
      tunnel: settings.reportingTunnelUrl,
      environment,
      release,
      dataCollection: { ...NO_PERSONAL_DATA, httpBodies: [] },
      tracesSampleRate: 0,
      maxBreadcrumbs: MAX_BREADCRUMBS,
      integrations: (defaults) => defaults.filter((integration) => !LEFT_OUT_INTEGRATIONS.has(integration.name)),
      initialScope: { tags: { platform: process.platform === 'darwin' ? 'mac' : 'windows', process: 'main' } },
      beforeSend: (event) => scrubEvent(event),
      beforeBreadcrumb: (breadcrumb) => scrubBreadcrumb(breadcrumb),
    });
    return client !== undefined;
  } catch {
    client = undefined;
    return false;
  }
}

/** The shell calls this when the page's process has gone away. */
export function reportPageGone(reason: string): void {
  try {
    if (!client || !Sentry || reason === 'clean-exit') return;
    Sentry.captureException(new Error(`Renderer process gone: ${reason}`), { tags: { stage: 'renderer-process-gone' } });
  } catch {
    // monitoring never disturbs the host
  }
}

function parseEnvelope(text: string): SendableEnvelope | null {
  const lines = text.split('\n').filter((line) => line !== '');
  if (lines.length === 0 || lines.length % 2 === 0) return null;
  const header = JSON.parse(lines[0]) as Record<string, unknown>;
  const items: Array<[Record<string, unknown>, unknown]> = [];
  for (let i = 1; i < lines.length; i += 2) {
    const itemHeader = JSON.parse(lines[i]) as Record<string, unknown>;
    delete itemHeader.length;
    const payload = JSON.parse(lines[i + 1]) as unknown;
    items.push([itemHeader, itemHeader.type === 'event' ? scrubEvent(payload) : payload]);
  }
  return [header, items] as unknown as SendableEnvelope;
}

/**
 * Sends an envelope of the page's client under the host's address; its events pass the filter
 * again, since the page is the less trusted side. Malformed envelopes are dropped.
 */
export async function forwardPageEnvelope(text: string): Promise<void> {
  try {
    await starting;
    const dsn = client?.getOptions().dsn;
    if (!client || !dsn) return;
    const envelope = parseEnvelope(text);
    if (!envelope) return;
    (envelope[0] as Record<string, unknown>).dsn = dsn;
    await client.sendEnvelope(envelope);
  } catch {
    // a broken envelope from the page is not the host's failure
  }
}

/** Waits until queued reports have left (at quit). */
export async function flushMainMonitoring(timeoutMs = 2_000): Promise<void> {
  try {
    await starting;
    await client?.flush(timeoutMs);
  } catch {
    // nothing to do at quit
  }
}
