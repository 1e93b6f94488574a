/*
 * Drives downloads through the real transfer manager from enqueueing to their end. The first group
 * pairs it with a host engine that fetches real bytes from a local development service, where
 * tests can limit, delay or stall the links. The second group uses a bridge whose downloads stay
 * open until the test resolves them, which makes it possible to script exact host failures.
 * Results are read from the page row, the stored record, the failure notices and the service's
 * request log.
 */
import { createHash, randomBytes } from 'node:crypto';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DownloadErrorCode } from '../../bridge/transferTypes';
import type { ApiClient } from '../../client/api/types';
import { startDevService } from '../../test/devService';
import { signedInClient } from '../../test/devSession';
import { uploadToDrive } from '../../test/driveFiles';
import { engineBridge } from '../../test/engineBridge';
import { linkClient, pendingBridge, pendingUploads } from '../../test/transferManagerKit';
import { createTransferManager } from '../manager/manager';
import type { TransferFailureNotice, TransferManager } from '../manager/types';

const MIB = 1_048_576;
const dev = await startDevService();
/**
 * Five parts of 1 MiB at the part size most tests choose. The bytes are random, so a lost or
 * misplaced part changes the hash.
 */
const data = randomBytes(5 * MIB);
const sha = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

let root = '';
beforeEach(async () => {
  dev.reset();
  root = await mkdtemp(join(tmpdir(), 'download-run-'));
});
afterEach(async () => {
  // A null limit lifts the one set by expireAfter, so later links are not cut off.
  await fetch(`${dev.origin}/__dev/download-links`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"maxUses":null}' });
  await rm(root, { recursive: true, force: true });
});

/**
 * Limits how many requests a download address serves before it answers as expired.
 */
async function expireAfter(maxUses: number): Promise<void> {
  const res = await fetch(`${dev.origin}/__dev/download-links`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ maxUses }),
  });
  // Checks the limit echoed by the service, so a test cannot go on with a setting that was not
  // applied.
  expect(((await res.json()) as { data: { maxUses: number } }).data.maxUses).toBe(maxUses);
}

async function driveWithFile(name = 'movie.bin'): Promise<{ client: ApiClient; fileId: string }> {
  const { client } = await signedInClient(dev.origin);
  return { client, fileId: await uploadToDrive(client, name, data) };
}

/**
 * Collects failure notices from the start, before a download is queued. Uploads are stubbed and no
 * relay host is given, since these tests only download.
 */
function managerOver(bridge: ReturnType<typeof engineBridge>['bridge'] | ReturnType<typeof pendingBridge>['bridge'], client: ApiClient) {
  const manager = createTransferManager({ bridge, client, upload: pendingUploads().upload, host: () => undefined });
  const notices: TransferFailureNotice[] = [];
  manager.onFailure((notice) => notices.push(notice));
  return { manager, notices };
}

/**
 * Counts requests for a download address, not the fetches of the file's bytes, and so tells how
 * often a run renewed its link.
 */
const addressRequests = () => dev.log.entries().filter((e) => e.method === 'GET' && /^\/api\/v1\/files\/[^/]+\/download$/.test(e.path)).length;

/**
 * Waits for the first download row to stop and returns it. It assumes one download per test, and
 * 'paused' counts as an end too, so a test has to check which status it got.
 */
async function ended(manager: TransferManager) {
  await vi.waitFor(
    async () => {
      const [row] = await manager.list('down');
      expect(['done', 'fail', 'paused']).toContain(row.status);
    },
    { timeout: 10_000 },
  );
  return (await manager.list('down'))[0];
}

describe('download run on the host engine', () => {
  it('renews an address that expires twice and completes from the confirmed bytes', async () => {
    const { client, fileId } = await driveWithFile();
    const host = engineBridge({ downloadDir: join(root, 'out'), stateDir: join(root, 'state'), partSize: MIB });
    const { manager, notices } = managerOver(host.bridge, client);
    await manager.setUser('u1');
    // Three uses cannot cover five parts, so the address runs out along the way. The run needs
    // three addresses: the first one and a new one after each of two expiries.
    await expireAfter(3);
    manager.enqueueDownloads(client, [{ id: fileId, name: 'movie.bin', sizeBytes: data.length }]);
    const row = await ended(manager);
    expect(row).toMatchObject({ status: 'done', progress: null, failure: null });
    expect(addressRequests()).toBe(3);
    // Each renewal is a new start at the host, so the starts match the address requests.
    expect(host.started).toHaveLength(3);
    // Equal hashes show that continuing after an expiry neither lost nor repeated bytes.
    expect(sha(await readFile(join(root, 'out', 'movie.bin')))).toBe(sha(data));
    const [record] = manager.recordsOf([row.id]);
    expect(record).toMatchObject({ confirmedBytes: data.length, totalBytes: data.length, downloadMode: 'range' });
    expect(notices).toEqual([]);
  });

  it('fails with the host text on the third expiry in a row without new bytes', async () => {
    const { client, fileId } = await driveWithFile();
    const host = engineBridge({ downloadDir: join(root, 'out'), stateDir: join(root, 'state'), partSize: MIB });
    const { manager, notices } = managerOver(host.bridge, client);
    await manager.setUser('u1');
    // With a single use per address no attempt gets as far as confirming new bytes, so the
    // expiries count as being in a row.
    await expireAfter(1);
    manager.enqueueDownloads(client, [{ id: fileId, name: 'movie.bin', sizeBytes: data.length }]);
    const row = await ended(manager);
    expect(row).toMatchObject({ status: 'fail', failure: { type: 'NETWORK', message: '下载地址已失效：HTTP 403' } });
    // The first address and two renewals; the third expiry ends the run instead of asking again.
    expect(addressRequests()).toBe(3);
    // The failure type is NETWORK, yet networkInterrupted is false, because an expired link is no
    // lost connection.
    expect(notices).toEqual([
      { taskId: row.id, fileName: 'movie.bin', reason: '下载地址已失效：HTTP 403', side: 'down', type: 'NETWORK', networkInterrupted: false },
    ]);
  });

  it('fails a fallback-only file without asking the host', async () => {
    const { client, fileId } = await driveWithFile();
    // Removes the stored bytes but leaves the drive entry, so the file is still listed while its
    // content can no longer be fetched directly.
    dev.storage.deleteObject(`files/${sha(data)}`);
    const host = engineBridge({ downloadDir: join(root, 'out'), stateDir: join(root, 'state') });
    const { manager, notices } = managerOver(host.bridge, client);
    await manager.setUser('u1');
    manager.enqueueDownloads(client, [{ id: fileId, name: 'movie.bin', sizeBytes: data.length }]);
    const row = await ended(manager);
    expect(row).toMatchObject({ status: 'fail', failure: { type: 'FORMAT_NOT_ALLOWED', message: '该格式不支持端内下载' } });
    // The run has to stop at the address answer; a start at the host would appear here.
    expect(host.started).toEqual([]);
    expect(notices[0]).toMatchObject({ type: 'FORMAT_NOT_ALLOWED', networkInterrupted: false });
  });

  it('a pause while the address is awaited stops the run before the host; starting again completes', async () => {
    const { client, fileId } = await driveWithFile();
    const host = engineBridge({ downloadDir: join(root, 'out'), stateDir: join(root, 'state') });
    const { manager } = managerOver(host.bridge, client);
    await manager.setUser('u1');
    // The delay holds the address answer back for 300 ms, once, which leaves time to pause in
    // between.
    dev.switches.add({ kind: 'delay', ms: 300, path: `/api/v1/files/${fileId}/download`, times: 1 });
    manager.enqueueDownloads(client, [{ id: fileId, name: 'movie.bin', sizeBytes: data.length }]);
    const [row] = await manager.list('down');
    await vi.waitFor(() => expect(manager.recordsOf([row.id])[0].status).toBe('run'));
    await manager.pause('down', [row.id]);
    // Waits until the delayed request is in the log, then gives the run 50 ms to act wrongly on
    // the answer. Without that pause the empty start list would prove little.
    await vi.waitFor(() => expect(addressRequests()).toBe(1));
    await new Promise((r) => setTimeout(r, 50));
    expect(host.started).toEqual([]);
    expect(manager.recordsOf([row.id])[0].status).toBe('paused');
    // The delay applied only once, so this second run gets its address without it.
    await manager.start('down', [row.id]);
    expect((await ended(manager)).status).toBe('done');
    expect(sha(await readFile(join(root, 'out', 'movie.bin')))).toBe(sha(data));
  });

  it('a user switch pauses the running download at the host, which keeps its confirmed parts', async () => {
    const { client, fileId } = await driveWithFile();
    const host = engineBridge({ downloadDir: join(root, 'out'), stateDir: join(root, 'state'), partSize: MIB });
    const { manager } = managerOver(host.bridge, client);
    await manager.setUser('u1');
    // Sends the headers but holds the body back, so the download is surely still running when the
    // user changes.
    dev.switches.add({ kind: 'stall', path: '/storage/objects', afterHeaders: true });
    manager.enqueueDownloads(client, [{ id: fileId, name: 'movie.bin', sizeBytes: data.length }]);
    await vi.waitFor(() => expect(host.started).toHaveLength(1));
    // Taken from the host because the row can no longer be listed once the user has changed.
    const taskId = host.started[0].taskId;
    await manager.setUser('u2');
    expect(host.pauses).toEqual([taskId]);
    // The new user must not see the previous user's row.
    expect(await manager.list('down')).toEqual([]);
    // Lifts the stall before the engine is asked again below.
    dev.switches.clear();
    // the host run has ended: a new one of the same task is not refused as already running
    await vi.waitFor(async () => {
      // The address leads nowhere on purpose: the attempt may fail in some other way, as long as
      // the task id is free again. Retrying allows for the old run needing a moment to wind down.
      const again = await host.engine.start({ taskId, url: 'http://127.0.0.1:9/none', fileName: 'movie.bin' });
      expect(again.errorCode).not.toBe('ALREADY_RUNNING');
    });
  });
});

describe('download failure notices', () => {
  // Columns are the host's error code, its text, and whether the notice reports a broken
  // connection. Only the code NETWORK does.
  it.each<[DownloadErrorCode, string, boolean]>([
    ['DISK_FULL', '磁盘空间不足', false],
    ['NETWORK', '网络连接中断', true],
    ['HTTP_ERROR', '下载探测失败：HTTP 500', false],
  ])('a host failure %s fails with the host text', async (code, message, network) => {
    const kit = pendingBridge();
    const { manager, notices } = managerOver(kit.bridge, linkClient());
    await manager.ready();
    manager.enqueueDownloads(linkClient(), [{ id: 'c1', name: 'a.bin', sizeBytes: 10 }]);
    // The host call comes after the address request, so the test has to wait for it before
    // resolving it.
    await vi.waitFor(() => expect(kit.downloads).toHaveLength(1));
    kit.downloads[0].resolve({ status: 'failed', confirmedBytes: 4, totalBytes: 10, errorCode: code, errorMessage: message });
    const row = await ended(manager);
    // All three codes become the failure type NETWORK; the host's text is what tells them apart on
    // the row.
    expect(row).toMatchObject({ status: 'fail', progress: null, failure: { type: 'NETWORK', message } });
    // The failed record keeps the bytes the host confirmed, even though the row shows no progress.
    expect(manager.recordsOf([row.id])[0]).toMatchObject({ confirmedBytes: 4, totalBytes: 10 });
    expect(notices).toEqual([{ taskId: row.id, fileName: 'a.bin', reason: message, side: 'down', type: 'NETWORK', networkInterrupted: network }]);
  });

  it('a failed address request becomes the download failure', async () => {
    const kit = pendingBridge();
    // Only get is replaced. A TypeError is what fetch rejects with when no answer arrives at all.
    const failing: ApiClient = { ...linkClient(), get: async () => Promise.reject(new TypeError('Failed to fetch')) };
    const { manager, notices } = managerOver(kit.bridge, failing);
    await manager.ready();
    manager.enqueueDownloads(failing, [{ id: 'c1', name: 'a.bin', sizeBytes: 1.5 }]);
    const row = await ended(manager);
    // The row shows the general network text rather than the message of the thrown error.
    expect(row.failure).toEqual({ type: 'NETWORK', message: '网络错误，请检查网络后重试' });
    expect(notices[0].networkInterrupted).toBe(true);
    // Without an address the host is never asked.
    expect(kit.downloads).toEqual([]);
  });

  it('sends no size that is not a safe integer and gains bytes across up to 50 renewals', async () => {
    const kit = pendingBridge();
    const client = linkClient();
    const { manager } = managerOver(kit.bridge, client);
    await manager.ready();
    // 2 ** 60 is above Number.MAX_SAFE_INTEGER, which is 2 ** 53 - 1, so the task must leave the
    // size out.
    manager.enqueueDownloads(client, [{ id: 'c1', name: 'a.bin', sizeBytes: 2 ** 60 }]);
    // Each round confirms one more byte, so the limit on expiries without progress does not apply.
    // What ends the run is the total: the first start and 50 renewals make 51, and the expiry of
    // the 51st fails it.
    for (let n = 1; n <= 51; n += 1) {
      // Polls every 2 ms, because the default interval of 50 ms would add up over 51 rounds.
      await vi.waitFor(() => expect(kit.downloads).toHaveLength(n), { interval: 2 });
      expect(kit.downloads[n - 1].task.size).toBeUndefined();
      kit.downloads[n - 1].resolve({ status: 'failed', confirmedBytes: n, totalBytes: 100, errorCode: 'LINK_EXPIRED', errorMessage: '下载地址已失效：HTTP 403' });
    }
    const row = await ended(manager);
    expect(row).toMatchObject({ status: 'fail', failure: { message: '下载地址已失效：HTTP 403' } });
    // One address request for each host start, and none after the last expiry.
    expect(client.asked).toHaveLength(51);
  });
});
