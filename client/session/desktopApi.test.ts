/*
 * Runs the page client, session store and auth service together against a development service. A
 * test usually builds a page with startPage, acts through the auth service or an endpoint call,
 * then checks the session in memory, the notifications collected in seen and users, and the record
 * written to the settings store. The service, its fault switches and the clock are shared, so a
 * test that changes one restores it even when an assertion throws. Only the service reads that
 * clock; the page goes by real time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryConfigBridge } from '../../test/configBridge';
import { startDevService } from '../../test/devService';
import { bareClient, recordingTransport } from '../../test/devSession';
import { ApiError } from '../api/apiError';
import { createApiClient } from '../api/client';
import { defaultTransport } from '../api/defaultTransport';
import { createMemoryStorage } from '../api/localStore';
import { logout, refreshToken } from '../endpoints/auth';
import { getNodeDetail } from '../endpoints/files';
import { bindEmail, getMe, sendEmailOtp } from '../endpoints/user';
import { setMonitoringProvider, type MonitoringProvider } from '../monitoring/facade';
import { AuthError } from './authError';
import { createApiAuthService } from './authService';
import { createDesktopApi } from './desktopApi';
import { createDeviceIdSource, DEVICE_ID_KEY } from './deviceId';
import { SESSION_KEY } from './sessionStore';
import type { AuthSession } from './types';

/**
 * The service reads this through a callback, so an assignment shifts its time at once, without a
 * restart.
 */
let clock = Date.now();
const service = await startDevService({ now: () => clock });

/** One start of the page over a settings store that outlives it. */
function startPage(memory = createMemoryConfigBridge(), storage = createMemoryStorage()) {
  const users: Array<string | undefined> = [];
  // failoverDomains trims the padded origin and drops the empty entry, which leaves the transport
  // one domain.
  const api = createDesktopApi(memory.bridge, { domains: [` ${service.origin} `, ''], onUserChange: (id) => users.push(id) });
  const auth = createApiAuthService(api.client, api.session, { deviceId: createDeviceIdSource(storage) });
  const seen: Array<AuthSession | null> = [];
  // Subscribing delivers nothing by itself, so seen stays empty until a session is set, restored
  // or cleared.
  auth.subscribe((s) => seen.push(s));
  return { ...api, auth, memory, storage, seen, users };
}

/**
 * One service serves all the tests and a first sign-in registers the name, so a random name keeps
 * one test's user out of another's.
 */
const newName = () => `user_${crypto.randomUUID().slice(0, 8)}`;
const agreed = (username: string, password = 'secret-pass') => ({ username, password, protocolAgreed: true });
/**
 * Session writes are started but not awaited. One timer turn lets the pending promise callbacks
 * run before a test looks at the settings store.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

async function authFailure(promise: Promise<unknown>): Promise<AuthError> {
  // A promise that resolves turns into null here and fails the instance check, so an unexpected
  // success cannot slip through.
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(AuthError);
  return error as AuthError;
}

describe('sign-in against the development service', () => {
  it('registers on the first sign-in and signs the same user in afterwards', async () => {
    const page = startPage();
    const name = newName();
    const first = await page.auth.loginByPassword(agreed(`  ${name}  `));
    expect(first.accessToken).not.toBe('');
    expect(page.session.get()).toEqual(first);
    expect(page.seen).toEqual([first]);
    expect(page.users).toEqual([first.userId]);
    expect((await getMe(page.client)).userId).toBe(first.userId);
    await settle();
    expect(page.memory.values.get(SESSION_KEY)).toEqual(first);

    // The first sign-in used the name with spaces around it. Getting the same user id for the bare
    // name shows that the padding is not part of the account name.
    const again = await page.auth.loginByPassword(agreed(name));
    expect(again.userId).toBe(first.userId);
    expect(again.accessToken).not.toBe(first.accessToken);
  });

  it('sends the password untouched and maps refusals to keys', async () => {
    const page = startPage();
    const name = newName();
    // Registers with outer spaces in the password. The next sign-in leaves them out and must be
    // refused, which would not happen if the password were trimmed on the way.
    await page.auth.loginByPassword(agreed(name, ' pass word '));
    expect((await authFailure(page.auth.loginByPassword(agreed(name, 'pass word')))).key).toBe('credentials');
    expect((await authFailure(page.auth.loginByPassword(agreed('x')))).key).toBe('username');
    expect((await authFailure(page.auth.loginByPassword(agreed(newName(), '123')))).key).toBe('password');
    expect((await authFailure(page.auth.loginByPassword({ ...agreed(newName()), protocolAgreed: false }))).key).toBe('agree');
  });

  // The last column is the key the page gets. A refusal that arrives with HTTP 200 but an unlisted
  // type ends up as "timeout", not "network".
  it.each([
    ['an HTTP 502', { kind: 'fail', status: 502 } as const, 'network'],
    ['a refusal of an unlisted type', { kind: 'fail', status: 200, code: 40000, type: 'SOMETHING_NEW' } as const, 'timeout'],
    ['a refused connection', { kind: 'refuse' } as const, 'network'],
  ])('turns %s into "%s"', async (_, action, key) => {
    const page = startPage();
    const stop = service.switches.add({ ...action, path: '/api/v1/auth/login-or-register/password' });
    try {
      const failure = await authFailure(page.auth.loginByPassword(agreed(newName())));
      expect(failure.key).toBe(key);
      expect(failure.message).toBe(key);
      expect(failure.name).toBe('AuthError');
    } finally {
      // The switch acts on the shared service, so leaving it on would break later sign-ins.
      stop();
    }
    expect(page.session.get()).toBeNull();
  });

  it('sends one device id per installation, made at the first attempt', async () => {
    const storage = createMemoryStorage();
    const sent = recordingTransport(defaultTransport(service.origin));
    const client = createApiClient({ platform: 'windows', transport: sent });
    const memory = createMemoryConfigBridge();
    // Each call makes a new device id source with nothing remembered, so the second sign-in can
    // only repeat the id by reading it from the shared storage.
    const start = () => createApiAuthService(client, startPage(memory, storage).session, { deviceId: createDeviceIdSource(storage) });
    const name = newName();
    await start().loginByPassword(agreed(name));
    const id = storage.map.get(DEVICE_ID_KEY);
    expect(id).toMatch(/^pc-[0-9a-z]{8,}$/);
    await start().loginByPassword(agreed(name));
    const bodies = sent.sent.map((r) => r.data as Record<string, unknown>);
    expect(bodies.map((b) => b.deviceId)).toEqual([id, id]);
    // Compares the whole body, so an added or missing field fails. The protocol version was not
    // given by the caller and is filled in as 1.0.
    expect(bodies[0]).toEqual({
      username: name,
      password: 'secret-pass',
      protocolAgreed: true,
      protocolVersion: '1.0',
      deviceId: id,
      clientType: 'PC',
    });
  });
});

describe('the session across restarts, renewals and revocation', () => {
  it('restores the session after a restart', async () => {
    const before = startPage();
    const signedIn = await before.auth.loginByPassword(agreed(newName()));
    await settle();

    // Reusing the settings store and local storage is what makes this a restart; the session in
    // memory starts out null until restore is called.
    const after = startPage(before.memory, before.storage);
    expect(after.session.get()).toBeNull();
    expect(await after.auth.restore()).toEqual(signedIn);
    expect(after.seen).toEqual([signedIn]);
    expect(after.users).toEqual([signedIn.userId]);
    expect((await getMe(after.client)).userId).toBe(signedIn.userId);
  });

  it('starts signed out when the stored session has expired, even with a valid refresh token', async () => {
    const page = startPage();
    // Signs in with the service 20 minutes behind, so the expiry it issues has already passed by
    // the page's real clock when the next page restores.
    clock = Date.now() - 20 * 60_000;
    const stale = await page.auth.loginByPassword(agreed(newName())).finally(() => {
      clock = Date.now();
    });
    await settle();

    const next = startPage(page.memory, page.storage);
    expect(await next.auth.restore()).toBeNull();
    await settle();
    expect(next.session.get()).toBeNull();
    expect(next.seen).toEqual([]);
    expect(page.memory.values.get(SESSION_KEY)).toBeNull();
    // The service still accepts the refresh token, so the stored expiry alone ended the session:
    // restore does not try a renewal. The bare client keeps this check away from the page's
    // session.
    await expect(refreshToken(bareClient(service.origin), stale.refreshToken)).resolves.toMatchObject({ userId: stale.userId });
  });

  it('renews an expired access token once and keeps the user id', async () => {
    const page = startPage();
    const signedIn = await page.auth.loginByPassword(agreed(newName()));
    // Moves only the service ahead, past the life of the access token. The page learns of it when
    // the service refuses the token.
    clock += 16 * 60_000;
    try {
      const answers = await Promise.all([getMe(page.client), getMe(page.client), getMe(page.client)]);
      expect(answers.every((me) => me.userId === signedIn.userId)).toBe(true);
    } finally {
      clock = Date.now();
    }
    const renewed = page.session.get();
    expect(renewed?.userId).toBe(signedIn.userId);
    expect(renewed?.accessToken).not.toBe(signedIn.accessToken);
    // One notification for the sign-in and one for the renewal: three simultaneous refusals must
    // share a single renewal, or more entries would appear.
    expect(page.seen).toHaveLength(2);
    await settle();
    expect(page.memory.values.get(SESSION_KEY)).toEqual(renewed);
  });

  it('ends the session when the renewal is refused', async () => {
    const page = startPage();
    await page.auth.loginByPassword(agreed(newName()));
    // With the renewal refused, renew returns false, and the client's failure callback clears the
    // session. The original call still rejects.
    const stop = service.switches.add({ kind: 'fail', status: 401, type: 'REFRESH_TOKEN_INVALID', path: '/api/v1/auth/token/refresh' });
    clock += 16 * 60_000;
    try {
      await expect(getMe(page.client)).rejects.toBeInstanceOf(ApiError);
    } finally {
      stop();
      clock = Date.now();
    }
    expect(page.session.get()).toBeNull();
    expect(page.seen.at(-1)).toBeNull();
    expect(page.users.at(-1)).toBeUndefined();
  });

  it('signs the page out when the session is revoked elsewhere', async () => {
    const page = startPage();
    const signedIn = await page.auth.loginByPassword(agreed(newName()));
    // Uses the same access token but has inert session callbacks, so logging out here ends the
    // session at the service while the page still holds it.
    const elsewhere = createApiClient({
      platform: 'windows',
      transport: defaultTransport(service.origin),
      auth: { getAccessToken: () => signedIn.accessToken, refresh: async () => false, onAuthFailure: () => undefined },
    });
    await logout(elsewhere);

    const failure = await getMe(page.client).then(
      () => null,
      (e: unknown) => e,
    );
    expect(failure).toBeInstanceOf(ApiError);
    expect((failure as ApiError).type).toBe('SESSION_REVOKED');
    expect(page.session.get()).toBeNull();
    // No third entry: the revoked session goes straight to null without a renewed one in between.
    expect(page.seen).toEqual([signedIn, null]);
    await settle();
    expect(page.memory.values.get(SESSION_KEY)).toBeNull();
  });

  it('signs out at the service, which then refuses the old token', async () => {
    const page = startPage();
    const signedIn = await page.auth.loginByPassword(agreed(newName()));
    await page.auth.logout();
    expect(page.session.get()).toBeNull();
    expect(page.seen).toEqual([signedIn, null]);
    // Asks the service directly, since an empty session on the page would not prove that the token
    // was revoked.
    await expect(refreshToken(bareClient(service.origin), signedIn.refreshToken)).rejects.toMatchObject({ type: 'REFRESH_TOKEN_INVALID' });
  });

  it('signs out offline: the call fails, the session is cleared all the same', async () => {
    const page = startPage();
    const signedIn = await page.auth.loginByPassword(agreed(newName()));
    const stop = service.switches.add({ kind: 'refuse' });
    try {
      // The refused connection does not reach the caller, so signing out needs no error handling
      // for a lost network.
      await expect(page.auth.logout()).resolves.toBeUndefined();
    } finally {
      stop();
    }
    expect(page.session.get()).toBeNull();
    expect(page.seen).toEqual([signedIn, null]);
    await settle();
    expect(page.memory.values.get(SESSION_KEY)).toBeNull();
  });
});

describe('password recovery', () => {
  it('sends a code to the bound address and resets the password with it', async () => {
    const page = startPage();
    const name = newName();
    await page.auth.loginByPassword(agreed(name));
    const email = `${name}@example.com`;
    // Reads the one-time code from the service's development endpoint by challenge id, so no mail
    // has to be delivered.
    const codeOf = async (challengeId: string) => {
      const res = await fetch(`${service.origin}/__dev/auth/otp/${challengeId}`);
      return ((await res.json()) as { data: { code: string } }).data.code;
    };
    // The address must be bound while signed in, because recovery below relies on the account
    // already having it.
    const binding = await sendEmailOtp(page.client, { purpose: 'EMAIL_BINDING', email });
    await bindEmail(page.client, { email, emailOtpChallengeId: binding.challengeId, emailOtp: await codeOf(binding.challengeId) });
    await page.auth.logout();

    const recovery = await page.auth.sendPasswordRecovery({ username: ` ${name} `, email: ` ${email} ` });
    expect(recovery.challengeId).toEqual(expect.any(String));
    expect(recovery.cooldownSeconds).toEqual(expect.any(Number));
    const code = await codeOf(recovery.challengeId);
    await page.auth.resetPassword({
      username: name,
      email,
      challengeId: recovery.challengeId,
      code,
      newPassword: 'new-secret',
      confirmPassword: 'new-secret',
    });
    // Both halves matter: the old password must stop working and the new one must sign in.
    expect((await authFailure(page.auth.loginByPassword(agreed(name)))).key).toBe('credentials');
    await expect(page.auth.loginByPassword(agreed(name, 'new-secret'))).resolves.toMatchObject({ accessToken: expect.any(String) });
  });

  // Unlike a failed sign-in, which becomes an AuthError with a key, a failed recovery request
  // keeps its ApiError and the service's type.
  it('passes the refusal through unchanged', async () => {
    const page = startPage();
    const failure = await page.auth.sendPasswordRecovery({ username: newName(), email: 'nobody@example.com' }).then(
      () => null,
      (e: unknown) => e,
    );
    expect(failure).toBeInstanceOf(ApiError);
    expect((failure as ApiError).type).toBe('ACCOUNT_NOT_FOUND');
  });
});

describe('the assembled page client', () => {
  // The provider is set module-wide, so it is removed after the test.
  afterEach(() => setMonitoringProvider(null));

  it('is monitored and tells the monitoring identity about each session change', async () => {
    const provider = {
      captureException: vi.fn(),
      captureMessage: vi.fn(),
      setUser: vi.fn(),
      addBreadcrumb: vi.fn(),
    } satisfies MonitoringProvider;
    setMonitoringProvider(provider);
    const memory = createMemoryConfigBridge();
    // Leaves out monitor and onUserChange, so the defaults, monitorApiClient and the monitoring
    // identity, are what is tested here.
    const api = createDesktopApi(memory.bridge, { domains: [service.origin] });
    const auth = createApiAuthService(api.client, api.session, { deviceId: () => 'pc-test' });
    await auth.loginByPassword(agreed(newName()));
    expect(provider.setUser).toHaveBeenCalledTimes(1);
    await expect(getNodeDetail(api.client, 'missing')).rejects.toMatchObject({ type: 'NODE_NOT_FOUND' });
    expect(provider.addBreadcrumb).toHaveBeenCalledWith('api.failure', expect.objectContaining({ errorType: 'NODE_NOT_FOUND' }));
    await auth.logout();
    expect(provider.setUser).toHaveBeenLastCalledWith(null);
  });
});
