/*
 * Drives the app from the build directory through its real page, signed in to the sample drive's
 * account, and checks picture previews, song playback, text selection and the quota display. All
 * tests share one app and one page, so their order matters: the song test moves to the files
 * screen, the picture test enters a folder, the selection test works in that same folder, and the
 * upload test climbs back to the root. A separate API client on the same account serves only to
 * delete what the upload test leaves behind.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { ApiClient } from '../client/api/types';
import { deleteNodes, listDir } from '../client/endpoints/files';
import { SAMPLE_DRIVE } from '../dev/service/routes/sampleDrive';
import { signedInClient } from '../test/devSession';
import { answerChooser } from '../test/fileChooser';
import { memberEntry, signInInPage } from '../test/signInInPage';
import { createTestHome } from './hostProcess';
import { startApp, type StartedApp } from './startedApp';

const buildDir = inject('buildDir');
const serviceOrigin = inject('serviceOrigin');

const home = createTestHome();
let app: StartedApp;
let page: Page;
let client: ApiClient;

const dialog = (name: string) => page.getByRole('dialog', { name });
/**
 * The text filter matches substrings, so first() settles on one row where a longer name contains
 * the wanted one.
 */
const homeRow = (name: string) => page.locator('[data-screen="home"] .home-row', { has: page.locator('.home-name', { hasText: name }) }).first();
const files = () => page.locator('[data-screen="files"]');
const fileRow = (name: string) => files().locator('.file-row', { has: page.locator('.file-name', { hasText: name }) }).first();
const toast = () => page.locator('.kit-toast').last().textContent();
const selectedText = () => page.evaluate(() => window.getSelection()?.toString() ?? '');

/** The picture of an open image lightbox is decoded and drawn, and no status panel stands in its place. */
async function expectPictureDrawn(box: Locator): Promise<void> {
  await box.locator('.image-picture').waitFor();
  // The element can exist before its data has arrived. naturalWidth stays 0 until the image is
  // available, hence the poll.
  await expect.poll(() => box.locator('.image-picture').evaluate((img) => (img as HTMLImageElement).naturalWidth), { timeout: 15_000 }).toBeGreaterThan(0);
  // count() reads once without waiting, so it is meaningful only after the picture is known to be
  // drawn.
  expect(await box.locator('.lightbox-panel').count()).toBe(0);
}

async function close(box: Locator): Promise<void> {
  await page.keyboard.press('Escape');
  // Escape goes to the page, not to the box. Waiting for the box to detach keeps the next click
  // from landing on it.
  await box.waitFor({ state: 'detached' });
}

beforeAll(async () => {
  ({ client } = await signedInClient(serviceOrigin, SAMPLE_DRIVE.username, SAMPLE_DRIVE.password));
  app = await startApp(buildDir, home.env);
  page = app.page;
  await signInInPage(page, SAMPLE_DRIVE.username, SAMPLE_DRIVE.password);
});

afterAll(async () => {
  // If the setup failed before the app started, app is undefined; the optional call lets the test
  // home be removed all the same.
  await app?.stop();
  home.remove();
});

describe('the sample drive in the real page', () => {
  it('previews a picture of the home overview on a blurred backdrop', async () => {
    // A recent tile leads to the recent records, where the picture opens.
    await page.locator('.home-recent-tile', { hasText: '夜市.jpg' }).click();
    await homeRow('夜市.jpg').dblclick();
    const box = dialog('图片预览 夜市.jpg');
    await expectPictureDrawn(box);
    // A computed blur(12px) or blur(7.5px) passes; the value none, for no backdrop filter, fails.
    expect(await box.evaluate((el) => getComputedStyle(el).backdropFilter)).toMatch(/^blur\(\d+(\.\d+)?px\)$/);
    await close(box);
  });

  it('plays the sample song', async () => {
    // The link goes to a second start of the app, which must yield 0, and the page already open is
    // the one that then shows the files screen.
    expect(await app.startAgain('vavidiz://open?nav=files')).toBe(0);
    await files().getByRole('button', { name: '音频', exact: true }).click();
    await fileRow('主题曲.mp3').dblclick();
    const box = dialog('音频预览 主题曲.mp3');
    // The player opens paused, so the playback checked below comes from the click on its button.
    await box.getByText('已暂停').waitFor({ timeout: 15_000 });
    await box.getByRole('button', { name: '播放', exact: true }).click();
    const audio = await box.locator('audio').elementHandle();
    // Both conditions are needed: paused turns false as soon as play is requested, while a
    // currentTime above 0.3 shows that the song advances. The function takes an element handle
    // because a locator cannot be passed into the page.
    await page.waitForFunction((el) => !(el as HTMLAudioElement).paused && (el as HTMLAudioElement).currentTime > 0.3, audio);
    await box.getByRole('button', { name: '关闭播放' }).click();
    await box.waitFor({ state: 'detached' });
  });

  it('lists the 320 pictures with their thumbnails and previews one of them', async () => {
    // The audio filter chosen by the previous test is still on, so it is widened before looking
    // for the folder.
    await files().getByRole('button', { name: '全部', exact: true }).click();
    await fileRow('批量照片').dblclick();
    // Waits until the folder's own rows have replaced the previous list; IMG_001.jpg would match,
    // the folder's name would not.
    await expect.poll(() => files().locator('.file-row .file-name').first().textContent()).toMatch(/^IMG_\d{3}\.jpg$/);
    const thumbs = files().locator('.file-row img');
    await expect.poll(() => thumbs.evaluateAll((imgs) => imgs.filter((img) => (img as HTMLImageElement).naturalWidth > 0).length), { timeout: 15_000 }).toBeGreaterThan(3);
    const name = (await files().locator('.file-row .file-name').nth(2).textContent())!;
    await fileRow(name).dblclick();
    const box = dialog(`图片预览 ${name}`);
    await expectPictureDrawn(box);
    await close(box);
  });

  it('leaves no text selected after a double click, so Ctrl+C copies the chosen files; Ctrl+A selects nothing', async () => {
    const name = (await files().locator('.file-row .file-name').first().textContent())!;
    await fileRow(name).dblclick();
    await close(dialog(`图片预览 ${name}`));
    // A double click natively selects the word under it, and such a selection would be what Ctrl+C
    // copies.
    expect(await selectedText()).toBe('');
    await fileRow(name).getByRole('checkbox', { name: `选择 ${name}` }).click();
    await page.keyboard.press('Control+c');
    await expect.poll(toast).toBe('已复制 1 项，可到目标目录粘贴');
    await page.keyboard.press('Control+a');
    expect(await selectedText()).toBe('');
  });

  it('reads the quota again once an upload has finished', async () => {
    await files().getByRole('navigation', { name: '路径' }).getByRole('button', { name: '全部文件' }).click();
    // Waits for a real usage figure, so that the text kept as before is not one shown while the
    // quota was still loading.
    await expect.poll(() => memberEntry(page).textContent()).toMatch(/已用 \S+ \/ /);
    const before = (await memberEntry(page).textContent())!;
    const local = join(home.root, '会议纪要.bin');
    writeFileSync(local, Buffer.alloc(3 * 1024 * 1024, 7));
    await files().getByRole('button', { name: '上传文件' }).click();
    const chooser = dialog('上传选择');
    await answerChooser(page, [local], () => chooser.locator('.intake-card').first().click());
    await chooser.waitFor({ state: 'detached' });
    await expect.poll(() => files().locator('.file-row .file-name').allTextContents(), { timeout: 30_000 }).toContain('会议纪要.bin');
    // The quota is compared as displayed text, so the 3 MiB upload has to show up in the rounded
    // figure.
    await expect.poll(() => memberEntry(page).textContent(), { timeout: 10_000 }).not.toBe(before);
    // Takes the ids of all root entries with this name, so copies left by an interrupted run go
    // too.
    const uploaded = (await listDir(client, { limit: 100 })).nodes.filter((n) => n.name === '会议纪要.bin').map((n) => n.id);
    await deleteNodes(client, uploaded);
  });
});
