import { createApiClient } from '../client/api/client';
import { defaultTransport } from '../client/api/defaultTransport';
import type { ApiClient } from '../client/api/types';

/** What a test hands a harness page: the development service and a session's access token. */
export interface HarnessSession {
  origin: string;
  accessToken: string;
}

/** A client of the development service under the test's token; it never renews, so an ended session shows as one. */
export function harnessClient(session: HarnessSession): ApiClient {
  return createApiClient({
    platform: 'windows',
    appVersion: '1.0.5',
    transport: defaultTransport(session.origin),
    auth: { getAccessToken: () => session.accessToken, refresh: async () => false, onAuthFailure: () => {} },
  });
}
