/*
 * Fills a development drive with sample folders and files, then photographs the files page and its
 * dialogs. The page is shown in both views, two window sizes and two themes, followed by a
 * selection and a search. The move, share and detail dialogs are then shot on a separate harness
 * page that talks to the same drive with the access token from the sign-in. The file operations
 * come last and reuse the samples uploaded here, so the drive has to be filled before anything
 * else.
 */
import { createApiFilesService, type FilesService } from '../../client/files/filesService';
import type { FileEntry } from '../../client/files/types';
import { uploadToDrive } from '../../test/driveFiles';
import type { DialogRequest } from '../../test/driveDialogsPage/harness';
import { openDialogsPage } from '../../test/driveDialogsPage/openDialogsPage';
import { shootFileOps } from './fileOpsShots';
import { signedInClient } from '../../test/devSession';
import { drawnRow, scrollListToTop, THEMES, type FilesShotsOptions } from './filesShotParts';

/**
 * The first size is also the one restored for the selection and search pictures, whose names
 * contain 1280.
 */
const SIZES = [
  { width: 1280, height: 800 },
  { width: 960, height: 640 },
] as const;
/**
 * The report's name is used again to find its row, its entry for the dialogs and its checkbox in
 * the file operations, so it can't be renamed here alone.
 */
const FILES = ['季度报告.pdf', '产品演示视频.mp4', '主题曲.mp3', '素材包.zip', '预算表.xlsx', '海报.png', '会议纪要.docx'];

/**
 * Turns any failure into null, so a folder that can't be created doesn't stop the run.
 */
async function tryCreate(files: FilesService, name: string): Promise<FileEntry | null> {
  try {
    return await files.createFolder(null, name);
  } catch {
    return null;
  }
}

/** A drive worth looking at: folders first, files of every kind, a folder of many pictures. */
async function fillDrive(origin: string, username: string, password: string): Promise<{ files: FilesService; accessToken: string }> {
  const { client, tokens } = await signedInClient(origin, username, password);
  const files = createApiFilesService(client);
  for (const name of ['项目资料', '旅行相册', '设计稿']) await tryCreate(files, name);
  const many = await tryCreate(files, '批量照片');
  // The 80 pictures are seeded only into a folder created by this call; when creation fails there
  // is no id to put them under and the step is skipped.
  if (many) {
    await fetch(`${origin}/__dev/drive/seed`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username, parentId: many.id, files: 80, prefix: 'IMG_' }),
    });
  }
  // The index sets both the size and the fill byte, so the list shows varied sizes: the first file
  // has 5 KiB, the second 42 KiB and the seventh 227 KiB.
  for (const [i, name] of FILES.entries()) await uploadToDrive(client, name, Buffer.alloc(1024 * (i * 37 + 5), i));
  return { files, accessToken: tokens.accessToken };
}

/** The all-files page in list and grid view, light and dark, at two window sizes; then its dialogs. */
export async function shootFiles(options: FilesShotsOptions): Promise<void> {
  const { page, shoot, setTheme } = options;
  const { files, accessToken } = await fillDrive(options.origin, options.username, options.password);
  await options.openFilesPage();
  const screen = page.locator('[data-screen="files"]');
  await screen.waitFor();
  // Waiting for the report shows that the listing has arrived, but finding it may scroll the list.
  // The next call returns to the top so that the pictures start with the first rows.
  await drawnRow(screen, '季度报告.pdf');
  await scrollListToTop(screen);
  for (const size of SIZES) {
    await page.setViewportSize(size);
    for (const view of ['list', 'grid'] as const) {
      await screen.getByRole('button', { name: view === 'list' ? '列表视图' : '宫格视图' }).click();
      for (const theme of THEMES) {
        await setTheme(page, theme);
        await shoot(page, `files-${view}-${size.width}-${theme}`);
      }
    }
  }
  // The loops end in grid view at the smaller size. The list is brought back because drawnRow
  // looks for list rows, and the larger size because the next pictures are named after it.
  await screen.getByRole('button', { name: '列表视图' }).click();
  await page.setViewportSize(SIZES[0]);
  await (await drawnRow(screen, '批量照片')).click();
  await (await drawnRow(screen, '季度报告.pdf')).click();
  await setTheme(page, 'light');
  await shoot(page, 'files-selected-1280-light');
  await screen.getByRole('textbox', { name: '搜索我的文件' }).fill('报告');
  await screen.getByRole('textbox', { name: '搜索我的文件' }).press('Enter');
  // Waits for the results heading, so the picture isn't taken while the ordinary listing is still
  // shown.
  await screen.locator('.files-title', { hasText: '搜索结果' }).waitFor();
  await shoot(page, 'files-search-1280-light');
  await screen.getByRole('button', { name: '清除' }).click();
  await shootDialogs(options, files, accessToken);
  await shootFileOps(options);
}

/**
 * Opens its own page for the dialogs and takes each of them in both themes. The report is looked
 * up in the root listing to get a real entry and id, so it must have been uploaded beforehand.
 */
async function shootDialogs(options: FilesShotsOptions, files: FilesService, accessToken: string): Promise<void> {
  const { shoot, setTheme } = options;
  const root = (await files.list({ parentId: null, filter: '全部', sortBy: 'name', asc: true })).entries;
  const report = root.find((e) => e.name === '季度报告.pdf')!;
  const dialogs = await openDialogsPage();
  try {
    const { page } = dialogs;
    // The callback runs in the browser and can't see variables from here, so the connection
    // details and the request are passed as one serialised argument. The cast tells TypeScript
    // about the harness object on the window.
    const show = (request: DialogRequest) =>
      page.evaluate(
        ([config, req]) => (window as never as { dialogsHarness: { show(c: unknown, r: unknown): void } }).dialogsHarness.show(config, req),
        [{ origin: options.origin, accessToken }, request] as const,
      );
    for (const theme of THEMES) {
      await setTheme(page, theme);
      await show({ kind: 'move', entries: [report] });
      // The folder's button appears once the picker has its list, so waiting for it keeps an empty
      // picker out of the picture.
      await page.getByRole('dialog', { name: '移动到' }).getByRole('button', { name: '项目资料' }).waitFor();
      await page.getByRole('button', { name: '新建文件夹' }).click();
      await shoot(page, `files-picker-${theme}`);
      await show({ kind: 'share', entries: [report] });
      // Asks for a link in each theme's pass; the copy button marks the point at which the result
      // can be photographed.
      await page.getByRole('button', { name: '生成分享链接' }).click();
      await page.getByRole('button', { name: '复制链接与提取码' }).waitFor();
      await shoot(page, `files-share-${theme}`);
      await show({ kind: 'detail', id: report.id });
      await page.getByRole('dialog', { name: '文件详情' }).waitFor();
      await shoot(page, `files-detail-${theme}`);
    }
  } finally {
    // Runs even when a step above throws, so a failed picture doesn't leave the dialogs page open.
    await dialogs.close();
  }
}
