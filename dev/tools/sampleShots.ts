/*
 * Opens samples from the home screen and then from the files page, and photographs each lightbox
 * or folder view once its content is there. One lightbox is open at a time: `closeWith` has to
 * finish before the next row is clicked. The files page keeps its filter, view and folder between
 * steps, so each is set back before a step that depends on it.
 */
import type { Page } from 'playwright-core';
import { BIG_FOLDER, PREVIEW_STATE_FOLDER } from '../service/routes/sampleDrive';
import { inBothThemes } from './bothThemes';
import { drawnRow } from './filesShotParts';

export interface SampleShotsOptions {
  /** Signed in as the sample drive's user. */
  page: Page;
  shoot: (page: Page, name: string) => Promise<void>;
  setTheme: (page: Page, theme: 'light' | 'dark') => Promise<void>;
  /**
   * Brings up the files page; called once, after the home picture has been closed.
   */
  openFilesPage: () => Promise<unknown>;
}

/**
 * Screenshots of the sample drive's previews in the real client: a picture of the home overview, the song,
 * the big folder's thumbnails in list and grid, one of its pictures, and a picture that cannot be previewed.
 */
export async function shootSamples({ page, shoot, setTheme, openFilesPage }: SampleShotsOptions): Promise<void> {
  const both = inBothThemes((name) => shoot(page, name), (theme) => setTheme(page, theme));
  const home = page.locator('[data-screen="home"]');
  const files = page.locator('[data-screen="files"]');
  const row = (name: string) => drawnRow(files, name);
  // Waits for image data and not just the element, whose `naturalWidth` is 0 while it loads.
  const drawn = () => page.waitForFunction(() => (document.querySelector<HTMLImageElement>('.image-picture')?.naturalWidth ?? 0) > 0);
  const closeWith = async (label: string) => {
    await page.getByRole('button', { name: label }).click();
    // Until the lightbox is gone it would take the clicks meant for the page beneath it.
    await page.locator('.lightbox').waitFor({ state: 'detached' });
    await page.mouse.move(0, 0);
  };

  await home.getByRole('tab', { name: '最近', exact: true }).click();
  await home.locator('.home-row', { hasText: '夜市.jpg' }).first().dblclick();
  await drawn();
  await both('sample-home-picture');
  await closeWith('关闭预览');

  await openFilesPage();
  await files.getByRole('button', { name: '音频', exact: true }).click();
  await (await row('主题曲.mp3')).dblclick();
  await page.getByText('已暂停').waitFor();
  await both('sample-song');
  await closeWith('关闭播放');

  // Lifts the audio filter set for the song, so that the folder's row can be found.
  await files.getByRole('button', { name: '全部', exact: true }).click();
  await (await row(BIG_FOLDER.name)).dblclick();
  // Index 4 is the fifth thumbnail, so the list is well filled before it is shot.
  await files.locator('.file-row img').nth(4).waitFor();
  await both('sample-big-folder');
  await files.getByRole('button', { name: '宫格视图', exact: true }).click();
  await files.locator('img').nth(4).waitFor();
  await both('sample-big-folder-grid');
  // The grid was only for the last picture; the rows opened from here on are looked up in the
  // list.
  await files.getByRole('button', { name: '列表视图', exact: true }).click();
  await (await row('IMG_')).dblclick();
  await drawn();
  await both('sample-big-folder-picture');
  await closeWith('关闭预览');

  // Goes back to the root by the path bar, since the next folder is not inside the big one.
  await files.getByRole('navigation', { name: '路径' }).getByRole('button', { name: '全部文件' }).click();
  await (await row(PREVIEW_STATE_FOLDER)).dblclick();
  await (await row('无法预览的图片示例.jpg')).dblclick();
  await page.locator('.lightbox-panel').waitFor();
  await both('sample-fallback-picture');
  await closeWith('关闭预览');
}
