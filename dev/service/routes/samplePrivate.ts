/*
 * Registers the private-space demo user and fills both of its stores. The space gets a password,
 * folders and files with ages spread over the last 40 days, and the ordinary drive gets one file
 * and one folder. The local helpers add a node to the space and then backdate it through one
 * shared stamping step, all measured from a single `now`.
 */
import type { DevContext } from '../context';
import { accountsOf } from './accounts';
import { driveOf, ROOT_ID, type DevNode } from './driveStore';
import { privateSpaceOf } from './privateStore';
import { sampleContent } from './sampleFiles';

/** A user with a bound address, a private-space password and a filled space, for trying the private pages. */
export const SAMPLE_PRIVATE_ACCOUNT = {
  username: 'private_demo',
  password: 'demo1234',
  email: 'private_demo@example.cn',
  privacyPassword: 'demo@1234',
};

const KB = 1024;
const MB = 1024 * KB;
const DAY_MS = 24 * 3600_000;

export function addSamplePrivateSpace(ctx: DevContext): void {
  const user = accountsOf(ctx).register(SAMPLE_PRIVATE_ACCOUNT.username, SAMPLE_PRIVATE_ACCOUNT.password);
  user.nickname = '隐私小V';
  user.email = SAMPLE_PRIVATE_ACCOUNT.email;
  const space = privateSpaceOf(ctx, user.userId);
  space.setPassword(SAMPLE_PRIVATE_ACCOUNT.privacyPassword);
  const now = ctx.now();

  // Overwrites both times after the node is added and returns the same node, so that folder and
  // file can wrap addNode and still hand back the id that children need.
  const stamp = (node: DevNode, daysAgo: number) => {
    node.uploadedAt = now - daysAgo * DAY_MS;
    node.updatedAt = node.uploadedAt;
    return node;
  };
  const folder = (parentId: string, name: string, daysAgo: number) => stamp(space.addNode(parentId, { type: 'DIR', name }), daysAgo);
  function file(parentId: string, name: string, size: number, daysAgo: number): DevNode {
    const content = sampleContent(ctx.storage, name);
    // Sizes given as fractions of a MB are not whole bytes: 1.2 * MB is 1258291.2 and is stored as
    // 1258291.
    return stamp(space.addNode(parentId, { type: 'FILE', name, size: Math.round(size), ...content }), daysAgo);
  }

  const papers = folder(ROOT_ID, '证件扫描', 40);
  file(papers.id, '身份证正面.jpg', 1.2 * MB, 40);
  file(papers.id, '身份证背面.jpg', 1.1 * MB, 40);
  file(papers.id, '护照.pdf', 860 * KB, 38);
  const money = folder(ROOT_ID, '财务', 30);
  file(money.id, '2024 年度账单.xlsx', 96 * KB, 12);
  file(money.id, '房贷合同.pdf', 3.4 * MB, 30);
  // Stays empty, so the pages also have a folder without content to show.
  folder(ROOT_ID, '日记', 8);
  file(ROOT_ID, '家庭合影.png', 4.6 * MB, 6);
  file(ROOT_ID, '私人录音.mp3', 8.2 * MB, 3);
  file(ROOT_ID, '密码备份.zip', 240 * KB, 2);
  file(ROOT_ID, '体检报告.docx', 520 * KB, 1);

  // The drive keeps a little to move into the space.
  const drive = driveOf(ctx);
  drive.addFile(user.userId, ROOT_ID, '待整理的合同.pdf', { size: Math.round(1.8 * MB), ...sampleContent(ctx.storage, '待整理的合同.pdf') });
  drive.createFolder(user.userId, ROOT_ID, '工作资料');
}
