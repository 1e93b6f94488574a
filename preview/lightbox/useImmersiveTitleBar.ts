import { useEffect } from 'react';
import type { HostApi } from '../../bridge/hostApi';

type ImmersiveHost = Partial<Pick<HostApi, 'setImmersive'>>;

function setImmersive(on: boolean): void {
  const host: ImmersiveHost | undefined = typeof window === 'undefined' ? undefined : window.hostApi;
  if (!host || typeof host.setImmersive !== 'function') return;
  try {
    Promise.resolve(host.setImmersive(on)).catch(() => undefined);
  } catch {
    // The caption keeps its colours; the preview works without them.
  }
}

/** Dark caption buttons while the lightbox is open; React runs a closing lightbox's cleanup before the next one's start. */
export function useImmersiveTitleBar(): void {
  useEffect(() => {
    setImmersive(true);
    return () => setImmersive(false);
  }, []);
}
