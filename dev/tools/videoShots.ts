/*
 * Uploads small files, brings the service into the state each picture needs, opens the file on a
 * video test page of its own and shoots it in both themes. The uploads hold only random bytes, so
 * what plays comes from the service, not from the file. Preview states and switches live on the
 * service and take effect when a file is opened, so each must be set before the `open` that shows
 * it and lifted before the next case.
 */
import { randomBytes } from 'node:crypto';
import type { Page } from 'playwright-core';
import { devControl } from '../../test/devService';
import { signedInClient } from '../../test/devSession';
import { uploadToDrive } from '../../test/driveFiles';
import { setPreviewState } from '../../test/previewSamples';
import { openVideoPage, videoHarness } from '../../test/videoPage/openVideoPage';

export interface VideoShotsOptions {
  origin: string;
  shoot: (page: Page, name: string) => Promise<void>;
}

const THEMES = ['light', 'dark'] as const;

/**
 * Screenshots of the video lightbox: the player playing with its controls, its menus and pop-up, the
 * resume hint, a stream failure and the waiting panels, light and dark, on the test page over the
 * development service's stream.
 */
export async function shootVideo({ origin, shoot }: VideoShotsOptions): Promise<void> {
  const control = devControl(origin);
  const { client, tokens } = await signedInClient(origin);
  const upload = async (name: string, resumeMs?: string) => {
    const id = await uploadToDrive(client, name, randomBytes(128));
    // The position is stored before the file is first opened, so the player finds it on opening.
    // It is a string of milliseconds: '65000' is 65 seconds.
    if (resumeMs) await client.post(`/api/v1/play/${id}/progress`, { fileId: id, posMs: resumeMs });
    return { id, name };
  };
  const opened = await openVideoPage({ viewport: { width: 1280, height: 800 } });
  const { page } = opened;
  const harness = videoHarness(page);
  const open = (file: { id: string; name: string }) => harness.open({ origin, accessToken: tokens.accessToken, file });
  const both = async (name: string) => {
    for (const theme of THEMES) {
      await harness.theme(theme);
      await shoot(page, `${name}-${theme}`);
    }
  };
  // Waits for moving playback, not just a loaded element: the time must have passed `past` and
  // `readyState` 3 means data beyond the current frame is there.
  const playing = (past: number) =>
    page.waitForFunction((s) => {
      const media = document.querySelector('video');
      return !!media && !media.paused && media.currentTime > s && media.readyState >= 3;
    }, past);
  // Rests the pointer over the picture area so the controls show. For a player of 1000 by 500 the
  // point is 600 right and 225 down from its corner.
  const overPlayer = async () => {
    const box = (await page.locator('.tvp').boundingBox())!;
    await page.mouse.move(box.x + box.width * 0.6, box.y + box.height * 0.45);
  };
  try {
    const trip = await upload('2026夏季旅行-海边与山谷的一周-航拍精选合集.mp4', '65000');
    await open(trip);
    // Just past the stored 65 seconds, so a player that started from zero would not be taken for a
    // resumed one.
    await playing(65.2);
    await overPlayer();
    await both('video-resume-hint');

    const clip = await upload('产品发布会.mp4');
    await open(clip);
    await playing(1);
    await overPlayer();
    await both('video-playing');
    await page.getByRole('button', { name: '清晰度' }).click();
    await both('video-quality-menu');
    await page.getByRole('button', { name: '播放倍速' }).click();
    await both('video-rate-menu');
    // The second press on the same button shuts the rate menu, so it does not cover the volume
    // pop-up.
    await page.getByRole('button', { name: '播放倍速' }).click();
    await page.locator('.tvp .controls').getByRole('button', { name: '静音' }).hover();
    await page.getByRole('slider', { name: '音量' }).waitFor();
    await both('video-volume');
    await overPlayer();
    await page.locator('.tvp .controls').getByRole('button', { name: '暂停', exact: true }).click();
    await both('video-paused');
    await page.setViewportSize({ width: 960, height: 640 });
    await both('video-paused-960');
    await page.setViewportSize({ width: 1280, height: 800 });

    const broken = await upload('损坏的视频.mp4');
    // The play request still succeeds but names a playlist that does not exist, so the failure
    // comes from the stream and not from the service's answer.
    await setPreviewState(origin, broken.id, { url: `${origin}/storage/objects/missing%2Fmaster.m3u8` });
    await open(broken);
    await page.getByRole('alert').waitFor();
    await both('video-stream-error');

    const waiting = await upload('会议录像.mp4');
    // Holds back one play answer for a minute, long enough to shoot the spinner in both themes.
    await control.addSwitch({ kind: 'delay', ms: 60_000, path: `/api/v1/play/${waiting.id}`, times: 1 });
    await open(waiting);
    await page.locator('.lightbox-spinner').waitFor();
    await both('video-loading');
    await control.clearSwitches();
    await setPreviewState(origin, waiting.id, { stage: 'processing' });
    await open(waiting);
    await page.getByText('文件正在处理').waitFor();
    await both('video-processing');
    // Lifts the processing state first, so that the single 502 set next is what the panel reports.
    await setPreviewState(origin, waiting.id);
    await control.addSwitch({ kind: 'fail', status: 502, path: `/api/v1/play/${waiting.id}`, times: 1 });
    await open(waiting);
    await page.getByText('预览加载失败').waitFor();
    await both('video-error');
  } finally {
    // Runs after a failed shot too: the service goes on to serve other pictures, and a switch left
    // on would disturb them.
    await control.clearSwitches();
    await opened.close();
  }
}
