import { useEffect, useState } from 'react';

export const RESUME_HINT_MS = 3200;

/** True from opening for a while when playback resumes from a position; it does not come back. */
export function useResumeHint(startPositionMs: number): { drawn: boolean; shown: boolean } {
  const [drawn] = useState(startPositionMs > 0);
  const [shown, setShown] = useState(drawn);
  useEffect(() => {
    if (!drawn) return;
    const timer = setTimeout(() => setShown(false), RESUME_HINT_MS);
    return () => clearTimeout(timer);
  }, [drawn]);
  return { drawn, shown };
}
