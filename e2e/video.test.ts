/*
 * Plays videos in a real browser page and checks the player through its visible controls, the
 * state of its media element and the requests it sends. Each test uploads a file of its own, opens
 * it through the harness and waits for playback before acting. One page, one client and one
 * request log are shared, with the log emptied before each test. Tests that change a file's
 * preview state do so through the service, before opening the player or between two attempts.
 */
import { randomBytes } from 'node:crypto';
import type { Page, Request } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import type { ApiClient } from '../client/api/types';
import { getPlayManifest } from '../client/endpoints/preview';
import { signedInClient } from '../test/devSession';
import { uploadToDrive } from '../test/driveFiles';
import { setPreviewState } from '../test/previewSamples';
import { openVideoPage, videoHarness, type VideoPage } from '../test/videoPage/openVideoPage';

const origin = inject('serviceOrigin');
let opened: VideoPage;
let page: Page;
let client: ApiClient;
let accessToken = '';
let requests: Request[] = [];

/**
 * These helpers are functions because `page` is only assigned in `beforeAll`; a locator built at
 * load time would find it undefined.
 */
const harness = () => videoHarness(page);
const player = (name: string) => page.getByRole('region', { name: `视频播放 ${name}` });
const controls = () => page.locator('.tvp .controls');
/**
 * Matches the exact path and method, so reads of the same address and reports for other files
 * don't count. The position that `video` posts goes through the client, not the page, and never
 * enters this log.
 */
const progressReports = (fileId: string) => requests.filter((r) => r.method() === 'POST' && new URL(r.url()).pathname === `/api/v1/play/${fileId}/progress`);

/**
 * The content is 256 random bytes, so the picture and length seen in the player come from the
 * service's stream, not from the upload. `resumeMs` is milliseconds as text: '61000' stores a
 * position of 61 s, and leaving it out stores none.
 */
async function video(name: string, resumeMs?: string): Promise<{ id: string; name: string }> {
  const id = await uploadToDrive(client, name, randomBytes(256));
  if (resumeMs) await client.post(`/api/v1/play/${id}/progress`, { fileId: id, posMs: resumeMs });
  return { id, name };
}

async function open(file: { id: string; name: string }): Promise<void> {
  await harness().open({ origin, accessToken, file });
}

/** Waits until the element has played past `seconds`. */
async function playedPast(seconds: number): Promise<void> {
  // The callback runs inside the browser and can't see this scope, which is why `seconds` is
  // passed as an argument. Requiring an unpaused element keeps a mere seek from counting as
  // playback.
  await page.waitForFunction((s) => {
    const media = document.querySelector('video');
    return !!media && !media.paused && media.currentTime > s;
  }, seconds, { timeout: 30_000 });
}

const currentTime = async () => (await harness().media())!.currentTime;

beforeAll(async () => {
  const signed = await signedInClient(origin);
  client = signed.client;
  accessToken = signed.tokens.accessToken;
  opened = await openVideoPage();
  page = opened.page;
  // Registered once for the life of the page. The callback reads `requests` at each event, so it
  // follows the new array that `beforeEach` assigns.
  page.on('request', (request) => requests.push(request));
});

afterAll(async () => {
  await opened?.close();
});

beforeEach(() => {
  requests = [];
});

describe('video lightbox in the real page', () => {
  // The stream lasts 72 s: a start well before its end leaves fragments for the chosen level to load.
  it('resumes at 61 s with the hint, offers the levels, and plays the chosen one', async () => {
    const file = await video('旅行.mp4', '61000');
    await open(file);
    await player(file.name).waitFor();
    // 61,000 ms is one minute and one second, shown as 01:01.
    await expect.poll(() => page.locator('.resume-hint').textContent()).toBe('已为您从 01:01 继续播放');
    await playedPast(61);

    const quality = page.getByRole('button', { name: '清晰度' });
    expect(await quality.textContent()).toBe('自动');
    await quality.click();
    const menu = page.getByRole('menu', { name: '清晰度' });
    expect(await menu.getByRole('menuitemradio').allTextContents()).toEqual(['自动', '超清 1080P', '高清 720P', '流畅 360P']);
    expect(await menu.getByRole('menuitemradio', { name: '自动' }).getAttribute('aria-checked')).toBe('true');
    // Only requests after this mark count below, so a 720p segment already fetched under the
    // automatic level can't satisfy the check. Paths are decoded first because an object key may
    // carry its slashes as %2F.
    const before = requests.length;
    await menu.getByRole('menuitemradio', { name: '高清 720P' }).click();
    expect(await menu.count()).toBe(0);
    expect(await quality.textContent()).toBe('720P');
    await expect.poll(() => requests.slice(before).some((r) => /\/720p\/segment-\d+\.ts$/.test(decodeURIComponent(new URL(r.url()).pathname))), { timeout: 20_000 }).toBe(true);
  });

  it('drives playback by its buttons: pause, play, skips and the rate menu', async () => {
    const file = await video('会议.mp4');
    await open(file);
    await playedPast(1);
    const bar = controls();
    await bar.getByRole('button', { name: '暂停', exact: true }).click();
    await expect.poll(async () => (await harness().media())!.paused).toBe(true);
    // Names match by substring by default, and 播放 is also part of 播放倍速. Without `exact` the rate
    // button would be counted too.
    await expect.poll(() => bar.getByRole('button', { name: '播放', exact: true }).count()).toBe(1);

    await bar.getByRole('button', { name: '快进 10 秒' }).click();
    // Playback had passed 1 s before the pause, so a skip of 10 s must land beyond 11 s.
    await expect.poll(currentTime).toBeGreaterThan(10);
    const ahead = await currentTime();
    await bar.getByRole('button', { name: '快退 10 秒' }).click();
    // The video is paused, so nothing but the skip moves the position. From 11.4 s it should fall
    // to about 1.4 s, under the limit of 2.4 s; the spare second absorbs inexact seeking.
    await expect.poll(currentTime).toBeLessThan(ahead - 9);

    await bar.getByRole('button', { name: '播放倍速' }).click();
    const rates = page.getByRole('menu', { name: '播放倍速' });
    expect(await rates.getByRole('menuitemradio').allTextContents()).toEqual(['2.0×', '1.5×', '1.25×', '1.0×', '0.5×']);
    await rates.getByRole('menuitemradio', { name: '1.5×' }).click();
    // The button's text shows the chosen rate while its accessible name stays 播放倍速, so the same
    // lookup still finds it.
    expect(await bar.getByRole('button', { name: '播放倍速' }).textContent()).toBe('1.5×');
    expect((await harness().media())!.playbackRate).toBe(1.5);

    await bar.getByRole('button', { name: '静音' }).click();
    await expect.poll(async () => (await harness().media())!.muted).toBe(true);
    await expect.poll(() => bar.getByRole('button', { name: '取消静音' }).count()).toBe(1);

    await bar.getByRole('button', { name: '播放', exact: true }).click();
    await expect.poll(async () => (await harness().media())!.paused).toBe(false);

    await bar.getByRole('button', { name: '全屏', exact: true }).click();
    // The button changes its name with the mode, so waiting for the other name ensures the switch
    // has happened before the class is read.
    await bar.getByRole('button', { name: '退出全屏' }).waitFor();
    expect(await player(file.name).getAttribute('class')).toContain('full');
    await bar.getByRole('button', { name: '退出全屏' }).click();
    await bar.getByRole('button', { name: '全屏', exact: true }).waitFor();
    expect(await player(file.name).getAttribute('class')).not.toContain('full');
  });

  it('seeks by a press on the bar and follows the drag across the page until release; the volume slider mutes at its bottom', async () => {
    const file = await video('拖动.mp4');
    await open(file);
    await playedPast(0.5);
    // Paused first, so that the positions compared below change by seeking alone.
    await controls().getByRole('button', { name: '暂停', exact: true }).click();
    const bar = (await page.getByRole('slider', { name: '播放进度' }).boundingBox())!;
    const y = bar.y + bar.height / 2;
    await page.mouse.move(bar.x + bar.width * 0.25, y);
    await page.mouse.down();
    // A quarter of the 72 s stream is 18 s, and half of it is 36 s. Zero digits of precision
    // accepts a difference below 0.5 s.
    await expect.poll(currentTime).toBeCloseTo(18, 0);
    // The pointer is now 150 px above the bar, so the drag must be followed outside the slider's
    // own box.
    await page.mouse.move(bar.x + bar.width * 0.5, y - 150);
    await expect.poll(currentTime).toBeCloseTo(36, 0);
    await page.mouse.up();
    // After the release a move to 90 %, which would be about 65 s, must change nothing. The short
    // wait gives a leftover drag handler time to show itself.
    await page.mouse.move(bar.x + bar.width * 0.9, y - 150);
    await page.waitForTimeout(100);
    expect(await currentTime()).toBeCloseTo(36, 0);

    const mute = controls().getByRole('button', { name: '静音' });
    // The volume slider is reached by hovering over the mute button, so its box can only be
    // measured after this.
    await mute.hover();
    const slider = page.getByRole('slider', { name: '音量' });
    await slider.waitFor();
    expect(await page.locator('.vol-panel').getByText('100%').count()).toBe(1);
    const track = (await slider.boundingBox())!;
    await page.mouse.move(track.x + track.width / 2, track.y + track.height / 2);
    await page.mouse.down();
    // Ends 60 px below the track: the value has to stop at the bottom and mute rather than go out
    // of range.
    await page.mouse.move(track.x + track.width / 2, track.y + track.height + 60);
    await expect.poll(async () => (await harness().media())!.muted).toBe(true);
    await page.mouse.up();
    // The pointer was released outside the panel, so the panel should close without a further
    // move.
    await expect.poll(() => slider.count()).toBe(0);
    expect(await controls().getByRole('button', { name: '取消静音' }).count()).toBe(1);
  });

  it('hides the controls while playing without activity, and brings them back on a pointer move', async () => {
    const file = await video('风景.mp4');
    await open(file);
    await playedPast(0.5);
    const box = (await player(file.name).boundingBox())!;
    // Puts the pointer at rest over the player, then leaves it still until the controls hide.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await expect.poll(() => player(file.name).getAttribute('class'), { timeout: 10_000 }).toContain('hide-ui');
    // Hidden controls must also stop taking the pointer, or an unseen button could still be
    // pressed.
    expect(await controls().evaluate((e) => getComputedStyle(e).pointerEvents)).toBe('none');
    await page.mouse.move(box.x + box.width / 3, box.y + box.height / 3);
    await expect.poll(() => player(file.name).getAttribute('class')).not.toContain('hide-ui');
    // Hiding a second time shows that the pointer move restarted the idle wait instead of
    // cancelling it for good.
    await expect.poll(() => player(file.name).getAttribute('class'), { timeout: 10_000 }).toContain('hide-ui');
    await page.keyboard.press('Escape');
    expect((await harness().seen()).open).toBe(false);
  });

  it('sends one report as it closes, the position as whole milliseconds, and resumes there next time', async () => {
    const file = await video('演示.mp4');
    await open(file);
    await playedPast(2);
    await page.getByRole('button', { name: '关闭播放' }).click();
    expect((await harness().seen()).open).toBe(false);
    await expect.poll(() => progressReports(file.id).length).toBe(1);
    const body = JSON.parse(progressReports(file.id)[0]!.postData()!) as { fileId: string; posMs: unknown };
    expect(body.fileId).toBe(file.id);
    // `posMs` may arrive as a number or as text; either way the pattern refuses a sign, a fraction
    // or an exponent.
    expect(String(body.posMs)).toMatch(/^\d+$/);
    expect(Number(body.posMs)).toBeGreaterThan(1000);
    // Polled because the page's request may still be under way when the player has closed.
    await expect.poll(async () => (await getPlayManifest(client, file.id)).resumePosMs).toBe(Number(body.posMs));
    // The poll above stops at the first report, so a duplicate sent slightly later would only be
    // noticed after this pause.
    await page.waitForTimeout(200);
    expect(progressReports(file.id)).toHaveLength(1);
    expect(await page.locator('video').count()).toBe(0);
  });

  it('shows the processing panel while the video has no stream, and plays after 重试 once it has one', async () => {
    const file = await video('转码中.mp4');
    // Set before opening, so that the player's first look at the file already finds it without a
    // stream.
    await setPreviewState(origin, file.id, { stage: 'processing' });
    await open(file);
    const box = page.getByRole('dialog', { name: `视频播放 ${file.name}` });
    await box.getByText('文件正在处理').waitFor();
    expect(await box.getByText('转码完成后即可预览，请稍后重试。').count()).toBe(1);
    expect(await box.getByRole('button', { name: '下载' }).count()).toBe(0);
    // With no state given the file becomes playable again, which the retry below relies on.
    await setPreviewState(origin, file.id);
    await box.getByRole('button', { name: '重试' }).click();
    await playedPast(0.5);
    await page.keyboard.press('Escape');
    expect((await harness().seen()).open).toBe(false);
  });

  it('shows a broken stream as the engine failure over the player, and still closes', async () => {
    const file = await video('损坏.mp4');
    // The address is well formed but its object is missing, so the failure arises in the stream
    // engine as it loads the manifest, not in an earlier address check.
    await setPreviewState(origin, file.id, { url: `${origin}/storage/objects/missing%2Fmaster.m3u8` });
    await open(file);
    const failure = page.getByRole('alert');
    await failure.waitFor({ timeout: 20_000 });
    expect(await failure.textContent()).toMatch(/^HLS 错误：networkError \/ manifestLoad(Error|TimeOut)$/);
    expect(await page.getByRole('status', { name: '加载中' }).count()).toBe(0);
    const back = (await page.getByRole('button', { name: '返回' }).boundingBox())!;
    // Asks the browser which element is topmost at the centre of the back button. Getting the
    // error layer shows that it covers the player's controls there.
    const onTop = await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.className, [back.x + back.width / 2, back.y + back.height / 2]);
    expect(onTop).toBe('tvp-error');
    // Read just before the click, so the check is for exactly one more close, whatever earlier
    // tests added.
    const closes = (await harness().seen()).closes;
    await page.getByRole('button', { name: '关闭播放' }).click();
    expect((await harness().seen()).closes).toBe(closes + 1);
    await setPreviewState(origin, file.id);
  });

  it('refuses a stream address that is not a web address', async () => {
    const file = await video('外链.mp4');
    await setPreviewState(origin, file.id, { url: 'file:///etc/passwd' });
    await open(file);
    const box = page.getByRole('dialog', { name: `视频播放 ${file.name}` });
    await box.getByText('预览加载失败').waitFor();
    expect(await box.getByRole('button', { name: '重试' }).count()).toBe(1);
    // The refusal must come before a media element exists, so the address is never handed to one.
    expect(await page.locator('video').count()).toBe(0);
    await page.keyboard.press('Escape');
    await setPreviewState(origin, file.id);
  });
});
