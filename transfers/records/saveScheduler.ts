import type { TransferStatus } from './record';

export const SAVE_DELAY_MS = 1000;

export interface SaveScheduler {
  /** A change happened; `immediate` saves now instead of within the delay. */
  changed(immediate?: boolean): void;
  cancel(): void;
  pending(): boolean;
}

/** States that are saved the moment a record reaches them. */
export function savesAtOnce(status: TransferStatus): boolean {
  return status === 'done' || status === 'fail' || status === 'paused';
}

/**
 * Saves at most `delayMs` after the first unsaved change. Later changes neither restart nor add
 * a timer, so a list that keeps changing is still saved once per delay; `save` reads the list
 * as it is when it runs.
 */
export function createSaveScheduler(save: () => void, delayMs: number = SAVE_DELAY_MS): SaveScheduler {
  let timer: ReturnType<typeof setTimeout> | null = null;

  function cancel(): void {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  }

  return {
    changed(immediate = false) {
      if (immediate) {
        cancel();
        save();
        return;
      }
      if (timer !== null) return;
      timer = setTimeout(() => {
        timer = null;
        save();
      }, delayMs);
    },
    cancel,
    pending: () => timer !== null,
  };
}
