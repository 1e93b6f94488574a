import { createApiClient } from '../client/api/client';
import { defaultTransport } from '../client/api/defaultTransport';
import type { ApiClient, ApiTransport, AuthCallbacks, TransportRequest } from '../client/api/types';
import { loginByPassword, refreshToken, type TokenReply } from '../client/endpoints/auth';

/** A bare client (no session) on one origin of the development service. */
export function bareClient(origin: string, transport: ApiTransport = defaultTransport(origin)): ApiClient {
  return createApiClient({ platform: 'windows', appVersion: '1.0.5', transport });
}

/** Signs a user in (registering it on first use) and answers its tokens. */
export function signIn(origin: string, username = `user_${crypto.randomUUID().slice(0, 8)}`, password = 'secret-pass'): Promise<TokenReply> {
  return loginByPassword(bareClient(origin), {
    username,
    password,
    protocolAgreed: true,
    protocolVersion: '1.0',
    deviceId: 'pc-test',
  });
}

/** Session hooks over an in-memory session, renewing through a bare client, as the page assembles them. */
export function memorySession(origin: string, tokens: TokenReply, transport?: ApiTransport) {
  const state = { session: tokens as TokenReply | null, refreshes: 0, endings: 0 };
  const bare = bareClient(origin, transport);
  const auth: AuthCallbacks = {
    getAccessToken: () => state.session?.accessToken ?? null,
    async refresh() {
      state.refreshes += 1;
      const current = state.session;
      if (!current) return false;
      try {
        const next = await refreshToken(bare, current.refreshToken);
        state.session = { ...next, userId: next.userId ?? current.userId };
        return true;
      } catch {
        return false;
      }
    },
    onAuthFailure() {
      state.endings += 1;
      state.session = null;
    },
  };
  return { state, auth };
}

/** A transport that records every request it hands on. */
export function recordingTransport(inner: ApiTransport): ApiTransport & { sent: TransportRequest[] } {
  const sent: TransportRequest[] = [];
  return {
    sent,
    request(request) {
      sent.push(request);
      return inner.request(request);
    },
  };
}

/** A client of the development service signed in as the given user, or as a new one. */
export async function signedInClient(origin: string, username?: string, password?: string): Promise<{ client: ApiClient; tokens: TokenReply }> {
  const tokens = await signIn(origin, username, password);
  const { auth } = memorySession(origin, tokens);
  return { client: createApiClient({ platform: 'windows', appVersion: '1.0.5', transport: defaultTransport(origin), auth }), tokens };
}
