/*
 * Drives the files page through one long session and takes a light and a dark picture at each
 * stop. It first uploads an archive and a picture, then moves through selection, menus, dragging,
 * unpacking, preview and deletion. The steps are not independent: selection, clipboard and window
 * size carry over from one to the next, so moving or removing a step can break a later one. It
 * also relies on a report and a project folder already being in the drive, which it doesn't create
 * itself.
 */
import { uploadToDrive } from '../../test/driveFiles';
import { pngPicture } from '../../test/previewSamples';
import { storedZip } from '../service/routes/storedZip';
import { signedInClient } from '../../test/devSession';
import { drawnRow, THEMES, type FilesShotsOptions } from './filesShotParts';

const ARCHIVE = '设计素材.zip';
const PICTURE = '封面图.png';

/** A real archive of 120 entries, and a picture, next to what the page's own pictures left in the drive. */
async function addSamples(origin: string, username: string, password: string): Promise<void> {
  const { client } = await signedInClient(origin, username, password);
  // One folder entry plus 119 files makes 120. The files grow from 1 KiB to 119 KiB and have
  // zero-padded names, 页面001 to 页面119, so sorting by name matches their order.
  const entries = [{ name: '效果图/' }, ...Array.from({ length: 119 }, (_, i) => ({ name: `效果图/页面${String(i + 1).padStart(3, '0')}.png`, data: Buffer.alloc(1024 * (i + 1), i) }))];
  await uploadToDrive(client, ARCHIVE, storedZip(entries));
  await uploadToDrive(client, PICTURE, pngPicture(960, 600, [40, 110, 220], [240, 170, 60]));
}

/** The operations of the all-files page: batch bar, menus, the drop overlay, each step of the archive flow and a lightbox. */
export async function shootFileOps(options: FilesShotsOptions): Promise<void> {
  const { page, setTheme } = options;
  const shoot = (name: string) => options.shoot(page, name);
  // The samples are uploaded before the page is opened, so its first listing can include them.
  await addSamples(options.origin, options.username, options.password);
  await options.openFilesPage();
  const screen = page.locator('[data-screen="files"]');
  const row = (name: string) => drawnRow(screen, name);
  // Clicks the checkbox, so it toggles: picking a row that is already ticked unticks it.
  const pick = async (name: string) => (await row(name)).getByRole('checkbox', { name: `选择 ${name}` }).click();
  await page.setViewportSize({ width: 1280, height: 800 });
  await screen.getByRole('button', { name: '列表视图' }).click();
  await row(ARCHIVE);

  await pick(ARCHIVE);
  for (const theme of THEMES) {
    await setTheme(page, theme);
    await shoot(`fileops-batch-archive-${theme}`);
  }
  // Adds to the archive picked above, so the bar now stands for two files.
  await pick('季度报告.pdf');
  await screen.getByRole('button', { name: '分享', exact: true }).hover();
  for (const theme of THEMES) {
    await setTheme(page, theme);
    await shoot(`fileops-batch-two-${theme}`);
  }

  await (await row(ARCHIVE)).click({ button: 'right' });
  const menu = page.getByRole('menu', { name: '文件操作' });
  await menu.waitFor();
  for (const theme of THEMES) {
    await setTheme(page, theme);
    await shoot(`fileops-rowmenu-${theme}`);
  }
  // Copying first is what gives the next menu something to paste. That menu is opened on the
  // list's head rather than on a row, and its entry is matched with any count.
  await menu.getByRole('menuitem', { name: '复制' }).click();
  await screen.locator('.files-head').click({ button: 'right', position: { x: 420, y: 12 } });
  await page.getByRole('menuitem', { name: /^粘贴 \d+ 项$/ }).waitFor();
  for (const theme of THEMES) {
    await setTheme(page, theme);
    await shoot(`fileops-paste-${theme}`);
  }
  // Clicks near the layer's corner instead of the paste entry, to leave the menu without pasting.
  await page.locator('.files-paste-layer').click({ position: { x: 5, y: 5 } });

  // The DataTransfer has to be created inside the browser, so a handle to it is kept here and
  // handed to both the enter and the leave event.
  const dragged = await page.evaluateHandle(() => {
    const data = new DataTransfer();
    data.items.add(new File(['x'], '拖入的文件.txt'));
    return data;
  });
  await screen.dispatchEvent('dragenter', { dataTransfer: dragged });
  await screen.locator('.intake-drop-overlay').waitFor();
  for (const theme of THEMES) {
    await setTheme(page, theme);
    await shoot(`fileops-drop-${theme}`);
  }
  await screen.dispatchEvent('dragleave', { dataTransfer: dragged });

  // Going through select-all and back drops the earlier picks. Otherwise the next pick would
  // untick the archive instead of leaving it as the sole selection.
  await screen.getByRole('checkbox', { name: '全选' }).click();
  await screen.getByRole('checkbox', { name: '全选' }).click();
  await pick(ARCHIVE);
  await screen.getByRole('button', { name: '云解压' }).click();
  const flow = page.getByRole('dialog', { name: '在线云解压' });
  await flow.getByRole('checkbox', { name: '全选已加载' }).waitFor();
  for (const width of [1280, 1000]) {
    await page.setViewportSize({ width, height: 800 });
    for (const theme of THEMES) {
      await setTheme(page, theme);
      await shoot(`fileops-archive-browse-${width}-${theme}`);
    }
  }
  await page.setViewportSize({ width: 1280, height: 800 });
  await flow.getByRole('button', { name: '解压至：请选择目标文件夹' }).click();
  const where = page.getByRole('dialog', { name: '选择解压目录' });
  await where.getByRole('group', { name: '解压目录' }).getByRole('button', { name: '项目资料' }).waitFor();
  for (const theme of THEMES) {
    await setTheme(page, theme);
    await shoot(`fileops-archive-location-${theme}`);
  }
  await where.getByRole('group', { name: '解压目录' }).getByRole('button', { name: '项目资料' }).click();
  await where.getByRole('button', { name: '确定' }).click();
  // The button's label carries the count, so it is found only when exactly 50 entries are
  // selected, fewer than the archive's 120.
  await flow.getByRole('button', { name: '解压已选 50 项' }).click();
  const done = page.getByRole('dialog', { name: '已创建解压任务' });
  await done.waitFor();
  for (const theme of THEMES) {
    await setTheme(page, theme);
    await shoot(`fileops-archive-done-${theme}`);
  }
  await done.getByRole('button', { name: '知道了' }).click();

  await (await row(PICTURE)).dblclick();
  const box = page.getByRole('dialog', { name: `图片预览 ${PICTURE}` });
  await box.waitFor();
  // The dialog can be there before its picture has loaded. A natural width above zero shows that
  // the image is decoded far enough to have a size; a missing element counts as zero.
  await page.waitForFunction(() => (document.querySelector<HTMLImageElement>('.image-picture')?.naturalWidth ?? 0) > 0);
  for (const theme of THEMES) {
    await setTheme(page, theme);
    await shoot(`fileops-lightbox-${theme}`);
  }
  await box.getByRole('button', { name: '关闭预览' }).click();

  // The archive is still ticked from the unpacking step, so this click takes it out and the next
  // one adds the report. That leaves one file, as the dialog's title expects.
  await pick(ARCHIVE);
  await pick('季度报告.pdf');
  await screen.getByRole('button', { name: '删除', exact: true }).click();
  const confirm = page.getByRole('dialog', { name: '删除 1 项？' });
  await confirm.waitFor();
  for (const theme of THEMES) {
    await setTheme(page, theme);
    await shoot(`fileops-delete-${theme}`);
  }
  // Cancelled, so the report stays in the drive.
  await confirm.getByRole('button', { name: '取消' }).click();
  await setTheme(page, 'light');
}
