/*
 * Opens the preview harness in headless Chromium and drives it from the test's side. Each helper
 * runs a function inside the page against a global that `openPreviewPage` has waited for, so
 * arguments and results must be serializable.
 */
import type { Page } from 'playwright-core';
import type { PreviewEntry } from '../../preview';
import { openHarnessPage, type HarnessPage } from '../harnessPage';
import type { PreviewConfig } from './harness';

export type PreviewPage = HarnessPage;

export function openPreviewPage(options: { production?: boolean; viewport?: { width: number; height: number } } = {}): Promise<PreviewPage> {
  return openHarnessPage({ path: '/test/previewPage/index.html', ready: 'previewHarness', ...options });
}

/**
 * Restates the page's hooks by hand; the casts below hide any mismatch from the compiler, so
 * change both together.
 */
interface Harness {
  open(config: PreviewConfig): void;
  seen(): { immersive: boolean[]; closes: number; downloads: string[]; open: boolean };
  theme(name: 'light' | 'dark'): void;
}

export function openLightbox(page: Page, config: PreviewConfig): Promise<void> {
  // The callback runs in the page and cannot see this scope, so `config` is passed as an argument.
  return page.evaluate((c) => (window as never as { previewHarness: Harness }).previewHarness.open(c), config);
}

export function seenByPage(page: Page) {
  return page.evaluate(() => (window as never as { previewHarness: Harness }).previewHarness.seen());
}

export function setHarnessTheme(page: Page, name: 'light' | 'dark'): Promise<void> {
  return page.evaluate((n) => (window as never as { previewHarness: Harness }).previewHarness.theme(n), name);
}

export type { PreviewConfig, PreviewEntry };
