/*
 * Measures a video player in a browser page: what remains after it has been opened and closed
 * repeatedly, how often React commits during playback, and how many progress reports it posts. One
 * uploaded file serves all three. The leftovers are counted first, with the player closed; the
 * other two figures then share one further playback, whose opening seconds supply the commit
 * sample.
 */
import { randomBytes } from 'node:crypto';
import type { Page } from 'playwright-core';
import { createDevService } from '../dev/service/server';
import { signedInClient } from '../test/devSession';
import { uploadToDrive } from '../test/driveFiles';
import { openVideoPage, videoHarness } from '../test/videoPage/openVideoPage';
import { reportFigure } from './support/report';

const WHERE = 'headless Chromium, 1280×800';
const CYCLES = 20;
const PLAY_MS = 30_000;
const WINDOW_MS = 10_000;
const COMMIT_SAMPLE_MS = 5_000;

/**
 * Resolves once the page's first video is running beyond the given position, and rejects after 30
 * seconds. The position is passed as an argument because the function runs in the browser, where
 * Node's variables do not exist.
 */
const playingPast = (page: Page, seconds: number) =>
  page.waitForFunction((s) => {
    const media = document.querySelector('video');
    return !!media && !media.paused && media.currentTime > s;
  }, seconds, { timeout: 30_000 });

/** The video lightbox over the development service's stream: what twenty open/close cycles leave, redraws while playing, reports. */
export async function run(): Promise<void> {
  const service = await createDevService({ port: 0 });
  // A development build: React reports its commits to a profiler only there.
  const opened = await openVideoPage();
  try {
    const { page } = opened;
    const harness = videoHarness(page);
    const { client, tokens } = await signedInClient(service.origin);
    const file = { id: await uploadToDrive(client, '基准.mp4', randomBytes(64)), name: '基准.mp4' };
    const open = () => harness.open({ origin: service.origin, accessToken: tokens.accessToken, file });

    let workersWhilePlaying = 0;
    for (let i = 0; i < CYCLES; i += 1) {
      await open();
      await playingPast(page, 0.2);
      // Keeps the highest count seen during playback, for contrast: zero workers left means little
      // if none was ever running.
      workersWhilePlaying = Math.max(workersWhilePlaying, page.workers().length);
      await page.keyboard.press('Escape');
    }
    let lateRequests = 0;
    const countLate = () => (lateRequests += 1);
    page.on('request', countLate);
    // Gives the last close a second to finish; a request sent during it counts as left over.
    await page.waitForTimeout(1000);
    page.off('request', countLate);
    const left = await page.evaluate(() => ({
      videos: document.querySelectorAll('video').length,
      styles: document.head.querySelectorAll('style[data-tavrin-vp]').length,
    }));
    const workers = page.workers().length;
    // One style sheet may remain, so 0 workers, 0 videos, 1 sheet and 2 late requests add up to 2.
    const leaked = workers + left.videos + Math.max(0, left.styles - 1) + lateRequests;
    reportFigure('video-20-cycles-leaked', { value: leaked, unit: 'left', digits: 0 }, `${workers} workers (${workersWhilePlaying} while playing), ${left.videos} media elements, ${left.styles} style sheet(s), ${lateRequests} requests in the second after; ${WHERE}`);

    const reports: number[] = [];
    // Listening starts before the player opens, so reports sent right at the start are counted as
    // well.
    page.on('request', (request) => {
      if (request.method() === 'POST' && request.url().endsWith(`/api/v1/play/${file.id}/progress`)) reports.push(Date.now());
    });
    await open();
    await playingPast(page, 0.5);
    // Read once playback is under way, which keeps the commits of opening out. A rise of 20 over
    // the five seconds is 4.0 per second.
    const before = (await harness.seen()).commits;
    await page.waitForTimeout(COMMIT_SAMPLE_MS);
    const commits = (await harness.seen()).commits - before;
    reportFigure('video-commits-per-s', { value: commits / (COMMIT_SAMPLE_MS / 1000), unit: 'commits/s' }, `while playing, pointer still; ${WHERE}, development build`);
    // The commit sample already used 5 of the 30 seconds, so 25 remain.
    await page.waitForTimeout(PLAY_MS - COMMIT_SAMPLE_MS);
    const played = reports.length;
    // Thirty seconds hold three windows of ten, so 4 reports print as 1.33.
    reportFigure('video-reports-per-10s', { value: played / (PLAY_MS / WINDOW_MS), unit: 'reports', digits: 2 }, `${played} reports in ${PLAY_MS / 1000} s of playback; ${WHERE}`);
    await page.keyboard.press('Escape');
  } finally {
    await opened.close();
    await service.close();
  }
}
