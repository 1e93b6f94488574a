/*
 * Renders small probe components to check that the hook returns the very bridge object given to
 * the provider, and that it throws when no provider surrounds it. One React root serves both tests
 * and is emptied after each.
 */
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ConfigBridge } from '../session/configBridge';
import { PlatformProvider, usePlatform } from './platform';

// Tells React that this environment supports act; without it React warns about the updates made
// below.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

describe('usePlatform', () => {
  const container = document.createElement('div');
  const root = createRoot(container);
  afterEach(() => act(() => root.render(null)));

  it('gives the bridge handed to the provider', () => {
    const bridge: ConfigBridge = { getConfig: async () => null, setConfig: async () => undefined };
    let seen: ConfigBridge | null = null;
    function Probe() {
      seen = usePlatform();
      return null;
    }
    act(() => root.render(<PlatformProvider bridge={bridge}><Probe /></PlatformProvider>));
    expect(seen).toBe(bridge);
  });

  it('fails outside the provider', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    let failure: unknown;
    function Probe() {
      // Catching inside the component lets the render finish, so the error can be examined
      // afterwards.
      try {
        usePlatform();
      } catch (error) {
        failure = error;
      }
      return null;
    }
    act(() => root.render(<Probe />));
    expect((failure as Error).message).toBe('usePlatform 必须在 <PlatformProvider> 内使用');
  });
});
