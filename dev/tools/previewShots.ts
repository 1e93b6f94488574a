/*
 * Uploads generated files through a signed-in client, brings their previews into chosen states on
 * the development service and photographs the lightbox that follows. The usual order is to set a
 * state or a switch, open the lightbox, wait for an element that belongs to that state and then
 * shoot. The order matters, because a state set after opening would miss the request it is meant
 * for. The service and the test page are shared by all three kinds, so changes of window size are
 * undone before the next kind begins.
 */
import { randomBytes } from 'node:crypto';
import type { Page } from 'playwright-core';
import { devControl } from '../../test/devService';
import { signedInClient } from '../../test/devSession';
import { uploadToDrive } from '../../test/driveFiles';
import { pngPicture, setPreviewState, wavTone } from '../../test/previewSamples';
import { openLightbox, openPreviewPage, setHarnessTheme, type PreviewConfig, type PreviewEntry } from '../../test/previewPage/openPreviewPage';

export interface PreviewShotsOptions {
  origin: string;
  shoot: (page: Page, name: string) => Promise<void>;
}

const THEMES = ['light', 'dark'] as const;

/**
 * Screenshots of the image, document and audio lightboxes in every panel state, light and dark, taken
 * on the test page that mounts them over the development service.
 */
export async function shootPreviews({ origin, shoot }: PreviewShotsOptions): Promise<void> {
  const control = devControl(origin);
  const { client, tokens } = await signedInClient(origin);
  // Pairs the new file's id with its name, which is the entry form the lightbox takes and which
  // later steps use to address the preview.
  const upload = async (name: string, data: Buffer): Promise<PreviewEntry> => ({ id: await uploadToDrive(client, name, data), name });
  const harness = await openPreviewPage({ viewport: { width: 1280, height: 800 } });
  const { page } = harness;
  // `more` is spread last, so a caller can add an `index` or override the `download: true` given
  // here.
  const open = (kind: PreviewConfig['kind'], entries: PreviewEntry[], more: Partial<PreviewConfig> = {}) =>
    openLightbox(page, { origin, accessToken: tokens.accessToken, kind, entries, download: true, ...more });
  const both = async (name: string) => {
    await page.mouse.move(0, 0);
    for (const theme of THEMES) {
      await setHarnessTheme(page, theme);
      await shoot(page, `${name}-${theme}`);
    }
  };
  try {
    // The positions matter: the states below and the loop over `at` pick pictures by index. The
    // first two differ in shape, 1200 by 800 and 800 by 1000; the last three are tiny because
    // their panels are shown instead of the picture.
    const images = [
      await upload('海边日落-超长的文件名用来看看顶栏里名称被截断时的样子-2026夏季旅行.png', pngPicture(1200, 800, [250, 140, 70], [60, 40, 140])),
      await upload('山谷.png', pngPicture(800, 1000, [60, 160, 120], [20, 50, 90])),
      await upload('转码中.png', pngPicture(8, 8, [0, 0, 0], [0, 0, 0])),
      await upload('不支持.png', pngPicture(8, 8, [0, 0, 0], [0, 0, 0])),
      await upload('失败.png', pngPicture(8, 8, [0, 0, 0], [0, 0, 0])),
    ];
    await setPreviewState(origin, images[2]!.id, { stage: 'processing' });
    await setPreviewState(origin, images[3]!.id, { stage: 'fallback' });
    await setPreviewState(origin, images[4]!.id, { url: 'ftp://files.example.com/失败.png' });

    // Holds back one preview answer for a minute, so the spinner stays while both themes are shot.
    // With `times: 1` the switch is used up by that request, and opening the same picture again
    // gets its answer without the delay.
    await control.addSwitch({ kind: 'delay', ms: 60_000, path: `/api/v1/preview/${images[0]!.id}`, times: 1 });
    await open('image', images);
    await page.locator('.lightbox-spinner').waitFor();
    await both('preview-image-loading');
    await open('image', images);
    // `naturalWidth` is 0 until the browser has image data, and a missing element counts as 0 too,
    // so this covers both the element and its picture.
    await page.waitForFunction(() => (document.querySelector<HTMLImageElement>('.image-picture')?.naturalWidth ?? 0) > 0);
    await both('preview-image-ready');
    await page.setViewportSize({ width: 960, height: 640 });
    await both('preview-image-960');
    await page.setViewportSize({ width: 1280, height: 800 });
    for (let i = 0; i < 3; i += 1) await page.getByRole('button', { name: '放大' }).click();
    await page.getByRole('button', { name: '向右旋转' }).click();
    // Gives the three zoom steps and the turn time to settle before the picture.
    await page.waitForTimeout(200);
    await both('preview-image-zoomed');
    for (const [at, name] of [[1, 'preview-image-portrait'], [2, 'preview-image-processing'], [3, 'preview-image-fallback'], [4, 'preview-image-error']] as const) {
      await open('image', images, { index: at });
      // Only index 1 has a picture to wait for; indexes 2 to 4 end in a panel, and waiting for an
      // image there would time out.
      if (at === 1) await page.waitForFunction(() => (document.querySelector<HTMLImageElement>('.image-picture')?.naturalWidth ?? 0) > 0);
      else await page.locator('.lightbox-panel').waitFor();
      await both(name);
    }

    // The content is random bytes, not a real PDF, about 1.1 MB of them.
    const doc = await upload('2026年度经营报告（终版）.pdf', randomBytes(1150 * 1024));
    await open('doc', [doc]);
    await page.getByRole('img', { name: `${doc.name} 第 1 页` }).waitFor();
    await both('preview-doc-ready');
    for (const [state, name] of [[{ stage: 'processing' }, 'preview-doc-processing'], [{ stage: 'fallback' }, 'preview-doc-fallback']] as const) {
      await setPreviewState(origin, doc.id, state);
      await open('doc', [doc]);
      await page.locator('.lightbox-panel').waitFor();
      await both(name);
    }
    // The loop left the document in the fallback state. That is lifted first, so the panel below
    // comes from the 502 answer alone.
    await setPreviewState(origin, doc.id);
    await control.addSwitch({ kind: 'fail', status: 502, path: `/api/v1/preview/${doc.id}`, times: 1 });
    await open('doc', [doc], { download: false });
    await page.locator('.lightbox-panel').waitFor();
    await both('preview-doc-error-no-download');

    const song = await upload('夜曲 - 钢琴独奏版.wav', wavTone(195));
    // This delay sits on the stored object's path and not on the preview route, so the player is
    // open while the file itself is still awaited.
    await control.addSwitch({ kind: 'delay', ms: 60_000, path: '/storage/objects', times: 1 });
    await open('audio', [song]);
    await page.getByText('正在读取音频信息…').waitFor();
    await both('preview-audio-reading');
    await open('audio', [song]);
    await page.getByText('已暂停').waitFor();
    await page.locator('audio').evaluate((el) => {
      // 72 seconds is 1 minute and 12 seconds, so the label 01:12 awaited below shows that the
      // seek has reached the player.
      (el as HTMLAudioElement).currentTime = 72;
    });
    await page.getByText('01:12').waitFor();
    await both('preview-audio-paused');
    await page.setViewportSize({ width: 960, height: 640 });
    await both('preview-audio-960');
    await page.setViewportSize({ width: 1280, height: 800 });
    await setPreviewState(origin, song.id, { stage: 'fallback' });
    await open('audio', [song]);
    await page.locator('.lightbox-panel').waitFor();
    await both('preview-audio-fallback');
    await setPreviewState(origin, song.id, { url: 'ftp://media.example.com/song.wav' });
    await open('audio', [song]);
    await page.locator('.lightbox-panel').waitFor();
    await both('preview-audio-error');
  } finally {
    // A step that fails midway can leave an unused switch behind, which would then hit a later
    // request to the same service.
    await control.clearSwitches();
    await harness.close();
  }
}
