/*
 * Checks the image, document and audio lightboxes in a real page, with files uploaded to the
 * development service. A test uploads its samples, forces a preview state or adds a switch that
 * delays or fails requests, opens the lightbox and then looks at the panel, the requests or the
 * media element. The page and the signed-in client are shared, so each test closes its lightbox
 * before the next one opens another. Switches are cleared before each test, while a forced preview
 * state belongs to one uploaded file and needs no reset.
 */
import { randomBytes } from 'node:crypto';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import type { ApiClient } from '../client/api/types';
import { devControl } from '../test/devService';
import { signedInClient } from '../test/devSession';
import { uploadToDrive } from '../test/driveFiles';
import { pngPicture, setPreviewState, wavTone } from '../test/previewSamples';
import { openLightbox, openPreviewPage, seenByPage, type PreviewConfig, type PreviewEntry, type PreviewPage } from '../test/previewPage/openPreviewPage';

const origin = inject('serviceOrigin');
const control = devControl(origin);
let harness: PreviewPage;
let page: Page;
let client: ApiClient;
let accessToken = '';

/**
 * The number goes into one channel of each of the two colours, so it has to stay within 0 to 255.
 * Different numbers give different pictures.
 */
const picture = (hue: number) => pngPicture(480, 320, [hue, 90, 160], [40, hue, 200]);

async function upload(name: string, data: Buffer): Promise<PreviewEntry> {
  return { id: await uploadToDrive(client, name, data), name };
}

function open(kind: PreviewConfig['kind'], entries: PreviewEntry[], more: Partial<PreviewConfig> = {}) {
  // The extra options are spread last, so they may replace the defaults. The page and the token
  // are read at the time of the call, after the setup has filled them.
  return openLightbox(page, { origin, accessToken, kind, entries, ...more });
}

const dialog = (name: string) => page.getByRole('dialog', { name });
/**
 * An absent picture counts as width 0, and so does one that has not loaded or is broken, so this
 * passes only for a picture that can be drawn.
 */
const pictureLoaded = () => page.waitForFunction(() => (document.querySelector<HTMLImageElement>('.image-picture')?.naturalWidth ?? 0) > 0);

beforeAll(async () => {
  const signed = await signedInClient(origin);
  client = signed.client;
  accessToken = signed.tokens.accessToken;
  harness = await openPreviewPage();
  page = harness.page;
});

afterAll(async () => {
  await harness?.close();
  // Leaves no delay or failure behind in the service once these tests are done.
  await control.clearSwitches();
});

beforeEach(async () => {
  // The 400 ms delay of the gallery test has no limit on its uses and is not removed there;
  // without this it would slow the tests that follow.
  await control.clearSwitches();
});

describe('image lightbox in the real page', () => {
  it('zooms to 800% and stays, resets with "0", keeps 重置 after four right turns, and closes on Escape', async () => {
    const images = [await upload('海边.png', picture(20)), await upload('日落.png', picture(120))];
    await open('image', images);
    const box = dialog('图片预览 海边.png');
    await box.waitFor();
    await pictureLoaded();
    expect(await box.locator('.lightbox-topbar-field').textContent()).toBe('1 / 2');
    const closeBox = await box.getByRole('button', { name: '关闭预览' }).boundingBox();
    expect(closeBox!.y).toBeGreaterThanOrEqual(40);

    const zoomIn = box.getByRole('button', { name: '放大' });
    // Going from 100% to 800% is 700 points, so 35 clicks get there if a click adds 20 points or
    // more on average.
    for (let i = 0; i < 35; i += 1) await zoomIn.click();
    expect(await box.locator('.image-scale').textContent()).toBe('800%');
    // Both ways of zooming are tried at the limit. Playwright waits for a button to be enabled
    // before clicking, so the button has to stay usable at 800%.
    await zoomIn.click();
    await page.keyboard.press('=');
    expect(await box.locator('.image-scale').textContent()).toBe('800%');
    const reset = box.getByRole('button', { name: '重置', exact: true });
    expect(await reset.isEnabled()).toBe(true);
    await page.keyboard.press('0');
    expect(await box.locator('.image-scale').textContent()).toBe('100%');
    // With the scale back at 100% and no turn made, there is nothing left to reset.
    expect(await reset.isDisabled()).toBe(true);

    // Four quarter turns look like none, but the angle is kept as 360deg and not folded back to 0,
    // which is why the reset stays available.
    for (let i = 0; i < 4; i += 1) await box.getByRole('button', { name: '向右旋转' }).click();
    expect(await reset.isEnabled()).toBe(true);
    expect(await box.locator('.image-picture').evaluate((img) => (img as HTMLElement).style.transform)).toContain('rotate(360deg)');

    // A click near the left edge of the page must not close the lightbox; Escape does that just
    // below.
    await page.mouse.click(20, 400);
    expect(await box.isVisible()).toBe(true);
    await page.keyboard.press('Escape');
    await box.waitFor({ state: 'detached' });
    // One true for opening and one false for closing, in that order and without repeats.
    expect((await seenByPage(page)).immersive).toEqual([true, false]);
  });

  it('fifty quick ArrowRight presses against slow answers show only the last image', async () => {
    const gallery: PreviewEntry[] = [];
    // Makes 51 pictures, numbered 0 to 50, so the last one shows as "51 / 51". The colour channel
    // reaches 250 at most and still fits a byte.
    for (let i = 0; i <= 50; i += 1) gallery.push(await upload(`第${i}张.png`, pngPicture(16, 16, [i * 5, 100, 50], [0, 0, i * 5])));
    // Added after the uploads. Slow answers let the key presses overtake them, so answers for
    // images already passed arrive late and must be ignored.
    await control.addSwitch({ kind: 'delay', ms: 400, path: '/api/v1/preview' });
    await open('image', gallery);
    await dialog('图片预览 第0张.png').waitFor();
    // The observer has to be in place before the first key press. It notes the name of the picture
    // whenever it differs from the last one noted, so a picture that flashes up briefly is caught
    // too.
    await page.evaluate(() => {
      const shown: string[] = [];
      new MutationObserver(() => {
        const img = document.querySelector<HTMLImageElement>('.image-picture');
        if (img && shown.at(-1) !== img.alt) shown.push(img.alt);
      }).observe(document.body, { subtree: true, childList: true, attributes: true });
      // Puts the list itself on the window, not a copy, so entries added later are there when the
      // test reads it.
      Object.assign(window, { shownPictures: shown });
    });
    for (let i = 0; i < 50; i += 1) await page.keyboard.press('ArrowRight');
    const box = dialog('图片预览 第50张.png');
    await box.waitFor();
    expect(await box.locator('.lightbox-topbar-field').textContent()).toBe('51 / 51');
    await pictureLoaded();
    expect(await page.evaluate(() => (window as never as { shownPictures: string[] }).shownPictures)).toEqual(['第50张.png']);
    // At the end of the gallery the next button is gone, not merely disabled.
    expect(await box.getByRole('button', { name: '下一张' }).count()).toBe(0);
    await page.keyboard.press('Escape');
    await box.waitFor({ state: 'detached' });
  });

  it('fallback, processing, a failure with retry, and an ftp address each give their panel', async () => {
    // The four files form one gallery, and the right arrow walks through them in this order below.
    const [unsupported, busy, flaky, foreign] = [
      await upload('扫描件.png', picture(60)),
      await upload('转码中.png', picture(90)),
      await upload('偶发.png', picture(150)),
      await upload('外链.png', picture(200)),
    ];
    await setPreviewState(origin, unsupported.id, { stage: 'fallback' });
    await setPreviewState(origin, busy.id, { stage: 'processing' });
    await setPreviewState(origin, foreign.id, { url: 'ftp://files.example.com/外链.png' });
    // Fails one request for this file alone. The first look shows the failure panel, and the retry
    // finds the service answering again.
    await control.addSwitch({ kind: 'fail', status: 500, path: `/api/v1/preview/${flaky.id}`, times: 1 });
    await open('image', [unsupported, busy, flaky, foreign], { download: true });

    const box = page.getByRole('dialog');
    await box.getByText('该格式不支持预览').waitFor();
    await box.getByText('可下载后用其他应用打开。').waitFor();
    // An unsupported format will not change by asking again, so this panel offers the download but
    // no retry.
    expect(await box.getByRole('button', { name: '重试' }).count()).toBe(0);
    await box.getByRole('button', { name: '下载' }).click();
    expect((await seenByPage(page)).downloads).toEqual([unsupported.id]);

    await page.keyboard.press('ArrowRight');
    await box.getByText('文件正在处理').waitFor();
    await box.getByText('转码完成后即可预览，请稍后重试。').waitFor();
    expect(await box.getByRole('button', { name: '重试' }).count()).toBe(1);
    expect(await box.getByRole('button', { name: '下载' }).count()).toBe(1);

    await page.keyboard.press('ArrowRight');
    await box.getByText('预览加载失败').waitFor();
    await box.getByText('资源正在转码中..请稍后重试').waitFor();
    await box.getByRole('button', { name: '重试' }).click();
    await pictureLoaded();
    expect(await box.locator('.image-picture').getAttribute('alt')).toBe('偶发.png');

    await page.keyboard.press('ArrowRight');
    await box.getByText('预览加载失败').waitFor();
    // For an address that is not accepted, the lightbox shows the failure panel and no picture
    // element at all.
    expect(await box.locator('.image-picture').count()).toBe(0);
    await box.getByRole('button', { name: '关闭预览' }).click();
    await box.waitFor({ state: 'detached' });
  });
});

describe('document lightbox in the real page', () => {
  it('shows 共 12 页 and fetches far pages only once scrolled near them', async () => {
    // No page count is forced here, so the 12 pages are what the service itself reports for an
    // upload of this size.
    const doc = await upload('年度报告.pdf', randomBytes(1150 * 1024));
    const asked: string[] = [];
    const listen = (request: { url(): string }) => {
      // Takes the page number out of the picture's address. It stays text, which is why the checks
      // below compare with '12' and not 12.
      const match = /page-(\d+)\.svg/.exec(request.url());
      if (match) asked.push(match[1]!);
    };
    page.on('request', listen);
    try {
      await open('doc', [doc]);
      const box = dialog('文档预览 年度报告.pdf');
      await box.getByText('共 12 页').waitFor();
      await box.getByRole('img', { name: '年度报告.pdf 第 1 页' }).waitFor();
      // The captions for all 12 pages are there from the start, although only a few pictures have
      // been asked for.
      expect(await box.locator('.doc-caption').allTextContents()).toEqual(Array.from({ length: 12 }, (_, i) => `${i + 1} / 12`));
      // A check with every also passes on an empty list, but page 1 has been waited for above, so
      // at least one picture is looked at.
      await page.waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>('.doc-sheet-picture')].every((img) => img.naturalWidth > 0));
      await expect.poll(() => asked.length, { message: 'pages asked at open' }).toBeGreaterThan(0);
      // How many sheets count as near at open depends on when the first pictures arrive; far ones never do.
      expect(asked.length, `pages asked at open: ${asked}`).toBeLessThanOrEqual(4);
      expect(asked, 'pages asked at open').not.toContain('12');

      // Jumps to the end in one step, without scrolling through the middle. Page 6 is therefore
      // never near the view and must not be fetched.
      await box.locator('.doc-column').evaluate((column) => column.scrollTo({ top: column.scrollHeight }));
      await box.getByRole('img', { name: '年度报告.pdf 第 12 页' }).waitFor();
      expect(asked, 'pages asked after the jump').toContain('12');
      expect(asked, 'pages asked after the jump').not.toContain('6');
      const last = await box.getByRole('img', { name: '年度报告.pdf 第 12 页' }).evaluate((img) => (img as HTMLImageElement).naturalWidth);
      expect(last).toBe(595);
      await page.keyboard.press('Escape');
      await box.waitFor({ state: 'detached' });
    } finally {
      page.off('request', listen);
    }
  });

  it('a document still processing offers retry and download; one with other schemes fails', async () => {
    // The content does not matter here, since each state is forced by hand.
    const busy = await upload('处理中.docx', randomBytes(2000));
    await setPreviewState(origin, busy.id, { stage: 'processing' });
    await open('doc', [busy], { download: true });
    const box = dialog('文档预览 处理中.docx');
    await box.getByText('文件正在处理').waitFor();
    expect(await box.getByRole('button', { name: '下载' }).count()).toBe(1);
    // Changes the answer while the lightbox is open. The page learns of it when the retry asks
    // again, and a file address must then end in the failure panel.
    await setPreviewState(origin, busy.id, { url: 'file:///etc/passwd', pageCount: 2 });
    await box.getByRole('button', { name: '重试' }).click();
    await box.getByText('预览加载失败').waitFor();
    // The failure panel needs a retry button as well, as this step goes from failure to the
    // unsupported panel through it.
    await setPreviewState(origin, busy.id, { stage: 'fallback' });
    await box.getByRole('button', { name: '重试' }).click();
    await box.getByText('文档超限(>50MB)或格式不支持，可下载后用其他应用打开。').waitFor();
    await page.keyboard.press('Escape');
    await box.waitFor({ state: 'detached' });
  });
});

describe('audio lightbox in the real page', () => {
  it('reads the metadata, plays, and stops the sound when closed', async () => {
    const song = await upload('钢琴曲.wav', wavTone(3));
    // Holds the first read of the sound back for 1.5 s, long enough to check the loading state. It
    // is added after the upload, so the upload's own requests cannot use up the single delay.
    await control.addSwitch({ kind: 'delay', ms: 1500, path: '/storage/objects', times: 1 });
    await open('audio', [song]);
    const box = dialog('音频预览 钢琴曲.wav');
    const play = box.getByRole('button', { name: '播放', exact: true });
    await box.getByText('正在读取音频信息…').waitFor();
    // The length is unknown until the metadata arrives, so it shows dashes instead of a zero.
    expect(await box.locator('.audio-times span').allTextContents()).toEqual(['00:00', '--:--']);
    expect(await play.isDisabled()).toBe(true);
    expect(await box.getByRole('slider', { name: '播放进度' }).isDisabled()).toBe(true);

    await box.getByText('已暂停').waitFor({ timeout: 10_000 });
    // The tone was made 3 seconds long, hence 00:03.
    expect(await box.locator('.audio-times span').allTextContents()).toEqual(['00:00', '00:03']);
    expect(await play.isEnabled()).toBe(true);
    // A handle keeps pointing at this very element, so it can still be asked for its state after
    // the lightbox has left the page. A locator would search again and find nothing.
    const audio = await page.locator('audio').elementHandle();
    await play.click();
    await box.getByRole('button', { name: '暂停', exact: true }).waitFor();
    // Not being paused is not enough: the position has to move past 0.2 s to show that sound is
    // really running.
    await page.waitForFunction((el) => !(el as HTMLAudioElement).paused && (el as HTMLAudioElement).currentTime > 0.2, audio);
    await box.getByText('正在播放').waitFor();

    await box.getByRole('button', { name: '关闭播放' }).click();
    await box.waitFor({ state: 'detached' });
    expect(await audio!.evaluate((el) => (el as HTMLAudioElement).paused)).toBe(true);
    const at = await audio!.evaluate((el) => (el as HTMLAudioElement).currentTime);
    // Two equal positions 300 ms apart show that playback stands still.
    await page.waitForTimeout(300);
    expect(await audio!.evaluate((el) => (el as HTMLAudioElement).currentTime)).toBe(at);
  });

  it('fallback shows the audio hint with download; an ftp address fails', async () => {
    const song = await upload('无损.flac', randomBytes(500));
    await setPreviewState(origin, song.id, { stage: 'fallback' });
    await open('audio', [song], { download: true });
    const box = dialog('音频预览 无损.flac');
    await box.getByText('该音频暂不支持在线播放，可下载后收听。').waitFor();
    expect(await box.getByRole('button', { name: '重试' }).count()).toBe(0);
    await setPreviewState(origin, song.id, { url: 'ftp://media.example.com/无损.flac' });
    // Opened this time without the download option, so the failure panel must not show a download
    // button.
    await open('audio', [song]);
    await box.getByText('预览加载失败').waitFor();
    expect(await box.getByRole('button', { name: '下载' }).count()).toBe(0);
    await page.keyboard.press('Escape');
    await box.waitFor({ state: 'detached' });
  });
});
