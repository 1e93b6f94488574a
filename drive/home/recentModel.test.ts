/*
 * Checks how recent records become nodes, which names count as installers, and how clearing works
 * against a running development service. The service part signs in a fresh user, seeds 4,050 files
 * and records the requests sent, so the tests can count pages and compare ids. Its two tests share
 * that user and service.
 */
import { describe, expect, it } from 'vitest';
import { createApiClient } from '../../client/api/client';
import { defaultTransport } from '../../client/api/defaultTransport';
import { listRecent } from '../../client/endpoints/recent';
import { listRecycle } from '../../client/endpoints/recycle';
import { startDevService } from '../../test/devService';
import { memorySession, recordingTransport, signIn } from '../../test/devSession';
import { doClearRecent, INSTALLER_EXT_RE, recentItemToNode } from './recentModel';

describe('recentItemToNode', () => {
  it('turns a single file, a folder and a batch into nodes, and anything else into nothing', () => {
    // The category comes from the name in any letter case, and operatedAt fills both times.
    expect(recentItemToNode({ recentRecordId: 'r1', recordType: 'SINGLE', operatedAt: 5, file: { id: 'f', name: 'a.MP4', type: 'FILE', sizeBytes: '9', parentId: 'p' } })).toEqual({
      id: 'f', type: 'FILE', name: 'a.MP4', size: '9', category: 'video', uploadedAt: 5, updatedAt: 5, thumbUrl: null, itemCount: '0', parentId: 'p',
    });
    // 'TYPE_DIR' is taken as a folder because the type only has to contain 'DIR'. Being a folder,
    // it gets no category despite the '.zip' in its name.
    expect(recentItemToNode({ recentRecordId: 'r2', recordType: 'SINGLE', file: { id: 'd', name: 'x.zip', type: 'TYPE_DIR' } })).toMatchObject({ type: 'DIR', category: '' });
    // The total is given as the number 30 and must come out as the string '30'.
    expect(recentItemToNode({ recentRecordId: 'r3', recordType: 'BATCH', operatedAt: 7, batch: { name: '三个文件', totalSizeBytes: 30, totalCount: 3 } })).toMatchObject({
      id: 'r3', type: 'FILE', name: '三个文件', size: '30', category: '', batch: true,
    });
    // The record type and the matching payload must both be there: a BATCH with only a file gives
    // null.
    expect(recentItemToNode({ recentRecordId: 'r4', recordType: 'BATCH', file: { id: 'f', name: 'a' } })).toBeNull();
    expect(recentItemToNode({ recentRecordId: 'r5', recordType: 'OTHER', file: { id: 'f', name: 'a' } })).toBeNull();
  });

  // Only the last extension decides, so 'app.dmg.zip' is no installer; 'exe' fails because the dot
  // is required.
  it.each([
    ['setup.EXE', true],
    ['a.apk', true],
    ['app.dmg.zip', false],
    ['exe', false],
  ])('the installer rule takes %s: %s', (name, expected) => {
    expect(INSTALLER_EXT_RE.test(name)).toBe(expected);
  });
});

describe('clearing all records with their source files, against the development service', async () => {
  const service = await startDevService();
  // A random name keeps the counts below free of records left by another run on the same service.
  const username = `clear_${crypto.randomUUID().slice(0, 6)}`;
  const tokens = await signIn(service.origin, username);
  const transport = recordingTransport(defaultTransport(service.origin));
  const client = createApiClient({ platform: 'windows', appVersion: '1.0.5', transport, auth: memorySession(service.origin, tokens).auth });
  // 50 more than the 40 × 100 records one clearing collects, so the page limit is really reached.
  await fetch(`${service.origin}/__dev/drive/seed`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username, files: 4050, prefix: 'r-', ext: '.txt' }),
  });

  it('reads 40 pages in order, then sends the first 4,000 record ids in one delete', async () => {
    const first = await listRecent(client, { limit: 100 });
    // Empties the log in place, so that the listing above is not counted among the 40 reads.
    transport.sent.length = 0;
    const outcome = await doClearRecent(client, 'all', true, []);
    expect(outcome).toEqual({ ok: true, text: '最近记录已清除，源文件已移入回收站' });
    const reads = transport.sent.filter((r) => r.method === 'GET');
    const deletes = transport.sent.filter((r) => r.method === 'POST');
    expect(reads).toHaveLength(40);
    // All ids travel in one request, not one request per page.
    expect(deletes.map((r) => r.url)).toEqual(['/api/v1/files/delete']);
    const ids = (deletes[0]!.data as { recentRecordIds: string[] }).recentRecordIds;
    expect(ids).toHaveLength(4000);
    // The listing taken before clearing shows the service's order; the first 100 ids sent must
    // follow it.
    expect(ids.slice(0, 100)).toEqual(first.items.map((r) => r.recentRecordId));
    // 4,050 − 4,000 leaves 50, all of which fit on one page.
    expect((await listRecent(client, { limit: 100 })).items).toHaveLength(50);
    expect((await listRecycle(client, { limit: 100 })).items.length).toBeGreaterThan(0);
  });

  it('sends the plain clear when no record is left to read, and still names the recycle bin', async () => {
    // Clears whatever records are left, so this test does not depend on how many the one before it
    // leaves.
    await doClearRecent(client, 'all', false, []);
    transport.sent.length = 0;
    expect(await doClearRecent(client, 'all', true, [])).toEqual({ ok: true, text: '最近记录已清除，源文件已移入回收站' });
    // One read finds no records, and the plain clear follows; the query is cut off because only
    // method and path matter here.
    expect(transport.sent.map((r) => `${r.method} ${r.url.split('?')[0]}`)).toEqual(['GET /api/v1/files/recent', 'POST /api/v1/files/recent/records/clear']);
  });
});
