/*
 * Checks what the saved endpoints return for the demo saver that the service creates at startup.
 * The expectations mirror the order of saves and the later source changes in the sample, so
 * editing either there means editing the rows here. The test only reads, through a signed-in
 * client.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as saved from '../../../client/endpoints/saved';
import { memorySession, signIn } from '../../../test/devSession';
import { createApiClient } from '../../../client/api/client';
import { defaultTransport } from '../../../client/api/defaultTransport';
import { createDevService, type DevService } from '../server';
import { SAVED_ACCOUNT, SAVED_SOURCES } from './sampleSaved';

let service: DevService;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the test can run beside another service.
  service = await createDevService({ port: 0 });
});

afterAll(() => service.close());

async function saverClient() {
  const tokens = await signIn(service.origin, SAVED_ACCOUNT.username, SAVED_ACCOUNT.password);
  return createApiClient({ platform: 'windows', appVersion: '1.0.5', transport: defaultTransport(service.origin), auth: memorySession(service.origin, tokens).auth });
}

describe('the sample saved content', () => {
  it('holds records in every source status, newest first, and updates with their counts', async () => {
    const client = await saverClient();
    const { records } = (await saved.listTransferRecords(client)) as unknown as { records: Array<Record<string, unknown>> };
    // The sample saves 2, 8, 30, 60 and 200 hours before now, which gives this order from top to
    // bottom.
    expect(records.map((r) => [r.targetName, r.sourceStatus, r.sourceShortCode])).toEqual([
      ['摄影课程', 'ACTIVE', SAVED_SOURCES.active.shortCode],
      ['轻音乐合集 等 2 项', 'ACTIVE', SAVED_SOURCES.open.shortCode],
      ['年度总结.pptx', 'REVOKED', SAVED_SOURCES.revoked.shortCode],
      ['活动海报.jpg', 'TAKEN_DOWN', SAVED_SOURCES.takenDown.shortCode],
      ['旅行攻略', 'EXPIRED', SAVED_SOURCES.expired.shortCode],
    ]);
    // The first entry of this save is a folder, but the save made two entries, and the route
    // reports DIR only for a single folder.
    expect(records[1]).toMatchObject({ targetType: 'FILE', sourceExtractCode: '', sharerName: '分享小站' });

    const updates = await saved.listSavedUpdates(client);
    expect(updates).not.toHaveProperty('nextCursor');
    // Updates keep the order in which entries were saved, oldest first, unlike the records. The
    // open and revoked sources did not change after their saves and so have no row.
    expect(updates.items.map((u) => [u.sourceTitle, u.sourceStatus, u.newCount, u.deletedCount, u.renamedCount])).toEqual([
      ['旅行攻略', 'EXPIRED', 0, 0, 1],
      ['活动海报.jpg', 'TAKEN_DOWN', 0, 1, 0],
      ['摄影课程', 'ACTIVE', 2, 1, 1],
    ]);

    const items = await saved.listSavedItems(client, { sort: 'NAME', desc: false, limit: 3 });
    // Six items exist, so a limit of 3 leaves more to fetch, and the cursor is the offset of the
    // next one.
    expect(items.nextCursor).toBe('3');
    const all = await saved.listSavedItems(client, { sort: 'TRANSFERRED_AT', desc: true });
    // 轻音乐合集 and 歌单.txt come from one save and tie on time; the stable sort leaves them in the
    // order they were saved. Folders have no category field at all, which reads as undefined.
    expect(all.items.map((i) => [i.name, i.type, i.category])).toEqual([
      ['摄影课程', 'DIR', undefined],
      ['轻音乐合集', 'DIR', undefined],
      ['歌单.txt', 'FILE', 'DOCUMENT'],
      ['年度总结.pptx', 'FILE', 'DOCUMENT'],
      ['活动海报.jpg', 'FILE', 'IMAGE'],
      ['旅行攻略', 'DIR', undefined],
    ]);
  });
});
