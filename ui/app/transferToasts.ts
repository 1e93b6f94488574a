import type { TransferFailureNotice } from '../../transfers/manager/types';

export const NETWORK_FAILURE_TEXT = '网络错误，请检查网络后重试';

/** The page root's toast for a failed transfer; none for a download that failed for another reason than the network. */
export function failureToastText(notice: TransferFailureNotice): string | null {
  if (notice.networkInterrupted) return NETWORK_FAILURE_TEXT;
  if (notice.side !== 'up') return null;
  if (notice.type === 'SOURCE_DELETED') return `“${notice.fileName}”${notice.reason}`;
  return `“${notice.fileName}”上传失败：${notice.reason}`;
}
