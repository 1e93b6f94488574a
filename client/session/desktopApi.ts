import { BUILD_CONFIG } from '../../bridge/buildConfig';
import { createApiClient } from '../api/client';
import { createFailoverTransport } from '../api/failover';
import type { ApiClient, ApiClientConfig } from '../api/types';
import { refreshToken } from '../endpoints/auth';
import { createMonitoringIdentity } from '../monitoring/identity';
import { monitorApiClient } from '../monitoring/monitorApiClient';
import type { ConfigBridge } from './configBridge';
import { detectPlatform } from './detectPlatform';
import { createSessionStore } from './sessionStore';
import type { SessionStore } from './types';

/** What the page builds once from its platform bridge. */
export interface DesktopApi {
  client: ApiClient;
  session: SessionStore;
}

export interface DesktopApiOptions {
  /** The ordered service origins, the main one first; the build's list when absent. */
  domains?: readonly string[];
  /** Wraps the page's client for monitoring; `monitorApiClient` when absent. */
  monitor?: (client: ApiClient) => ApiClient;
  /** Hears the current user id at every session notification; the monitoring identity when absent. */
  onUserChange?: (userId: string | undefined) => void;
  userAgent?: string;
}

export function failoverDomains(domains: readonly string[]): string[] {
  return domains.map((domain) => domain.trim()).filter((domain) => domain !== '');
}

export function createDesktopApi(bridge: ConfigBridge, options: DesktopApiOptions = {}): DesktopApi {
  const session = createSessionStore(bridge, { onUserChange: options.onUserChange ?? createMonitoringIdentity() });
  const domains = failoverDomains(options.domains ?? BUILD_CONFIG.serviceOrigins);
  const base: ApiClientConfig = {
    baseURL: '',
    platform: detectPlatform(options.userAgent),
    appVersion: BUILD_CONFIG.appVersion,
    transport: domains.length > 0 ? createFailoverTransport({ domains }) : undefined,
  };
  // Renewal goes through a client without session callbacks, so it never renews or ends the session itself.
  const bare = createApiClient(base);

  async function renew(): Promise<boolean> {
    const current = session.get();
    if (!current?.refreshToken) return false;
    try {
      const reply = await refreshToken(bare, current.refreshToken);
      if (typeof reply?.accessToken !== 'string' || reply.accessToken === '') return false;
      session.set({
        userId: reply.userId || current.userId,
        accessToken: reply.accessToken,
        refreshToken: String(reply.refreshToken ?? ''),
        expiresAt: String(reply.expiresAt ?? ''),
      });
      return true;
    } catch {
      return false;
    }
  }

  const client = createApiClient({
    ...base,
    auth: {
      getAccessToken: () => session.get()?.accessToken ?? null,
      refresh: renew,
      onAuthFailure: () => session.clear(),
    },
  });
  return { client: (options.monitor ?? monitorApiClient)(client), session };
}
