import { randomBytes } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { newRecord } from '../../transfers/manager/newRecords';
import type { LocalTransferRecord } from '../../transfers/records/record';
import { answerChooser } from '../../test/fileChooser';
import { signedInClient } from '../../test/devSession';
import { uploadToDrive } from '../../test/driveFiles';

export interface TransferShotsOptions {
  page: Page;
  origin: string;
  username: string;
  password: string;
  /** A folder for the local files the real upload picks. */
  localDir: string;
  shoot: (name: string) => Promise<void>;
  setTheme: (theme: 'light' | 'dark') => Promise<void>;
}

const MB = 1024 * 1024;
/** Slow enough that the real transfers are still running, with progress and speed, while the pictures are taken. */
const SHOT_RATE = 256 * 1024;
const HOUR = 3_600_000;

function record(fields: Partial<LocalTransferRecord> & Pick<LocalTransferRecord, 'id' | 'side' | 'name' | 'status'>): LocalTransferRecord {
  return newRecord({ kind: 'doc', sizeBytes: 4 * MB, ...fields }, Date.now() - HOUR);
}

/** Stored records in every state the manager brings back from a restart; `real` are drive files the downloads fetch. */
function storedRecords(real: { id: string; name: string; size: number }[]): LocalTransferRecord[] {
  const at = (minutesAgo: number) => ({ createdAt: Date.now() - minutesAgo * 60_000, updatedAt: Date.now() - minutesAgo * 60_000 });
  const group = (side: 'up' | 'down', groupId: string, groupName: string, members: [string, string, LocalTransferRecord['status']][]) =>
    members.map(([name, kind, status], i) =>
      record({
        id: `${groupId}-${i}`,
        side,
        name: `${groupName}/${name}`,
        kind,
        status,
        progress: status === 'done' ? 100 : 40,
        confirmedBytes: status === 'done' ? 2 * MB : MB,
        totalBytes: 2 * MB,
        sizeBytes: 2 * MB,
        fileId: side === 'down' || status === 'done' ? `shot-${groupId}-${i}` : null,
        groupId,
        groupName,
        groupFolderId: side === 'up' ? `shot-${groupId}` : null,
        failure: status === 'fail' ? { type: 'NETWORK', message: '网络错误，请检查网络后重试' } : null,
        ...at(30 + i),
      }),
    );
  return [
    record({ id: 'up-done', side: 'up', name: '季度报告.pdf', kind: 'pdf', status: 'done', progress: 100, fileId: 'shot-up-done', parentId: 'root', ...at(90) }),
    record({ id: 'up-done-2', side: 'up', name: '产品演示视频.mp4', kind: 'video', status: 'done', progress: 100, sizeBytes: 350 * MB, fileId: 'shot-up-done-2', parentId: 'root', ...at(95) }),
    record({ id: 'up-fail', side: 'up', name: '超大的安装镜像文件-完整版-2026.iso', kind: 'zip', status: 'fail', sizeBytes: 8 * 1024 * MB, failure: { type: 'SIZE_EXCEEDED', message: '文件大小超过服务器允许的单文件上限' }, ...at(40) }),
    // Running when the app closed: it comes back failed.
    record({ id: 'up-cut', side: 'up', name: '会议纪要.docx', status: 'run', progress: 35, ...at(35) }),
    ...group('up', 'up-group', '旅行照片', [
      ['海边.jpg', 'image', 'done'],
      ['日落.jpg', 'image', 'done'],
      ['山顶合影.jpg', 'image', 'run'],
    ]),
    ...group('up', 'up-done-group', '设计素材', [
      ['封面.png', 'image', 'done'],
      ['说明.pdf', 'pdf', 'done'],
    ]),
    record({ id: 'down-done', side: 'down', name: '设计稿.pdf', kind: 'pdf', status: 'done', progress: 100, fileId: 'shot-down-done', ...at(80) }),
    record({ id: 'down-fail', side: 'down', name: '已删除的表格.xlsx', kind: 'sheet', status: 'fail', fileId: 'shot-down-fail', failure: { type: 'SOURCE_DELETED', message: '源文件不存在或已被删除' }, ...at(50) }),
    // Running when the app closed: it comes back paused at what the host confirmed on disk.
    record({ id: 'down-paused', side: 'down', name: '年度总结.mp4', kind: 'video', status: 'run', fileId: 'shot-down-paused', sizeBytes: 120 * MB, totalBytes: 120 * MB, confirmedBytes: 54 * MB, downloadMode: 'range', ...at(45) }),
    ...group('down', 'down-group', '项目资料', [
      ['需求说明.pdf', 'pdf', 'done'],
      ['排期表.xlsx', 'sheet', 'run'],
      ['录音.mp3', 'audio', 'fail'],
    ]),
    ...real.map((file, i) =>
      record({ id: `down-real-${i}`, side: 'down', name: file.name, kind: 'zip', status: 'paused', fileId: file.id, sizeBytes: file.size, totalBytes: file.size, ...at(i) }),
    ),
  ];
}

/** Waits until a row of the list on show runs at a speed above zero, and the toasts of the clicks have gone. */
async function runningWithSpeed(page: Page): Promise<void> {
  await page.waitForFunction(
    () => [...document.querySelectorAll('[data-screen="transfer"] .tr-row[data-state="running"] .tr-speed')].some((cell) => /[1-9]/.test(cell.textContent ?? '')),
    undefined,
    { timeout: 30_000 },
  );
  await page.waitForFunction(() => document.querySelector('.kit-toast') === null, undefined, { timeout: 10_000 });
}

async function expandFolders(page: Page): Promise<void> {
  const heads = page.locator('[data-screen="transfer"] button.tr-folder-head[aria-expanded="false"]');
  while ((await heads.count()) > 0) await heads.first().click();
}

async function bothThemes(options: TransferShotsOptions, name: string): Promise<void> {
  await options.setTheme('light');
  await options.shoot(`${name}-light`);
  await options.setTheme('dark');
  await options.shoot(`${name}-dark`);
}

/**
 * The transfer page with uploads and downloads in every state: stored records the manager loads after a reload
 * (done, failed, cut off by a restart, folder groups), plus real uploads and downloads held slow by the host's limits.
 */
export async function shootTransfers(options: TransferShotsOptions): Promise<void> {
  const { page, origin, username, password, localDir } = options;
  const { client, tokens } = await signedInClient(origin, username, password);
  // Each under the development service's part size, so one part carries it.
  const real = [];
  for (const [name, size] of [['宣传册-印刷版.pdf', 7 * MB], ['发布会资料包.zip', 6 * MB]] as const) {
    real.push({ id: await uploadToDrive(client, name, randomBytes(size)), name, size });
  }

  const userId = tokens.userId!;
  await page.evaluate(
    async ({ prefix, records, rate }) => {
      const host = window.hostApi!;
      await host.setConfig(`${prefix}transfer.records`, records);
      // One at a time, so a second transfer of each side waits in the queue.
      await host.setConfig(`${prefix}settings.uploadConcurrency`, 1);
      await host.setConfig(`${prefix}settings.downloadConcurrency`, 1);
      await host.setTransferLimit('up', rate);
      await host.setTransferLimit('down', rate);
    },
    { prefix: `u/${userId}/`, records: storedRecords(real), rate: SHOT_RATE },
  );
  await page.reload();
  await page.waitForFunction(() => /已用 \d/.test(document.querySelector('button[aria-haspopup="menu"]')?.textContent ?? ''));
  await page.setViewportSize({ width: 1280, height: 800 });

  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '传输' }).click();
  const screen = page.locator('[data-screen="transfer"]');
  const files = [['城市航拍素材.zip', 8 * MB], ['访谈录音整理.pdf', 6 * MB]].map(([name, size]) => {
    const path = join(localDir, name as string);
    writeFileSync(path, randomBytes(size as number));
    return path;
  });
  await screen.locator('button.tr-primary').click();
  const dialog = page.getByRole('dialog', { name: '上传选择' });
  await answerChooser(page, files, () => dialog.locator('.intake-card').first().click());

  await screen.getByRole('button', { name: '下载中' }).click();
  for (const file of real) {
    await screen.locator('.tr-row', { hasText: file.name }).getByRole('button', { name: '继续任务' }).click();
  }
  await expandFolders(page);
  await runningWithSpeed(page);
  await bothThemes(options, 'transfer-downloads');
  await screen.getByRole('tab', { name: '已完成' }).click();
  await expandFolders(page);
  await bothThemes(options, 'transfer-downloads-done');

  await screen.getByRole('button', { name: '上传中' }).click();
  await expandFolders(page);
  await runningWithSpeed(page);
  await bothThemes(options, 'transfer-uploads');
  await screen.getByRole('tab', { name: '已完成' }).click();
  await expandFolders(page);
  await bothThemes(options, 'transfer-uploads-done');
}
