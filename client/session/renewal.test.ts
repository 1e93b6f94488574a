/*
 * Checks that a renewal reply without a user id does not lose the one already held. A small local
 * HTTP server refuses the old access token, hands out a new one and then accepts it, so a single
 * getMe call passes through refusal, renewal and retry.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, describe, expect, it } from 'vitest';
import { createMemoryConfigBridge } from '../../test/configBridge';
import { getMe } from '../endpoints/user';
import { createDesktopApi } from './desktopApi';

/** A service whose token renewal answers without a user id, which the real one never does. */
const stub = createServer((req, res) => {
  const reply = (status: number, body: unknown) => {
    res.writeHead(status, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify(body));
  };
  if (req.url === '/api/v1/public/about') return reply(200, { code: 0, data: {} });
  if (req.url === '/api/v1/auth/token/refresh') {
    return reply(200, { code: 0, data: { accessToken: 'new-access', refreshToken: 'new-refresh', expiresAt: '9999999999999' } });
  }
  if (req.url === '/api/v1/user/me') {
    // Any token but the renewed one gets a 401, which is what sets off the renewal.
    if (req.headers.authorization !== 'Bearer new-access') return reply(401, { code: 401, error: { type: 'UNAUTHENTICATED' } });
    return reply(200, { code: 0, data: { userId: 'u_kept' } });
  }
  reply(404, { code: 404 });
});
// Port 0 lets the system pick a free port, known only once listening has begun.
await new Promise<void>((resolve) => stub.listen(0, '127.0.0.1', resolve));
afterAll(() => new Promise<void>((resolve) => stub.close(() => resolve())));

describe('token renewal', () => {
  it('keeps the previous user id when the reply has none', async () => {
    const origin = `http://127.0.0.1:${(stub.address() as AddressInfo).port}`;
    const api = createDesktopApi(createMemoryConfigBridge().bridge, { domains: [origin] });
    // The long-past expiry does no harm, since set stores a session without checking it; only
    // restore compares expiries.
    api.session.set({ userId: 'u_kept', accessToken: 'old-access', refreshToken: 'old-refresh', expiresAt: '1' });
    expect(await getMe(api.client)).toEqual({ userId: 'u_kept' });
    expect(api.session.get()).toEqual({
      userId: 'u_kept',
      accessToken: 'new-access',
      refreshToken: 'new-refresh',
      expiresAt: '9999999999999',
    });
  });
});
