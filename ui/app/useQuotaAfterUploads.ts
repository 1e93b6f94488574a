import { useEffect } from 'react';
import type { TransferManager } from '../../transfers/manager/types';

/** Uploads that finish within this of each other reload the quota once, after the last of them. */
export const QUOTA_RELOAD_DELAY_MS = 800;

/** Reads the quota again once a burst of uploads has finished, so the toolbar's used space follows them. */
export function useQuotaAfterUploads(transfer: Pick<TransferManager, 'onUploadDone'>, reloadQuota: () => void): void {
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stop = transfer.onUploadDone(() => {
      clearTimeout(timer);
      timer = setTimeout(reloadQuota, QUOTA_RELOAD_DELAY_MS);
    });
    return () => {
      stop();
      clearTimeout(timer);
    };
  }, [transfer, reloadQuota]);
}
