/*
 * Checks the file list in a real page against the service. Folders and entries are made through
 * the API client, `showDrive` points the page at one of them, and results are read from the DOM or
 * asked back from the service. The tests share one page, client and access token from `beforeAll`,
 * but each works in a folder of its own, so entries of one do not affect the counts of another.
 */
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import { createApiFilesService, type FilesService } from '../client/files/filesService';
import { signedInClient } from '../test/devSession';
import { openListsPage, type ListsPage } from '../test/listsPage/openListsPage';

const FOLDER_SIZE = 10_000;
/** Rows a 800 px window can show (about 10 of 73 px) plus 3 of overscan on each side, with slack. */
const MAX_DOM_ROWS = 24;

let lists: ListsPage;
let files: FilesService;
let accessToken = '';
const origin = inject('serviceOrigin');

async function fillFolder(parentId: string, count: number): Promise<void> {
  // Five digits make name order equal number order, so with 10,000 entries `d09999` comes last.
  const names = Array.from({ length: count }, (_, i) => `d${String(i).padStart(5, '0')}`);
  // At most 50 requests run at once; 10,000 entries take 200 rounds.
  for (let i = 0; i < names.length; i += 50) {
    await Promise.all(names.slice(i, i + 50).map((name) => files.createFolder(parentId, name)));
  }
}

async function childNames(parentId: string): Promise<string[]> {
  const names: string[] = [];
  // Undefined asks for the first page; a missing or null `nextCursor` ends the loop.
  let cursor: string | null | undefined;
  do {
    const page = await files.list({ parentId, filter: '全部', sortBy: 'name', asc: true, cursor });
    names.push(...page.entries.map((e) => e.name));
    cursor = page.nextCursor;
  } while (cursor);
  return names;
}

async function showDrive(folderId: string): Promise<void> {
  await lists.page.evaluate((config) => (window as never as { listsHarness: { showDrive(c: unknown): void } }).listsHarness.showDrive(config), {
    origin,
    accessToken,
    folderId,
  });
}

/**
 * Entries the list has loaded, which can be far more than the rows in the DOM. -1 means no list is
 * shown, as distinct from 0 for an empty one.
 */
const entryCount = () =>
  lists.page.evaluate(() => Number(document.querySelector('[data-entries]')?.getAttribute('data-entries') ?? -1));
const domRows = () => lists.page.evaluate(() => document.querySelectorAll('.file-row').length);

beforeAll(async () => {
  const { client, tokens } = await signedInClient(origin);
  accessToken = tokens.accessToken;
  files = createApiFilesService(client);
  lists = await openListsPage();
});

afterAll(async () => {
  await lists?.close();
});

it('scrolls a folder of 10,000 entries from the service with a bounded number of rows', async () => {
  const big = await files.createFolder(null, '一万项');
  await fillFolder(big.id, FOLDER_SIZE);
  await showDrive(big.id);
  await lists.page.waitForSelector('.file-row');
  let most = 0;
  // The step limit ends the loop if loading stalls. A wait that times out is swallowed, so the
  // next step simply scrolls again.
  for (let step = 0, shown = await entryCount(); step < 400 && shown < FOLDER_SIZE; step += 1) {
    await lists.page.evaluate(() => {
      const box = document.querySelector('.file-list-scroll')!;
      box.scrollTop = box.scrollHeight;
    });
    // Each scroll to the end brings the next page, however long the service takes to answer it.
    await lists.page
      .waitForFunction((before) => Number(document.querySelector('[data-entries]')?.getAttribute('data-entries')) > before, shown, { timeout: 2_000 })
      .catch(() => undefined);
    most = Math.max(most, await domRows());
    shown = await entryCount();
  }
  expect(await entryCount()).toBe(FOLDER_SIZE);
  // Without this, a selector that matched nothing would pass the upper bound.
  expect(most).toBeGreaterThan(0);
  expect(most).toBeLessThanOrEqual(MAX_DOM_ROWS);
  // The last page made the list longer after the previous scroll, so the end must be scrolled to
  // again before `d09999` is rendered.
  await lists.page.evaluate(() => {
    const box = document.querySelector('.file-list-scroll')!;
    box.scrollTop = box.scrollHeight;
  });
  await lists.page.locator('.file-row', { hasText: 'd09999' }).waitFor();
  expect(await domRows()).toBeLessThanOrEqual(MAX_DOM_ROWS);
  expect(await lists.page.locator('.paging-footer').count()).toBe(0);
}, 180_000);

it('pastes a copied selection once, even with the paste key held down', async () => {
  const folder = await files.createFolder(null, '复制');
  await fillFolder(folder.id, 5);
  await showDrive(folder.id);
  await lists.page.waitForFunction(() => document.querySelectorAll('.file-row').length === 5);
  for (const name of ['d00001', 'd00003']) await lists.page.locator('.file-row', { hasText: name }).locator('.file-row-cell').first().click();
  await lists.page.keyboard.press('Control+c');
  // Pasting before the copy is confirmed could find nothing to paste.
  await lists.page.waitForFunction(() => document.querySelector('[data-toast]')?.getAttribute('data-toast')?.startsWith('已复制 2 项'));
  await lists.page.keyboard.down('Control');
  // Playwright marks a second `down` of a held key as a repeat, so this is one press followed by
  // four repeats.
  for (let i = 0; i < 5; i += 1) await lists.page.keyboard.down('v');
  await lists.page.keyboard.up('v');
  await lists.page.keyboard.up('Control');
  await lists.page.waitForFunction(() => document.querySelector('[data-entries]')?.getAttribute('data-entries') === '7');
  // Asks the service as well: five originals plus two copies make 7, and extra pastes would raise
  // that. The prefix counts cover a copy whatever is appended to its name.
  const names = await childNames(folder.id);
  expect(names).toHaveLength(7);
  expect(names.filter((n) => n.startsWith('d00001'))).toHaveLength(2);
  expect(names.filter((n) => n.startsWith('d00003'))).toHaveLength(2);
});

it('opens the row menu above a row near the bottom of the window', async () => {
  const folder = await files.createFolder(null, '菜单');
  await fillFolder(folder.id, 30);
  await showDrive(folder.id);
  await lists.page.waitForFunction(() => document.querySelectorAll('.file-row').length > 8);
  const row = await lists.page.evaluateHandle(() => {
    const rows = [...document.querySelectorAll<HTMLElement>('.file-row')];
    // Rows rendered below the window edge are skipped, leaving the last one wholly visible.
    return rows.filter((r) => r.getBoundingClientRect().bottom <= window.innerHeight).at(-1)!;
  });
  // The row's pictures are style-sheet backgrounds; a rule that named no picture would leave them blank.
  const pictures = await row.evaluate((r) =>
    ['.kind-picture', '.file-more-picture'].map((selector) => {
      const shown = r.querySelector(selector)!;
      return { image: getComputedStyle(shown).backgroundImage, width: shown.getBoundingClientRect().width };
    }),
  );
  expect(pictures).toEqual([
    { image: expect.stringMatching(/^url\(".*file-folder.*"\)$|^url\("data:image\/svg\+xml/), width: 28 },
    { image: expect.stringMatching(/^url\(".*file-more.*"\)$|^url\("data:image\/svg\+xml/), width: 20 },
  ]);
  await row.asElement()!.click({ button: 'right' });
  const menu = lists.page.getByRole('menu', { name: '文件操作' });
  await menu.waitFor();
  const rowBox = (await row.asElement()!.boundingBox())!;
  const menuBox = (await menu.boundingBox())!;
  // Shows that the case is real: below the row, with its 4 px gap, the menu would pass the 8 px
  // margin of the 800 px window.
  expect(rowBox.y + rowBox.height + 4 + menuBox.height).toBeGreaterThan(800 - 8);
  expect(menuBox.y + menuBox.height).toBeCloseTo(rowBox.y - 4, 0);
  // Right edges line up as far as the 8 px margin to the window's right edge allows.
  expect(menuBox.x + menuBox.width).toBeCloseTo(Math.min(rowBox.x + rowBox.width, 1280 - 8), 0);
  await lists.page.keyboard.press('Escape');
  await menu.waitFor({ state: 'detached' });
});
