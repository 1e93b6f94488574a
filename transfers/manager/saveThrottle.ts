import type { TransferStatus } from '../records/record';

/** The longest a change waits before the records are saved. */
export const SAVE_DELAY_MS = 1000;

/** States that are saved the moment a record reaches them. */
export function savesAtOnce(status: TransferStatus): boolean {
  return status === 'done' || status === 'fail' || status === 'paused';
}

/** Immediate saves closer together than this are joined into one. */
export const MIN_SAVE_GAP_MS = 250;

export interface SaveThrottle {
  /** A change happened; `immediate` asks for a save now rather than within the delay. */
  changed(immediate: boolean): void;
  /** Writes a pending save now, so it lands under the user it was meant for. */
  flush(): void;
  cancel(): void;
}

/**
 * Saves at most `SAVE_DELAY_MS` after the first unsaved change (later changes neither restart
 * nor add the timer), and at once when asked, but never twice within `MIN_SAVE_GAP_MS`: a burst
 * of finished transfers is written once instead of once per transfer.
 */
export function createSaveThrottle(save: () => void, now: () => number = Date.now): SaveThrottle {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let due = 0;
  let lastSave = Number.NEGATIVE_INFINITY;

  function cancel(): void {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  }

  function fire(): void {
    timer = null;
    lastSave = now();
    save();
  }

  function at(time: number): void {
    cancel();
    due = time;
    timer = setTimeout(fire, Math.max(0, time - now()));
  }

  return {
    changed(immediate) {
      const t = now();
      if (!immediate) {
        if (timer === null) at(t + SAVE_DELAY_MS);
        return;
      }
      const earliest = lastSave + MIN_SAVE_GAP_MS;
      if (t >= earliest) {
        cancel();
        fire();
      } else if (timer === null || due > earliest) {
        at(earliest);
      }
    },
    flush() {
      if (timer === null) return;
      cancel();
      fire();
    },
    cancel,
  };
}
