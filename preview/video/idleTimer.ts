export const IDLE_MS = 2500;

export interface IdleTimer {
  /** Starts the wait again from now. */
  arm(): void;
  cancel(): void;
}

/** When the wait runs out, hides the controls if `canHide` allows it at that moment. */
export function createIdleTimer(canHide: () => boolean, hide: () => void, delayMs = IDLE_MS): IdleTimer {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const cancel = () => {
    clearTimeout(timer);
    timer = undefined;
  };
  return {
    arm() {
      cancel();
      timer = setTimeout(() => {
        timer = undefined;
        if (canHide()) hide();
      }, delayMs);
    },
    cancel,
  };
}
