import type { Page } from 'playwright-core';
import { createFolder } from '../../client/endpoints/files';
import { createShare } from '../../client/endpoints/shares';
import { signedInClient } from '../../test/devSession';
import { uploadToDrive } from '../../test/driveFiles';
import { SAMPLE_SHARES } from '../service/routes/sampleShares';

export interface VisitShotsOptions {
  page: Page;
  origin: string;
  /** The user signed in on the page; a share of their own shows the owner's view. */
  username: string;
  password: string;
  shoot: (name: string) => Promise<void>;
  setTheme: (theme: 'light' | 'dark') => Promise<void>;
}

/** A share of the signed-in user's own, made through the service as the share dialog would. */
async function ownShare(origin: string, username: string, password: string): Promise<string> {
  const { client } = await signedInClient(origin, username, password);
  const folder = await createFolder(client, { name: '团队周报' });
  for (const name of ['第一周.pdf', '第二周.pdf', '数据汇总.xlsx']) await uploadToDrive(client, name, Buffer.alloc(48 * 1024, name), folder.id);
  const share = await createShare(client, { fileIds: [folder.id], accessMode: 'PUBLIC', expirePolicy: 'THIRTY_DAYS', downloadAllowed: true });
  return share.shortCode;
}

/** Screenshots of a share visit: the code card, an invalid link, browsing with a choice and the owner's view. */
export async function shootVisits({ page, origin, username, password, shoot, setTheme }: VisitShotsOptions): Promise<void> {
  const view = page.locator('[data-screen="share-visit"]');
  const open = async (text: string) => {
    const search = page.getByRole('textbox', { name: '搜索网盘文件' });
    await search.fill(text);
    await search.press('Enter');
  };
  const both = async (name: string) => {
    // No row under the pointer, so none shows its hover colour.
    await page.mouse.move(0, 0);
    await setTheme('light');
    await shoot(`${name}-light`);
    await setTheme('dark');
    await shoot(`${name}-dark`);
  };
  const link = (shortCode: string) => `${origin}/s/${shortCode}`;

  await open(link(SAMPLE_SHARES.code.shortCode));
  await view.getByRole('textbox', { name: '提取码' }).fill(SAMPLE_SHARES.code.extractCode);
  await both('visit-code');

  await open(link(SAMPLE_SHARES.expired.shortCode));
  await view.getByText('分享已过期').waitFor();
  await both('visit-invalid');

  await open(`${link(SAMPLE_SHARES.code.shortCode)} 提取码 ${SAMPLE_SHARES.code.extractCode}`);
  await view.getByRole('checkbox', { name: '选择 旅行照片' }).click();
  await view.getByRole('checkbox', { name: '选择 预算.xlsx' }).click();
  await both('visit-browse');
  await view.getByRole('button', { name: '打开 旅行照片' }).dblclick();
  await view.getByText('海边.jpg').waitFor();
  await both('visit-folder');

  await open(link(await ownShare(origin, username, password)));
  await view.getByText('这是属于你自己的分享').waitFor();
  await both('visit-owner');
  await view.getByRole('button', { name: '返回' }).click();
  await setTheme('light');
}
