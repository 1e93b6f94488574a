/*
 * Runs the built host with a Playwright browser attached and checks how far page scripts, and file
 * names coming from the service, can push it. The outer `beforeAll` prepares folders, a scripted
 * folder dialog and the account before it starts the host, and the tests then share that host, its
 * page and one temporary home. Order matters: the first test leaves `own.bin` in the download
 * folder, and the last one counts on finding it there. `restart` swaps host, browser and page
 * together, so tests read the module variables afresh afterwards.
 */
import { chmodSync, existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createServer, type AddressInfo, type Server } from 'node:net';
import { join, relative } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { createApiFilesService } from '../client/files/filesService';
import { devControl } from '../test/devService';
import { signedInClient } from '../test/devSession';
import { uploadToDrive } from '../test/driveFiles';
import { signInInPage } from '../test/signInInPage';
import { createTestHome, freePort, spawnHost, type RunningHost } from './hostProcess';

const buildDir = inject('buildDir');
const serviceOrigin = inject('serviceOrigin');
const control = devControl(serviceOrigin);

const USER = `eve_${crypto.randomUUID().slice(0, 6)}`;
const PASSWORD = 'hostile5678';
const MiB = 1_048_576;

const home = createTestHome();
const storeFile = join(home.env.XDG_CONFIG_HOME!, 'VAVidiz网盘', 'tavrin-store', 'config.json');
const downloadDir = join(home.root, 'downloads');
const chosenDir = join(home.root, 'chosen');
const dialogCalls = join(home.root, 'zenity-calls.txt');
const dialogAnswer = join(home.root, 'zenity-answer.txt');
const env = { ...home.env, TAVRIN_DOWNLOAD_DIR: downloadDir };
let host: RunningHost;
let browser: Browser;
let page: Page;

async function start(): Promise<void> {
  host = spawnHost(buildDir, env, await freePort());
  ({ browser, page } = await host.attach());
  await page.setViewportSize({ width: 1280, height: 1600 });
}

async function restart(): Promise<void> {
  // The variables point at a closed page and a stopped host until `start` has reassigned them.
  // Exit code 0 is part of the check: a host that crashed on the way down fails the calling test.
  await browser.close();
  expect(await host.stop()).toBe(0);
  await start();
}

/** A folder dialog that stays open until the test answers it, noting each time it is shown. */
function standInDialog(): void {
  const zenity = join(home.root, 'bin', 'zenity');
  // Appends one line per launch, then polls every 50 ms for the answer file and prints it. The
  // answer is not deleted, so a dialog opened after it exists would return at once. The `bin`
  // folder must already be there, since `writeFileSync` creates no parents.
  writeFileSync(zenity, `#!/bin/sh\necho shown >> '${dialogCalls}'\nwhile [ ! -f '${dialogAnswer}' ]; do sleep 0.05; done\ncat '${dialogAnswer}'\n`);
  chmodSync(zenity, 0o755);
}

/**
 * A missing file counts as no lines, and the empty piece after the last newline is dropped:
 * `shown\n` gives one entry, not two.
 */
const lines = (file: string) => (existsSync(file) ? readFileSync(file, 'utf8').split('\n').filter(Boolean) : []);

/** Every file below a folder, as "/"-separated paths relative to it. */
function treeOf(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)).split('\\').join('/'))
    .sort();
}

/** The host's peak resident memory in MiB. */
function peakMemoryMiB(): number {
  // VmHWM is a high-water mark kept by Linux for this one process: it does not fall when memory is
  // freed, and it starts over after `restart`. It is given in kB, so 262144 becomes 256.
  const status = readFileSync(`/proc/${host.child.pid}/status`, 'utf8');
  return Number(/VmHWM:\s+(\d+) kB/.exec(status)![1]) / 1024;
}

beforeAll(async () => {
  mkdirSync(downloadDir);
  mkdirSync(chosenDir);
  standInDialog();
  await signedInClient(serviceOrigin, USER, PASSWORD);
  await start();
  await signInInPage(page, USER, PASSWORD);
});

afterAll(async () => {
  // Optional calls because a failed `beforeAll` may leave these unset. The home goes last, once
  // the host no longer uses it.
  await browser?.close();
  await host?.stop();
  home.remove();
});

describe('a page script against the host', () => {
  let trap: Server;
  let connections = 0;
  beforeAll(async () => {
    trap = createServer((socket) => {
      connections += 1;
      socket.destroy();
    });
    await new Promise<void>((resolve) => trap.listen(0, '127.0.0.1', resolve));
  });
  afterAll(() => new Promise((resolve) => trap.close(resolve)));

  it('sends no saved token to an address off the service, while the service\'s own downloads still run', async () => {
    const { port } = trap.address() as AddressInfo;
    await control.putObject('e2e/host-check.bin', { text: 'still downloads' });
    const url = await control.presign('e2e/host-check.bin');
    const outcome = await page.evaluate(
      async ({ port, url }) => {
        const api = window.hostApi!;
        const session = (await api.getConfig('auth.session')) as { accessToken: string; refreshToken: string };
        const query = `access=${session.accessToken}&refresh=${session.refreshToken}`;
        const refusal = (task: Parameters<typeof api.download>[0]) => api.download(task).then(() => 'accepted', (error: Error) => error.message);
        // The first two addresses lead to the trap, by number and by name. The other two cannot
        // reach it, so for them the refusal message is the only evidence.
        const refused = await Promise.all(
          [`http://127.0.0.1:${port}/?${query}`, `http://localhost:${port}/?${query}`, `http://10.255.255.1/?${query}`, `https://evil.s3.amazonaws.com/?${query}`].map(
            (address, n) => refusal({ taskId: `steal-${n}`, url: address, fileName: 'x.bin' }),
          ),
        );
        const own = await api.download({ taskId: 'own-download', url, fileName: 'own.bin' });
        return { refused, own, hasTokens: Boolean(session.accessToken && session.refreshToken) };
      },
      { port, url },
    );
    expect(outcome.hasTokens).toBe(true);
    expect(outcome.refused).toEqual(Array(4).fill('下载地址不被允许'));
    expect(outcome.own).toMatchObject({ status: 'completed', savePath: join(downloadDir, 'own.bin') });
    expect(readFileSync(join(downloadDir, 'own.bin'), 'utf8')).toBe('still downloads');
    // Leaves time for a late connection to show up; checking the counter at once could miss it.
    await page.waitForTimeout(200);
    expect(connections).toBe(0);
  });

  it('shows one folder dialog for 20 requests at once, and opens the download folder at most 3 times for 100 in 0.4 s', async () => {
    // Not awaited yet: the scripted dialog stays open until the answer file is written below, so
    // waiting here would never end.
    const answers = page.evaluate(() => Promise.all(Array.from({ length: 20 }, () => window.hostApi!.chooseSaveDir())));
    await expect.poll(() => lines(dialogCalls)).toHaveLength(1);
    await page.waitForTimeout(300);
    writeFileSync(dialogAnswer, `${chosenDir}\n`);
    expect(await answers).toEqual(Array(20).fill(chosenDir));
    expect(lines(dialogCalls)).toHaveLength(1);

    const opened = await page.evaluate(async () => {
      const calls: Promise<unknown>[] = [];
      for (let n = 0; n < 100; n += 1) {
        calls.push(window.hostApi!.openDownloadFolder());
        await new Promise((resolve) => setTimeout(resolve, 4));
      }
      return Promise.all(calls);
    });
    await page.waitForTimeout(300);
    expect(opened.filter((answer) => (answer as { ok: boolean }).ok)).toHaveLength(3);
    // The set folds the 97 refusals into one entry, so a single differing answer would fail the
    // comparison.
    expect(new Set(opened.filter((answer) => !(answer as { ok: boolean }).ok).map((answer) => JSON.stringify(answer)))).toEqual(
      new Set([JSON.stringify({ ok: false, error: '打开过于频繁，请稍后再试' })]),
    );
    expect(lines(home.openedFile)).toEqual(Array(3).fill(downloadDir));
  });

  it('refuses a bridge message far above any real argument before it is read, and stays up', async () => {
    const refusals = await page.evaluate(async () => {
      const api = window.hostApi!;
      const refusal = (promise: Promise<unknown>) => promise.then(() => 'accepted', (error: Error) => error.message);
      const huge = 'x'.repeat(50_000_000);
      // a message that is no request at all, straight to the binding
      const binding = (window as unknown as Record<string, (text: string) => void>).__vavidizHostRequest!;
      // The binding returns nothing to wait for, so this message is judged only by the host
      // staying up and answering the calls after it.
      binding(`{"kind":"monitoring","envelope":"${huge}"}`);
      // Array items are awaited one after another. The oversize part is in turn the value, the
      // title and the key; the small read at the end shows the host still answers.
      return [
        await refusal(api.setConfig('big', 'y'.repeat(6 * 1_048_576))),
        await refusal(api.notify({ title: huge, body: '' })),
        await refusal(api.setConfig('k'.repeat(20_000_000), 1)),
        await refusal(api.getConfig('files.viewMode')),
      ];
    });
    expect(refusals).toEqual(['请求内容过大', '请求内容过大', '请求内容过大', 'accepted']);
    expect(host.child.exitCode).toBeNull();
    // each refused text passed through the host once, as Chromium sent it, and was never parsed
    expect(peakMemoryMiB()).toBeLessThan(500);
  });

  it('keeps its settings bounded and removable across a restart', async () => {
    const flood = await page.evaluate(async () => {
      const api = window.hostApi!;
      const outcome = (promise: Promise<unknown>) => promise.then(() => 'stored', (error: Error) => error.message);
      const outcomes: string[] = [];
      // 1,048,574 characters plus two JSON quotes are exactly 1 MiB. Awaiting each call keeps the
      // order fixed, so the accepted ones are the first ones.
      for (let n = 0; n < 50; n += 1) outcomes.push(await outcome(api.setConfig(`flood.${n}`, 'z'.repeat(1_048_576 - 2))));
      outcomes.push(await outcome(api.setConfig('k'.repeat(257), 1)));
      await api.setConfig('flood.0', null);
      await api.setConfig('flood.1', undefined);
      return outcomes;
    });
    // three of the largest values fit beside the page's own settings, a fourth would pass 4 MiB
    const stored = 3;
    expect(flood.slice(0, stored)).toEqual(Array(stored).fill('stored'));
    expect(flood.slice(stored)).toEqual(Array(51 - stored).fill('设置项过大'));

    await restart();
    expect(statSync(storeFile).size).toBeLessThanOrEqual(4 * MiB);
    const keys = Object.keys(JSON.parse(readFileSync(storeFile, 'utf8')) as object);
    // Setting null and undefined both removed their keys, so of flood.0 to flood.2 only flood.2 is
    // left in the file.
    expect(keys.filter((key) => key.startsWith('flood.'))).toEqual(Array.from({ length: stored - 2 }, (_, n) => `flood.${n + 2}`));
    expect(keys).toContain('auth.session');
    // `page` is the new page here, and `stored` goes in as an argument because the callback runs
    // in the browser and cannot see test variables. The properties are evaluated in order: two
    // refills take the room freed by the removals, and the next value finds none.
    const after = await page.evaluate(async (stored) => {
      const api = window.hostApi!;
      const outcome = (promise: Promise<unknown>) => promise.then(() => 'stored', (error: Error) => error.message);
      return {
        removed: await api.getConfig('flood.0'),
        kept: ((await api.getConfig(`flood.${stored - 1}`)) as string).length,
        refilled: [await outcome(api.setConfig('flood.0', 'a'.repeat(1_048_576 - 2))), await outcome(api.setConfig('flood.1', 'b'.repeat(1_048_576 - 2)))],
        beyond: await outcome(api.setConfig('flood.9', 'c'.repeat(1_048_576 - 2))),
      };
    }, stored);
    expect(after).toEqual({ removed: null, kept: MiB - 2, refilled: ['stored', 'stored'], beyond: '设置项过大' });
    // Measures only the host started by `restart`; the large messages of the test before went to
    // the earlier process.
    expect(peakMemoryMiB()).toBeLessThan(300);
  });
});

describe('names from the service in a folder download', () => {
  it('saves each name as one level with no direction marks, and writes nothing outside the download folder', async () => {
    const { client } = await signedInClient(serviceOrigin, USER, PASSWORD);
    const files = createApiFilesService(client);
    const top = await files.createFolder(null, '来自服务');
    const sub = await files.createFolder(top.id, 'sub');
    await uploadToDrive(client, 'a/b.txt', Buffer.from('slash'), top.id);
    await uploadToDrive(client, '..\\..\\up.txt', Buffer.from('backslash'), top.id);
    await uploadToDrive(client, '\u202egnp.exe', Buffer.from('reversed'), top.id);
    await uploadToDrive(client, '\u2067x\u2069\u200e.txt', Buffer.from('isolated'), sub.id);

    // The second process exits with 0, and the test carries on with the page of the first host,
    // which must now show the files screen.
    const second = spawnHost(buildDir, env, await freePort(), ['vavidiz://open?nav=files']);
    expect(await second.exited).toBe(0);
    const screen = page.locator('[data-screen="files"]');
    const row = screen.locator('.file-row', { hasText: '来自服务' }).first();
    await row.getByRole('checkbox', { name: '选择 来自服务' }).click({ timeout: 15_000 });
    await screen.getByRole('toolbar', { name: '批量操作' }).getByRole('button', { name: '下载', exact: true }).click();

    const expected = ['own.bin', '来自服务/a／b.txt', '来自服务/gnp.exe', '来自服务/sub/x.txt', '来自服务/＼..＼up.txt'].sort();
    await expect.poll(() => treeOf(downloadDir), { timeout: 30_000 }).toEqual(expected);
    expect(readFileSync(join(downloadDir, '来自服务', 'a／b.txt'), 'utf8')).toBe('slash');
    expect(readFileSync(join(downloadDir, '来自服务', 'gnp.exe'), 'utf8')).toBe('reversed');
    // Matches by ending, so a stray copy is found whatever folder or prefix it got.
    const saved = /(?:b\.txt|up\.txt|gnp\.exe|x\.txt)$/;
    expect(treeOf(home.root).filter((path) => saved.test(path) && !path.startsWith('downloads/'))).toEqual([]);
  });
});
