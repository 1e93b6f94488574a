/*
 * Passes a platform bridge down the React tree through a context, and throws in a component that
 * asks for it where no bridge was provided.
 */
import { createContext, useContext, type ReactNode } from 'react';
import type { ConfigBridge as PlatformBridge } from '../session/configBridge';

/**
 * The null default is how usePlatform recognises a missing provider.
 */
const PlatformContext = createContext<PlatformBridge | null>(null);

/** Hands the page's platform bridge to every component inside it. */
export function PlatformProvider({ bridge, children }: { bridge: PlatformBridge; children?: ReactNode }) {
  return <PlatformContext.Provider value={bridge}>{children}</PlatformContext.Provider>;
}

export function usePlatform(): PlatformBridge {
  const bridge = useContext(PlatformContext);
  if (!bridge) throw new Error('usePlatform 必须在 <PlatformProvider> 内使用');
  return bridge;
}
