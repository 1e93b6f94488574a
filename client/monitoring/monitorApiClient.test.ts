/*
 * Runs monitored API clients, mostly against one local development service, and watches what
 * reaches a recording provider plugged into the facade. Failures still reject for the caller,
 * while the provider receives a breadcrumb and, for some kinds, a report; a cancellation leaves
 * neither. The provider is module state of the facade, so each test plugs in its own recorder
 * before its calls, and the hook after each test puts the inert one back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startDevService } from '../../test/devService';
import { signedInClient } from '../../test/devSession';
import { createApiClient } from '../api/client';
import { createFailoverTransport } from '../api/failover';
import { describeApiError } from '../errors/describeApiError';
import { getNodeDetail, renameNode } from '../endpoints/files';
import { setMonitoringProvider, type MonitoringProvider } from './facade';
import { monitorApiClient } from './monitorApiClient';

/**
 * Started once while the module loads and shared by the tests, so a switch that a test adds has to
 * be stopped again before the next one runs.
 */
const service = await startDevService();

function recorder() {
  const provider = {
    captureException: vi.fn(),
    captureMessage: vi.fn(),
    setUser: vi.fn(),
    addBreadcrumb: vi.fn(),
  } satisfies MonitoringProvider;
  setMonitoringProvider(provider);
  return provider;
}
afterEach(() => setMonitoringProvider(null));

describe('monitorApiClient', () => {
  it('leaves a breadcrumb with a safe route and reports a refusal of an unexpected type', async () => {
    const seen = recorder();
    const client = monitorApiClient((await signedInClient(service.origin)).client);
    await expect(getNodeDetail(client, 'f1e2d3c4')).rejects.toMatchObject({ type: 'NODE_NOT_FOUND' });
    // The id holds a slash and a space, yet the expected route is /api/v1/files/:id/rename: the id
    // must be replaced as a whole, without its slash adding a path segment.
    await expect(renameNode(client, 'a/b 9', { newName: 'x' })).rejects.toMatchObject({ type: 'NODE_NOT_FOUND' });
    expect(seen.addBreadcrumb).toHaveBeenCalledTimes(2);
    const [message, tags] = seen.addBreadcrumb.mock.calls[1];
    expect(message).toBe('api.failure');
    // Tag values are strings, even for the number 40000 and the boolean false, as the facade's
    // CaptureContext types them.
    expect(tags).toMatchObject({ method: 'POST', route: '/api/v1/files/:id/rename', errorType: 'NODE_NOT_FOUND', atGateway: 'false', status: '40000' });
    expect(tags.requestId).toMatch(/^[0-9a-f-]{36}$/);
    expect(seen.captureException).toHaveBeenCalledTimes(2);
  });

  // Each row gives the injected failure and whether it must be reported; the breadcrumb is
  // expected either way. An unexpected type alone does not decide it: the 409 of type WHATEVER
  // stays unreported, while STRANGE with status 200 and code -1 is reported.
  it.each([
    ['a 404 of an expected type', { status: 404, type: 'FILE_NOT_FOUND' }, false],
    ['a 500', { status: 500, type: 'INTERNAL' }, true],
    ['a 409 of an unexpected type', { status: 409, type: 'WHATEVER' }, false],
    ['a business refusal with code -1', { status: 200, code: -1, type: 'STRANGE' }, true],
    ['a business refusal of type INVALID_ARGUMENT', { status: 200, code: 7, type: 'INVALID_ARGUMENT' }, false],
  ])('reports %s: %s', async (_name, fail, reported) => {
    const seen = recorder();
    const client = monitorApiClient((await signedInClient(service.origin)).client);
    const stop = service.switches.add({ kind: 'fail', path: '/api/v1/user/me', times: 1, ...fail });
    await expect(client.get('/api/v1/user/me?x=1')).rejects.toMatchObject({ type: fail.type });
    stop();
    expect(seen.addBreadcrumb).toHaveBeenCalledTimes(1);
    expect(seen.captureException).toHaveBeenCalledTimes(reported ? 1 : 0);
    if (reported) {
      const [error, context] = seen.captureException.mock.calls[0];
      // The request carried ?x=1, but neither message nor fingerprint contains it, so calls that
      // differ only in their query share one fingerprint. The method is upper case in the message
      // and lower case in the fingerprint.
      expect((error as Error).message).toBe(`GET /api/v1/user/me: ${fail.type}`);
      expect(context.fingerprint).toEqual(['api', 'get', '/api/v1/user/me', fail.type]);
    }
  });

  it('reports a network failure as NETWORK_ERROR with status 0', async () => {
    const seen = recorder();
    // This client bypasses the development service: its only domain is a loopback port where no
    // answer is expected, and without storage no earlier choice of domain can play a part.
    const client = monitorApiClient(createApiClient({ platform: 'windows', transport: createFailoverTransport({ domains: ['http://127.0.0.1:9'], storage: null, probeTimeoutMs: 200 }) }));
    // Turning the rejection into a value lets the test check the user's text and the reported tags
    // for the same error.
    const error = await client.get('/api/v1/user/me').catch((e: unknown) => e);
    expect(describeApiError(error)).toBe('网络连接失败，请检查网络后重试');
    expect(seen.captureException.mock.calls[0][1].tags).toMatchObject({ errorType: 'NETWORK_ERROR', status: '0', atGateway: 'false', requestId: '' });
  });

  it('passes a cancellation on untouched, with neither breadcrumb nor report', async () => {
    const seen = recorder();
    const stop = service.switches.add({ kind: 'stall', path: '/api/v1/user/me' });
    const client = monitorApiClient((await signedInClient(service.origin)).client);
    const controller = new AbortController();
    const pending = client.get('/api/v1/user/me', { signal: controller.signal });
    // The stalled route keeps the request open, so the abort after 30 ms hits a call that is still
    // in flight.
    setTimeout(() => controller.abort(), 30);
    await expect(pending).rejects.toMatchObject({ name: 'AbortError' });
    stop();
    expect(seen.addBreadcrumb).not.toHaveBeenCalled();
    expect(seen.captureException).not.toHaveBeenCalled();
  });

  it('reports a time-out of the failover transport as a network failure, not as a cancellation', async () => {
    const seen = recorder();
    const stop = service.switches.add({ kind: 'stall', path: '/api/v1/search' });
    // The request limit of 150 ms runs out while the search route stalls. No caller's signal is
    // involved, so the failure has to be reported, unlike the cancellation above.
    const transport = createFailoverTransport({ domains: [service.origin], storage: null, requestTimeoutMs: 150, probeTimeoutMs: 500 });
    const client = monitorApiClient(createApiClient({ platform: 'windows', transport }));
    const error = await client.get('/api/v1/search?keyword=x').catch((e: unknown) => e);
    stop();
    // The caller sees the transport's code ECONNABORTED, whereas the report names the same failure
    // TIMEOUT; the text for the user equals that of an unreachable network.
    expect(error).toMatchObject({ code: 'ECONNABORTED' });
    expect(describeApiError(error)).toBe('网络连接失败，请检查网络后重试');
    expect(seen.captureException).toHaveBeenCalledTimes(1);
    expect(seen.captureException.mock.calls[0][1].tags).toMatchObject({ errorType: 'TIMEOUT', route: '/api/v1/search' });
  });
});
