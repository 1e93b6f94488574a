import { useCallback, useRef, useState } from 'react';

/** A busy flag read and set at once, so a second press before the next drawing is ignored too. */
export function useBusy() {
  const now = useRef(false);
  const [shown, setShown] = useState(false);
  const set = useCallback((on: boolean) => {
    now.current = on;
    setShown(on);
  }, []);
  return { busy: shown, isBusy: () => now.current, setBusy: set };
}
