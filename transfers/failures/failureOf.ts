/*
 * Turns a thrown value into the failure record of a transfer. Type and message are worked out
 * separately, so one can be specific while the other is general.
 */
import { isApiError } from '../../client/api/apiError';
import type { TransferFailure, TransferFailureType, TransferSide } from '../records/record';
import { describeDownloadError, describeUploadError } from './describe';
import { isLocalFileMissing } from './detect';
import { errorName } from './errorText';
import { FAILURE_TYPE_OF } from './texts';

function failureType(error: unknown): TransferFailureType {
  // Order matters: the empty file is known by its name alone, and service errors pass the
  // local-file test to reach the table.
  if (errorName(error) === 'ZeroByteUploadError') return 'FORMAT_NOT_ALLOWED';
  if (isLocalFileMissing(error)) return 'SOURCE_DELETED';
  if (isApiError(error)) return FAILURE_TYPE_OF.get(error.type) ?? 'NETWORK';
  return 'NETWORK';
}

/** The failure a run records: its type and the text of its side. */
export function failureOf(error: unknown, side: TransferSide = 'up'): TransferFailure {
  const message = side === 'down' ? describeDownloadError(error) : describeUploadError(error);
  return { type: failureType(error), message };
}
