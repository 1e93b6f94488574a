/*
 * Uploads a picked file and changes the avatar in the running app, then reads both back from the
 * service through a separate client and compares the bytes. The account is signed in against the
 * service before the app starts. The first test signs the page in and the second continues in that
 * session, so they depend on their order.
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { getDownloadUrl, listDir } from '../client/endpoints/files';
import { getMe } from '../client/endpoints/user';
import { signedInClient, signIn } from '../test/devSession';
import { fetchBytes } from '../test/driveFiles';
import { answerChooser } from '../test/fileChooser';
import { memberEntry, signInInPage } from '../test/signInInPage';
import { createTestHome } from './hostProcess';
import { startApp, type StartedApp } from './startedApp';

const buildDir = inject('buildDir');
const serviceOrigin = inject('serviceOrigin');

const PASSWORD = 'transfer1234';
/**
 * Six random hex digits keep one run's drive listing and avatar apart from those of another run
 * against the same service.
 */
const USER = `carol_${crypto.randomUUID().slice(0, 6)}`;

const home = createTestHome();
const localDir = join(home.root, 'local');
let app: StartedApp;
let page: Page;

beforeAll(async () => {
  mkdirSync(localDir);
  await signIn(serviceOrigin, USER, PASSWORD);
  app = await startApp(buildDir, home.env);
  page = app.page;
});

afterAll(async () => {
  // When startup fails `app` is still unset, and the optional call lets the teardown go on to
  // remove the home directory, which also holds `localDir`.
  await app?.stop();
  home.remove();
});

async function serviceClient() {
  return (await signedInClient(serviceOrigin, USER, PASSWORD)).client;
}

describe('transfers in the real page', () => {
  it('uploads a picked file to the drive and lists it as finished on the transfer page', async () => {
    // 5,243,003 bytes: the odd 123 past 5 MiB would expose a tail that was dropped or padded.
    const content = randomBytes(5 * 1024 * 1024 + 123);
    const path = join(localDir, 'report.bin');
    writeFileSync(path, content);
    await signInInPage(page, USER, PASSWORD);

    await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '传输' }).click();
    const screen = page.locator('[data-screen="transfer"]');
    await screen.locator('button.tr-primary').click();
    const dialog = page.getByRole('dialog', { name: '上传选择' });
    await answerChooser(page, [path], () => dialog.locator('.intake-card').first().click());

    await screen.getByRole('tab', { name: '已完成' }).click();
    // The upload goes on after the chooser is answered, so the finished list is polled for up to
    // 30 s.
    await expect.poll(() => screen.locator('.tr-main').textContent(), { timeout: 30_000 }).toContain('report.bin');

    const client = await serviceClient();
    const listing = await listDir(client, {});
    const stored = listing.nodes.find((node) => node.name === 'report.bin');
    expect(stored).toBeDefined();
    const bytes = await fetchBytes((await getDownloadUrl(client, stored!.id)).url);
    expect(bytes.equals(content)).toBe(true);
    // The exact name means that extra text in the button's accessible name, such as a count, would
    // give 0 here.
    expect(await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '传输', exact: true }).count()).toBe(1);
  });

  it('changes the avatar through the account menu, the picture reaching the service intact', async () => {
    // Random bytes under a .png name: the test compares content and needs no decodable image.
    const picture = randomBytes(200 * 1024);
    const path = join(localDir, 'face.png');
    writeFileSync(path, picture);
    await memberEntry(page).hover();
    const menu = page.getByRole('menu', { name: '个人中心菜单' });
    await answerChooser(page, [path], () => menu.getByRole('button', { name: '上传头像' }).click());
    // `allTextContents` gives an array, so one status must equal this text in full; a longer
    // message containing it would not match.
    await expect.poll(() => page.locator('[role="status"]').allTextContents(), { timeout: 15_000 }).toContain('头像已更新');
    const { avatarUrl } = await getMe(await serviceClient());
    expect((await fetchBytes(avatarUrl)).equals(picture)).toBe(true);
  });
});
