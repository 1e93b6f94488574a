/*
 * Registers a sharing user and gives it one share for each state a visitor can land on. Files and
 * folders are created first, then wrapped by a local helper that fills in default share fields.
 * Some states come from dates, some from a flag set on the returned share, and some from recycling
 * a file after it was shared.
 */
import type { DevContext } from '../context';
import { accountsOf } from './accounts';
import { driveOf, ROOT_ID, type DevNode } from './driveStore';
import { sharesOf, type DevShare, type NewShare } from './shareStore';
import { sampleContent } from './sampleFiles';

export const SAMPLE_SHARER = { username: 'share_demo', password: 'demo1234', nickname: '小V分享站' };

/** The sample shares by short code, with their extraction codes ("" for an open share). */
export const SAMPLE_SHARES = {
  open: { shortCode: 'demo-open', extractCode: '' },
  code: { shortCode: 'demo-code', extractCode: 'v8k2' },
  many: { shortCode: 'demo-many', extractCode: 'pg64' },
  expired: { shortCode: 'demo-expired', extractCode: 'old1' },
  revoked: { shortCode: 'demo-revoked', extractCode: 'gone' },
  takenDown: { shortCode: 'demo-takendown', extractCode: 'down' },
  review: { shortCode: 'demo-review', extractCode: 'wait' },
} as const;

export const MANY_ENTRIES = 64;
const KB = 1024;
const DAY_MS = 24 * 3600_000;

/** Another user's shares in every state a visitor can meet, present from the service's start. */
export function addSampleShares(ctx: DevContext): void {
  const accounts = accountsOf(ctx);
  const drive = driveOf(ctx);
  const shares = sharesOf(ctx);
  const owner = accounts.register(SAMPLE_SHARER.username, SAMPLE_SHARER.password);
  owner.nickname = SAMPLE_SHARER.nickname;
  const ownerId = owner.userId;

  const folder = (parentId: string, name: string) => drive.createFolder(ownerId, parentId, name);
  function file(parentId: string, name: string, size: number): DevNode {
    const content = sampleContent(ctx.storage, name);
    return drive.addFile(ownerId, parentId, name, { size, ...content });
  }
  // Defaults to a share made yesterday that ends in 7 days. The patch is spread last, so its
  // fields replace these defaults.
  function share(sample: { shortCode: string; extractCode: string }, entries: DevNode[], patch: Partial<NewShare> = {}): DevShare {
    const now = ctx.now();
    return shares.create({
      ownerId,
      shortCode: sample.shortCode,
      extractCode: sample.extractCode,
      accessMode: sample.extractCode ? 'EXTRACT_CODE' : 'PUBLIC',
      fileIds: entries.map((n) => n.id),
      downloadAllowed: true,
      createdAt: now - DAY_MS,
      expiresAt: now + 7 * DAY_MS,
      ...patch,
    });
  }

  const product = folder(ROOT_ID, '产品资料');
  const designs = folder(product.id, '设计稿');
  file(designs.id, '首页.png', 240 * KB);
  file(designs.id, '详情页.png', 180 * KB);
  file(product.id, '需求说明.pdf', 96 * KB);
  file(product.id, '排期表.xlsx', 24 * KB);
  file(product.id, '演示视频.mp4', 900 * KB);
  file(product.id, '素材.zip', 400 * KB);
  // A null expiry replaces the 7-day default, so this share does not run out.
  share(SAMPLE_SHARES.open, [product], { expiresAt: null });

  const trip = folder(ROOT_ID, '旅行照片');
  file(trip.id, '海边.jpg', 320 * KB);
  file(trip.id, '山顶.jpg', 280 * KB);
  file(trip.id, '日落.heic', 410 * KB);
  // Puts a folder inside the shared folder, so that a visitor can go down more than one level.
  file(folder(trip.id, '视频').id, '航拍.mp4', 1200 * KB);
  const itinerary = file(ROOT_ID, '行程单.pdf', 60 * KB);
  const budget = file(ROOT_ID, '预算.xlsx', 18 * KB);
  share(SAMPLE_SHARES.code, [trip, itinerary, budget]);
  // Recycled after sharing: the share still lists three file ids, but one of them no longer points
  // to a live entry.
  drive.recycle(ownerId, itinerary.id);

  const daily = folder(ROOT_ID, '每日一图');
  // Padding to two digits makes plain text order match day order, from 第01天.jpg to 第64天.jpg. Every
  // size differs: day 1 has 12288 + 97 = 12385 bytes and day 64 has 18496.
  for (let day = 1; day <= MANY_ENTRIES; day += 1) file(daily.id, `第${String(day).padStart(2, '0')}天.jpg`, 12 * KB + day * 97);
  share(SAMPLE_SHARES.many, [daily], { expiresAt: ctx.now() + 30 * DAY_MS });

  const contract = file(ROOT_ID, '旧合同.pdf', 40 * KB);
  // Both dates have to be overridden. With only the expiry moved to 3 days ago, the default
  // creation date of yesterday would come after it.
  share(SAMPLE_SHARES.expired, [contract], { createdAt: ctx.now() - 10 * DAY_MS, expiresAt: ctx.now() - 3 * DAY_MS });
  // Shares the same file as the expired share; the flag sits on the share, so the file itself is
  // untouched.
  share(SAMPLE_SHARES.revoked, [contract]).revoked = true;
  const draft = file(ROOT_ID, '草稿.docx', 30 * KB);
  share(SAMPLE_SHARES.takenDown, [draft]);
  // Has to follow the share call. Recycling the only entry is what sets this share apart from an
  // ordinary one.
  drive.recycle(ownerId, draft.id);
  // The budget file is also part of the code share, which is unaffected because the held status
  // belongs to this share alone.
  share(SAMPLE_SHARES.review, [budget]).heldStatus = 'UNDER_REVIEW';
}
