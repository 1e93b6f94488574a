export interface CaptureContext {
  tags?: Record<string, string>;
  fingerprint?: string[];
  extra?: Record<string, unknown>;
  [field: string]: unknown;
}

export type MonitoringLevel = 'fatal' | 'error' | 'warning' | 'log' | 'info' | 'debug';

/** What the page's monitoring client offers to the facade. */
export interface MonitoringProvider {
  captureException(error: unknown, context?: CaptureContext): void;
  captureMessage(message: string, level?: MonitoringLevel): void;
  setUser(user: { id: string } | null): void;
  addBreadcrumb(message: string, data?: Record<string, unknown>): void;
}

export const INERT_PROVIDER: MonitoringProvider = {
  captureException: () => undefined,
  captureMessage: () => undefined,
  setUser: () => undefined,
  addBreadcrumb: () => undefined,
};

let provider: MonitoringProvider = INERT_PROVIDER;

/** Plugs the page's client in; nothing puts back the inert one. */
export function setMonitoringProvider(next: MonitoringProvider | null | undefined): void {
  provider = next ?? INERT_PROVIDER;
}

// Monitoring never disturbs its callers: every failure of the provider stays here.
function guarded(run: () => void): void {
  try {
    run();
  } catch {
    // swallowed on purpose
  }
}

export function captureException(error: unknown, context?: CaptureContext): void {
  guarded(() => provider.captureException(error, context));
}

export function setMonitoringUser(user: { id: string } | null): void {
  guarded(() => provider.setUser(user));
}

export function addBreadcrumb(message: string, data?: Record<string, unknown>): void {
  guarded(() => provider.addBreadcrumb(message, data));
}
