import { useCallback, useRef } from 'react';

/** Runs a request under a name unless one of that name still runs: a second press meanwhile does nothing. */
export function useGuard() {
  const running = useRef(new Set<string>());
  return useCallback(async (name: string, task: () => Promise<void>) => {
    if (running.current.has(name)) return;
    running.current.add(name);
    try {
      await task();
    } finally {
      running.current.delete(name);
    }
  }, []);
}
