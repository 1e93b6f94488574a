/*
 * Tests the API client in two ways: against a running development service, whose clock the tests
 * move to make tokens expire, and against scripted transports for replies that need exact control.
 * In both, the requests sent are recorded, so the tests can check headers, repeats and their order
 * as well as results. The subjects are the shared token renewal after a 401, the end of a session,
 * and the mapping of replies to data or `ApiError`.
 */
import { describe, expect, it, vi } from 'vitest';
import { startDevService } from '../../test/devService';
import { memorySession, recordingTransport, signIn } from '../../test/devSession';
import { getMe } from '../endpoints/user';
import { logout } from '../endpoints/auth';
import { ApiError } from './apiError';
import { createApiClient } from './client';
import { defaultTransport } from './defaultTransport';
import type { ApiTransport, TransportReply, TransportRequest } from './types';

/**
 * The service reads this variable through the `now` callback. Tests only move it forward, and each
 * signs in anew after the moves of earlier ones.
 */
let clock = Date.now();
const service = await startDevService({ now: () => clock });

/**
 * Wires a signed-in session to a recording transport. The session's `state` is returned with them,
 * so a test can read the counts of renewals and endings or swap the token.
 */
function liveClient(tokens: Awaited<ReturnType<typeof signIn>>) {
  const session = memorySession(service.origin, tokens);
  const transport = recordingTransport(defaultTransport(service.origin));
  const client = createApiClient({ platform: 'mac', appVersion: '1.0.5', transport, auth: session.auth });
  return { client, transport, ...session };
}

/** A transport that answers from a script, for reply shapes the service never sends. */
function scripted(answer: (request: TransportRequest, index: number) => TransportReply | Promise<TransportReply>) {
  const sent: TransportRequest[] = [];
  const transport: ApiTransport = {
    async request(request) {
      sent.push(request);
      return answer(request, sent.length - 1);
    },
  };
  return { transport, sent };
}

/**
 * Success is mapped to null, so a promise that unexpectedly resolves fails the instance check
 * instead of passing unnoticed.
 */
async function failure(promise: Promise<unknown>): Promise<ApiError> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ApiError);
  return error as ApiError;
}

describe('token renewal against the development service', () => {
  it('renews once for 50 concurrent calls answered 401 and repeats each once', async () => {
    const live = liveClient(await signIn(service.origin));
    // After these 16 minutes the service answers the access token with 401, while the refresh
    // token still works.
    clock += 16 * 60_000;
    const answers = await Promise.all(Array.from({ length: 50 }, () => getMe(live.client)));
    expect(answers.every((me) => me.userId === live.state.session?.userId)).toBe(true);
    expect(live.state.refreshes).toBe(1);
    const meCalls = live.transport.sent.filter((r) => r.url === '/api/v1/user/me');
    // 50 refused calls and 50 repeats make 100; the renewal has a different URL and is not
    // counted.
    expect(meCalls).toHaveLength(100);
    const newToken = `Bearer ${live.state.session?.accessToken}`;
    expect(meCalls.filter((r) => r.headers.Authorization === newToken)).toHaveLength(50);
    // A repeat gets a request id of its own, so no two of the 100 requests share one.
    expect(new Set(meCalls.map((r) => r.headers['X-Request-Id'])).size).toBe(100);
    expect(live.state.endings).toBe(0);
  });

  it('joins calls that meet a 401 while a slow renewal runs', async () => {
    const live = liveClient(await signIn(service.origin));
    clock += 16 * 60_000;
    // Keeps the renewal open for at least 200 ms. The second group starts about 100 ms after the
    // first, so its 401s arrive while the renewal is still running and must join it.
    const stop = service.switches.add({ kind: 'delay', ms: 200, path: '/api/v1/auth/token/refresh' });
    try {
      const early = Array.from({ length: 10 }, () => getMe(live.client));
      await new Promise((r) => setTimeout(r, 100));
      const late = Array.from({ length: 10 }, () => getMe(live.client));
      await Promise.all([...early, ...late]);
      expect(live.state.refreshes).toBe(1);
    } finally {
      // The switch belongs to the service that all tests of this suite share, so it is removed
      // even when an expectation fails.
      stop();
    }
  });

  it('ends the session when the renewal fails, and the calls fail with the 401', async () => {
    const live = liveClient(await signIn(service.origin));
    clock += 16 * 60_000;
    const stop = service.switches.add({ kind: 'fail', status: 401, type: 'REFRESH_TOKEN_INVALID', path: '/api/v1/auth/token/refresh' });
    try {
      const errors = await Promise.all(Array.from({ length: 5 }, () => failure(getMe(live.client))));
      expect(errors.map((e) => e.code)).toEqual([401, 401, 401, 401, 401]);
      // The five calls share one failed renewal; none of them starts another.
      expect(live.state.refreshes).toBe(1);
      // Only a lower bound: the test leaves open how often the ending is reported when several
      // calls fail together.
      expect(live.state.endings).toBeGreaterThan(0);
      expect(live.state.session).toBeNull();
    } finally {
      stop();
    }
  });

  it('ends the session without renewal when the service says it is revoked', async () => {
    const live = liveClient(await signIn(service.origin));
    const token = live.state.session!.accessToken;
    await logout(live.client);
    // Puts the saved token back after the logout, so the next call goes out with a token whose
    // session the service has just ended.
    live.state.session = { ...live.state.session!, accessToken: token };
    const error = await failure(getMe(live.client));
    expect(error.type).toBe('SESSION_REVOKED');
    expect(live.state.refreshes).toBe(0);
    expect(live.state.endings).toBe(1);
  });

  it('sends the headers of the service interface', async () => {
    const live = liveClient(await signIn(service.origin));
    await getMe(live.client);
    await live.client.post('/api/v1/user/me/update', { nickname: 'n1' });
    const [get, post] = live.transport.sent;
    // Comparing the key list fixes the order of the headers and also shows that a GET carries
    // neither `Content-Type` nor `Idempotency-Key`.
    expect(Object.keys(get.headers)).toEqual(['X-Request-Id', 'X-Platform', 'X-App-Version', 'Authorization']);
    // The form of a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or
    // b.
    expect(get.headers['X-Request-Id']).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(get.headers['X-Platform']).toBe('mac');
    expect(post.headers['Content-Type']).toBe('application/json');
    expect(post.headers['Idempotency-Key']).toMatch(/^[0-9a-f-]{36}$/);
    expect(post.headers['Idempotency-Key']).not.toBe(post.headers['X-Request-Id']);
  });
});

describe('renewal rules', () => {
  const ok = (data: unknown): TransportReply => ({ status: 200, data: { code: 0, data, request_id: 'srv' } });
  const unauthorized: TransportReply = { status: 401, data: { code: 401, message: 'expired', error: { type: 'UNAUTHENTICATED' } } };

  it('repeats a POST after renewal with a new request id, the new token and a new idempotency key', async () => {
    let token = 'old';
    const { transport, sent } = scripted((r) => (r.headers.Authorization === 'Bearer old' ? unauthorized : ok('done')));
    // The comma expression stores the new token first and then yields true, which tells the client
    // that the renewal worked.
    const refresh = vi.fn(async () => ((token = 'new'), true));
    const client = createApiClient({ platform: 'windows', transport, auth: { getAccessToken: () => token, refresh, onAuthFailure: vi.fn() } });
    await expect(client.post('/api/v1/x', {})).resolves.toBe('done');
    // Sets the token back to `old` before the call is made, so this second POST also meets a 401
    // and is repeated.
    await expect((token = 'old', client.post('/api/v1/x', {}, { idempotencyKey: 'mine' }))).resolves.toBe('done');
    // `a` and `b` are the first POST and its repeat, `c` and `d` the second POST and its repeat.
    const [a, b, c, d] = sent;
    expect(b.headers.Authorization).toBe('Bearer new');
    expect(b.headers['X-Request-Id']).not.toBe(a.headers['X-Request-Id']);
    expect(b.headers['Idempotency-Key']).not.toBe(a.headers['Idempotency-Key']);
    // A key given by the caller survives the repeat, unlike a generated one.
    expect([c.headers['Idempotency-Key'], d.headers['Idempotency-Key']]).toEqual(['mine', 'mine']);
  });

  it('repeats with the current token, without renewing, a 401 of a call sent with an older token', async () => {
    let token = 'old';
    const { transport, sent } = scripted((r) => {
      if (r.headers.Authorization !== 'Bearer old') return ok('fresh');
      // Changes the token while the request is under way, as a renewal started by another call
      // would. On the 401 the client finds that the current token differs from the one it sent,
      // and repeats without renewing.
      token = 'renewed-meanwhile';
      return unauthorized;
    });
    const refresh = vi.fn(async () => true);
    const client = createApiClient({ platform: 'windows', transport, auth: { getAccessToken: () => token, refresh, onAuthFailure: vi.fn() } });
    await expect(client.get('/api/v1/x')).resolves.toBe('fresh');
    expect(refresh).not.toHaveBeenCalled();
    expect(sent[1].headers.Authorization).toBe('Bearer renewed-meanwhile');
  });

  it('fails a second 401 without a new renewal and leaves the session alone', async () => {
    // Each request is refused, so the first 401 leads to a renewal and the 401 of the repeat is
    // final.
    const { transport } = scripted(() => unauthorized);
    const auth = { getAccessToken: () => 't', refresh: vi.fn(async () => true), onAuthFailure: vi.fn() };
    const client = createApiClient({ platform: 'windows', transport, auth });
    const error = await failure(client.get('/api/v1/x'));
    expect(error.code).toBe(401);
    expect(auth.refresh).toHaveBeenCalledTimes(1);
    // The renewal itself succeeded, so the second 401 counts against this call and not against the
    // session.
    expect(auth.onAuthFailure).not.toHaveBeenCalled();
  });

  it('renews on an envelope code 401 only for a client with session hooks', async () => {
    // The HTTP status is 200 here; the 401 stands only in the body's `code`.
    const { transport } = scripted(() => ({ status: 200, data: { code: 401, message: 'expired' } }));
    const bare = createApiClient({ platform: 'windows', transport });
    expect((await failure(bare.get('/x'))).code).toBe(401);
    const auth = { getAccessToken: () => 't', refresh: vi.fn(async () => false), onAuthFailure: vi.fn() };
    const client = createApiClient({ platform: 'windows', transport, auth });
    await failure(client.get('/x'));
    expect(auth.refresh).toHaveBeenCalledTimes(1);
    expect(auth.onAuthFailure).toHaveBeenCalledTimes(1);
  });
});

describe('replies become data or ApiError', () => {
  // Each row holds a name, a reply and the expectation: an object with a `data` key means the call
  // resolves to that value, anything else lists fields of the error.
  const cases: Array<[string, TransportReply, Partial<ApiError> | { data: unknown }]> = [
    ['503 with plain text', { status: 503, data: 'Service Unavailable' }, { code: 503, type: 'HTTP_503', message: 'gateway 503', requestId: 'rid-1', atGateway: true }],
    ['200 with an empty body', { status: 200, data: undefined }, { code: -1, type: 'UNKNOWN', message: 'request failed', atGateway: false }],
    ['200 with code 0 and no data', { status: 200, data: { code: 0 } }, { data: undefined }],
    ['200 with code 0 and data', { status: 200, data: { code: 0, data: { a: 1 } } }, { data: { a: 1 } }],
    ['business refusal', { status: 200, data: { code: 40000, message: '', request_id: 'srv-9', error: { type: 'NAME_CONFLICT', details: { n: 1 } } } }, { code: 40000, type: 'NAME_CONFLICT', message: '', requestId: 'srv-9', details: { n: 1 }, atGateway: false }],
    ['empty request_id', { status: 200, data: { code: 7, request_id: '' } }, { code: 7, requestId: 'rid-1' }],
    ['201 counts as a gateway refusal', { status: 201, data: { code: 0, data: 1 } }, { code: 201, type: 'HTTP_201', atGateway: true }],
    ['404 envelope', { status: 404, data: { code: 404, message: 'not found', error: { type: 'NOT_FOUND' } } }, { code: 404, type: 'NOT_FOUND', message: 'not found', atGateway: true }],
  ];
  it.each(cases)('%s', async (_name, reply, expected) => {
    const { transport } = scripted(() => reply);
    // A fixed id makes the fallback visible: where the reply has no `request_id`, or an empty one,
    // the error carries `rid-1`.
    const client = createApiClient({ platform: 'windows', transport, newId: () => 'rid-1' });
    // Tests for the key and not its value, because one row expects the data to be undefined.
    if ('data' in expected) {
      await expect(client.get('/x')).resolves.toEqual(expected.data);
      return;
    }
    const error = await failure(client.get('/x'));
    expect(error).toMatchObject(expected);
    expect(error.name).toBe('ApiError');
  });

  it('lets caller headers replace configured ones but never the token', async () => {
    const { transport, sent } = scripted(() => ({ status: 200, data: { code: 0 } }));
    const client = createApiClient({
      platform: 'windows',
      transport,
      auth: { getAccessToken: () => 'tok', refresh: async () => false, onAuthFailure: () => undefined },
    });
    await client.delete('/x', { headers: { 'X-Platform': 'mac', Authorization: 'Bearer other' } });
    // The caller's `mac` replaces the configured `windows`, but the session's token overrides the
    // caller's `Authorization`.
    expect(sent[0].headers).toMatchObject({ 'X-Platform': 'mac', Authorization: 'Bearer tok' });
    // A DELETE without a body gets no content type and, unlike a POST, no idempotency key.
    expect(sent[0].headers['Content-Type']).toBeUndefined();
    expect(sent[0].headers['Idempotency-Key']).toBeUndefined();
  });

  it('passes a transport failure on unchanged, without renewal', async () => {
    const boom = new Error('Failed to fetch');
    const auth = { getAccessToken: () => 't', refresh: vi.fn(async () => true), onAuthFailure: vi.fn() };
    const client = createApiClient({ platform: 'windows', transport: { request: () => Promise.reject(boom) }, auth });
    // `toBe` compares identity, so the client must pass on the very same error object and not wrap
    // it in an `ApiError`.
    await expect(client.get('/x')).rejects.toBe(boom);
    expect(auth.refresh).not.toHaveBeenCalled();
  });
});
