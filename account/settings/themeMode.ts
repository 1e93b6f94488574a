/*
 * Reads the stored appearance, resolves it to light or dark, and paints the page with it.
 */
import type { ThemeMode } from './settingsModel';

export const THEME_KEY = 'kx-theme-mode';

/**
 * Returns the stored text unchecked, so callers must cope with unknown values.
 */
export function readThemeMode(): ThemeMode | string {
  try {
    return localStorage.getItem(THEME_KEY) ?? 'light';
  } catch {
    // Access to localStorage can throw, for instance when storage is blocked.
    return 'light';
  }
}

export function resolveTheme(mode: string): 'light' | 'dark' {
  // Asks the system only at this moment; without matchMedia the result is light.
  if (mode === 'system') return window.matchMedia?.('(prefers-color-scheme: dark)').matches ? 'dark' : 'light';
  return mode === 'dark' ? 'dark' : 'light';
}

/** Draws the page in the resolved appearance and recolours the window's caption to match. */
export function paintTheme(mode: string): void {
  const resolved = resolveTheme(mode);
  document.documentElement.dataset.theme = resolved;
  window.hostApi?.setThemeDark?.(resolved === 'dark')?.catch(() => {});
}
