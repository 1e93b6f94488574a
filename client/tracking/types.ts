export interface TrackedPage {
  key: string;
  name: string;
}

export interface TrackedItem {
  id: string;
  type?: string;
  name: string;
  parentId?: string;
}

export interface AnalyticsInitOptions {
  appId: string;
  uid: string;
  channel: string;
  encryptedConfig: string;
  appVersion?: string;
  disableAutoEvents: string[];
}

/** The page-global analytics library as the client uses it; every member may be missing. */
export interface AnalyticsLibrary {
  init?: (options: AnalyticsInitOptions) => unknown;
  setContext?: (context: { uid: string }) => unknown;
  notifyPageLoad?: () => unknown;
  track?: Record<string, ((payload: Record<string, unknown>) => unknown) | undefined>;
}

/** The build-time analytics settings; empty ones keep tracking inert. */
export interface TrackingSettings {
  appId: string;
  channel: string;
  origins: readonly string[];
  configUrl: string;
  /** AES-256 key of the configuration, standard Base64. */
  configKey: string;
}
