import { useEffect, useSyncExternalStore } from 'react';
import type { HostApi } from '../../bridge/hostApi';
import type { TransferManager } from '../../transfers/manager/types';
import { failureToastText } from './transferToasts';

type AwakeHost = Partial<Pick<HostApi, 'setAwake'>>;

export interface PageTransfersOptions {
  transfer: Pick<TransferManager, 'subscribe' | 'activeCount' | 'busyCount' | 'setUser' | 'onFailure'>;
  userId: string | null;
  preventSleep: boolean;
  showToast: (message: string) => void;
  /** The host object at the moment of the call; `window.hostApi` by default. */
  host?: () => AwakeHost | undefined;
}

const windowHost = (): AwakeHost | undefined => (typeof window === 'undefined' ? undefined : window.hostApi);

/** Follows the page's transfer manager: the user it serves, the keep-awake wish and failure toasts; gives the badge count. */
export function usePageTransfers({ transfer, userId, preventSleep, showToast, host = windowHost }: PageTransfersOptions): number {
  const transferCount = useSyncExternalStore(transfer.subscribe, transfer.activeCount);
  // Paused records are unfinished but do no work, so only waiting and running ones keep the computer awake.
  const busy = useSyncExternalStore(transfer.subscribe, transfer.busyCount) > 0;

  useEffect(() => {
    transfer.setUser(userId).catch(() => undefined);
  }, [transfer, userId]);

  const awake = preventSleep && busy;
  useEffect(() => {
    const target = host();
    if (!target || typeof target.setAwake !== 'function') return;
    try {
      Promise.resolve(target.setAwake(awake)).catch(() => undefined);
    } catch {
      // A host that refuses leaves the computer's sleep as it was.
    }
  }, [host, awake]);

  useEffect(
    () =>
      transfer.onFailure((notice) => {
        const text = failureToastText(notice);
        if (text) showToast(text);
      }),
    [transfer, showToast],
  );

  return transferCount;
}
