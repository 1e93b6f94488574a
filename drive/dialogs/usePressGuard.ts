import { useCallback, useRef, useState } from 'react';

export interface PressGuard {
  /** True while a guarded task's promise runs. */
  busy: boolean;
  /** Runs the task unless one is running; presses meanwhile do nothing. */
  run: (task: () => unknown) => Promise<void>;
}

const ignore = () => {};

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof (value as PromiseLike<unknown> | null)?.then === 'function';
}

/**
 * Keeps a double press from sending a request twice. The owner reports failures itself, so a
 * failed task ends the guard quietly; a task that answers no promise holds nothing.
 */
export function usePressGuard(): PressGuard {
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const run = useCallback(async (task: () => unknown) => {
    if (running.current) return;
    let answer: unknown;
    try {
      answer = task();
    } catch {
      return;
    }
    if (!isThenable(answer)) return;
    running.current = true;
    setBusy(true);
    await Promise.resolve(answer).then(ignore, ignore);
    running.current = false;
    setBusy(false);
  }, []);
  return { busy, run };
}
