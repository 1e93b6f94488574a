/*
 * Checks what a failed transfer sends to monitoring, by installing a provider whose two reporting
 * methods are spies. The provider is shared by the whole module, so it is reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../client/api/apiError';
import { INERT_PROVIDER, setMonitoringProvider } from '../../client/monitoring/facade';
import { reportTransferFailure } from './report';

function recordingProvider() {
  // The spread supplies the remaining provider members, so only the two calls under test are
  // observed.
  const provider = { ...INERT_PROVIDER, addBreadcrumb: vi.fn(), captureException: vi.fn() };
  setMonitoringProvider(provider);
  return provider;
}

afterEach(() => {
  setMonitoringProvider(null);
});

describe('reportTransferFailure', () => {
  it('reports a local failure as an exception with the stage as tag and fingerprint', () => {
    const provider = recordingProvider();
    reportTransferFailure('download.NETWORK', new Error('socket hang up'));
    expect(provider.addBreadcrumb).toHaveBeenCalledWith('transfer.failed', { stage: 'download.NETWORK' });
    const [error, context] = provider.captureException.mock.calls[0];
    // The reported error is a new one that carries the stage; the original text, "socket hang up",
    // does not appear in it.
    expect((error as Error).message).toBe('Transfer failed: download.NETWORK');
    expect(context).toEqual({ tags: { stage: 'download.NETWORK' }, fingerprint: ['transfer', 'download.NETWORK'] });
  });

  it('leaves a service refusal at a breadcrumb', () => {
    const provider = recordingProvider();
    reportTransferFailure('upload', new ApiError({ code: 400, type: 'QUOTA_EXCEEDED', message: 'full' }));
    expect(provider.addBreadcrumb).toHaveBeenCalledTimes(1);
    expect(provider.captureException).not.toHaveBeenCalled();
  });

  it('never fails when monitoring does', () => {
    const provider = recordingProvider();
    provider.addBreadcrumb.mockImplementation(() => {
      throw new Error('monitoring down');
    });
    // reportTransferFailure has no try of its own, so this rests on the monitoring facade holding
    // back what the provider throws.
    expect(() => reportTransferFailure('upload', new Error('x'))).not.toThrow();
  });
});
