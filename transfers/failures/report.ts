import { isApiError } from '../../client/api/apiError';
import { addBreadcrumb, captureException } from '../../client/monitoring/facade';

/**
 * A breadcrumb for every failed run; an exception report only for failures that are no service
 * refusal, since the monitored API client reports those itself.
 */
export function reportTransferFailure(stage: string, error: unknown): void {
  addBreadcrumb('transfer.failed', { stage });
  if (isApiError(error)) return;
  captureException(new Error(`Transfer failed: ${stage}`), { tags: { stage }, fingerprint: ['transfer', stage] });
}
