/*
 * Opens the video harness page and wraps its window hooks in functions that a test can call from
 * its own process. Calls run through `page.evaluate`, so arguments and results cross as serialised
 * copies and answers arrive as promises.
 */
import type { Page } from 'playwright-core';
import { openHarnessPage, type HarnessPage } from '../harnessPage';
import type { VideoConfig } from './harness';

export type VideoPage = HarnessPage;

export function openVideoPage(options: { production?: boolean; viewport?: { width: number; height: number } } = {}): Promise<VideoPage> {
  return openHarnessPage({ path: '/test/videoPage/index.html', ready: 'videoHarness', ...options });
}

export interface MediaReading {
  currentTime: number;
  paused: boolean;
  muted: boolean;
  volume: number;
  playbackRate: number;
  videoHeight: number;
}

/**
 * Written by hand to match the hooks the page assigns to its window. The casts below hide any
 * mismatch from the type checker, so change both together.
 */
interface Harness {
  open(config: VideoConfig): void;
  seen(): { closes: number; open: boolean; commits: number };
  media(): MediaReading | null;
  theme(name: 'light' | 'dark'): void;
}

/** The harness's hooks in the page. */
export function videoHarness(page: Page) {
  return {
    // The config is passed as an argument because the function runs in the page and cannot see
    // this scope.
    open: (config: VideoConfig) => page.evaluate((c) => (window as never as { videoHarness: Harness }).videoHarness.open(c), config),
    seen: () => page.evaluate(() => (window as never as { videoHarness: Harness }).videoHarness.seen()),
    media: () => page.evaluate(() => (window as never as { videoHarness: Harness }).videoHarness.media()),
    theme: (name: 'light' | 'dark') => page.evaluate((n) => (window as never as { videoHarness: Harness }).videoHarness.theme(n), name),
  };
}
export type { VideoConfig };
