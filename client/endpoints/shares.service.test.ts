/*
 * Follows shares through their life against one development service: an owner creates and revokes
 * them, a guest or a signed-in visitor opens them, and saved copies are compared with their
 * source. sharedTrip prepares the share that most tests start from. Owner, stranger, guest and
 * visitor each act through a client of their own, so the checks show what each may do. A visit has
 * to fetch a token with verifyExtractCode before it can list, download or save.
 */
import { randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { fetchBytes, uploadToDrive } from '../../test/driveFiles';
import { startDevService } from '../../test/devService';
import { bareClient, signedInClient } from '../../test/devSession';
import { createFolder, listDir, renameNode } from './files';
import * as saved from './saved';
import * as visits from './shareVisits';
import { createShare, getOwnerShareDetail, listShares, revokeShare } from './shares';

const service = await startDevService();

/**
 * The later checks depend on this layout: a folder "trip" holding beach.jpg with 600 bytes, and
 * notes.txt with 40 bytes beside it in the root. Only the folder and the notes are shared by id;
 * the photo is reached through its folder.
 */
async function sharedTrip() {
  const owner = await signedInClient(service.origin);
  const trip = await createFolder(owner.client, { name: 'trip' });
  const photo = randomBytes(600);
  const photoId = await uploadToDrive(owner.client, 'beach.jpg', photo, trip.id);
  const notesId = await uploadToDrive(owner.client, 'notes.txt', randomBytes(40));
  const created = await createShare(
    owner.client,
    { fileIds: [trip.id, notesId], accessMode: 'EXTRACT_CODE', expirePolicy: 'SEVEN_DAYS', downloadAllowed: true },
    { idempotencyKey: `share:${crypto.randomUUID()}` },
  );
  return { owner, trip, photo, photoId, notesId, created };
}

describe('own shares', () => {
  it('creates a share with a short code and an extraction code, lists it, details it and revokes it once', async () => {
    const { owner, trip, notesId, created } = await sharedTrip();
    expect(created.shortCode).toMatch(/^[A-Za-z0-9]{8}$/);
    expect(created.extractCode).toMatch(/^[A-Za-z0-9]{4}$/);
    // The policy gives seven days, but the check asks for more than six, which leaves a day of
    // slack for the time the test takes.
    expect(Number(created.expiresAt)).toBeGreaterThan(Date.now() + 6 * 24 * 3600_000);

    const listed = await listShares(owner.client, { status: 'ACTIVE', limit: 100, sort: 'CREATED_AT_DESC' });
    expect(listed.shares.map((s) => s.shortCode)).toEqual([created.shortCode]);
    const shareId = listed.shares[0].shareId;
    const detail = await getOwnerShareDetail(owner.client, shareId);
    // files holds the ids named at creation, in that order; the photo inside the folder is not
    // listed.
    expect(detail).toMatchObject({ extractCode: created.extractCode, status: 'ACTIVE', files: [trip.id, notesId], accessMode: 'EXTRACT_CODE', downloadAllowed: true });

    // The stranger is signed in, so both refusals rest on ownership and not on a missing session.
    const stranger = await signedInClient(service.origin);
    await expect(getOwnerShareDetail(stranger.client, shareId)).rejects.toMatchObject({ type: 'NOT_SHARE_OWNER' });
    await expect(revokeShare(stranger.client, shareId)).rejects.toMatchObject({ type: 'NOT_SHARE_OWNER' });

    await revokeShare(owner.client, shareId);
    // Revoking is not repeatable: the second call is refused as a status conflict and does not
    // quietly succeed.
    await expect(revokeShare(owner.client, shareId)).rejects.toMatchObject({ type: 'SHARE_STATUS_CONFLICT' });
    expect((await listShares(owner.client, { status: 'ACTIVE' })).shares).toEqual([]);
    // The landing of a revoked share still answers and reports its status, but even the right code
    // no longer yields a token.
    expect((await visits.getShareLanding(bareClient(service.origin), created.shortCode)).status).toBe('REVOKED');
    await expect(visits.verifyExtractCode(bareClient(service.origin), created.shortCode, created.extractCode)).rejects.toMatchObject({ type: 'SHARE_REVOKED' });
  });

  it('refuses a share of entries the user does not have', async () => {
    const { client } = await signedInClient(service.origin);
    // Without "as const" TypeScript would widen the policy to string in this separate object.
    const request = { fileIds: ['missing'], accessMode: 'EXTRACT_CODE', expirePolicy: 'PERMANENT' as const, downloadAllowed: true };
    await expect(createShare(client, request)).rejects.toMatchObject({ type: 'NODE_NOT_FOUND' });
  });
});

describe('a visit to a share', () => {
  it('shows the landing to a guest, wants the right code, lists, downloads and saves into the visitor drive', async () => {
    const { owner, trip, photo, photoId, created } = await sharedTrip();
    const guest = bareClient(service.origin);
    const landing = await visits.getShareLanding(guest, created.shortCode);
    // The total size reaches into the folder: 600 bytes for the photo plus 40 for the notes. The
    // title is the name of the first shared entry.
    expect(landing).toMatchObject({ status: 'ACTIVE', needExtractCode: true, title: 'trip', fileCount: 2, totalSize: '640', sharer: { userId: owner.tokens.userId } });
    await expect(visits.getShareLanding(guest, 'nOsUcHcOdE')).rejects.toMatchObject({ type: 'SHARE_NOT_FOUND' });

    await expect(visits.verifyExtractCode(guest, created.shortCode, 'zzzz')).rejects.toMatchObject({ type: 'EXTRACT_CODE_INVALID' });
    // With an empty token withShareToken leaves the header out, so this covers the missing token
    // and the next line a wrong one. Both are refused with the same type.
    await expect(visits.listShareFiles(guest, created.shortCode, '')).rejects.toMatchObject({ type: 'SHARE_TOKEN_INVALID' });
    await expect(visits.listShareFiles(guest, created.shortCode, 'forged')).rejects.toMatchObject({ type: 'SHARE_TOKEN_INVALID' });

    const { shareToken } = await visits.verifyExtractCode(guest, created.shortCode, created.extractCode);
    const top = await visits.listShareFiles(guest, created.shortCode, shareToken, { limit: 50 });
    expect(top.items?.map((i) => [i.name, i.type])).toEqual([['trip', 'FOLDER'], ['notes.txt', 'FILE']]);
    const inner = await visits.listShareFiles(guest, created.shortCode, shareToken, { parentId: trip.id });
    expect(inner.items).toEqual([{ fileId: photoId, name: 'beach.jpg', type: 'FILE', available: true, sizeBytes: '600' }]);
    const link = await visits.downloadShareFile(guest, created.shortCode, shareToken, photoId);
    expect((await fetchBytes(link.url)).equals(photo)).toBe(true);
    // A valid token opens only what lies within the share, so a parent from outside it is refused.
    await expect(visits.listShareFiles(guest, created.shortCode, shareToken, { parentId: 'elsewhere' })).rejects.toMatchObject({ type: 'FILE_NOT_IN_SHARE' });

    // The share token lets a guest read the share, but saving needs a signed-in user whose drive
    // receives the copy.
    await expect(visits.saveShareFiles(guest, created.shortCode, shareToken, { fileIds: [trip.id] })).rejects.toMatchObject({ code: 401 });
    const visitor = await signedInClient(service.origin);
    // The token was handed to the guest client, yet it works for the visitor, so it is not bound
    // to the client that entered the code.
    const first = await visits.saveShareFiles(visitor.client, created.shortCode, shareToken, { fileIds: [trip.id] }, { idempotencyKey: 'save-1' });
    expect(first.savedCount).toBe(1);
    // Sent without the idempotency key of the first call, this counts as a new save and adds "trip
    // (1)" beside "trip".
    const again = await visits.saveShareFiles(visitor.client, created.shortCode, shareToken, { fileIds: [trip.id] });
    expect(again.savedCount).toBe(1);
    const root = await listDir(visitor.client, { sort: 'SORT_NAME' });
    expect(root.nodes.map((n) => n.name)).toEqual(['trip', 'trip (1)']);
    const copied = await listDir(visitor.client, { parentId: root.nodes[0].id });
    expect(copied.nodes.map((n) => [n.name, n.size])).toEqual([['beach.jpg', '600']]);
  });
});

describe('content saved from shares', () => {
  it('lists saved items and transfer records, reports a changed source until the update is dismissed', async () => {
    const { owner, trip, photoId, notesId, created } = await sharedTrip();
    const visitor = await signedInClient(service.origin);
    // The code is accepted in lower case too, while the transfer record below still shows it as it
    // was created.
    const { shareToken } = await visits.verifyExtractCode(visitor.client, created.shortCode, created.extractCode.toLowerCase());
    // One call with two ids gives two saved items but a single transfer record.
    await visits.saveShareFiles(visitor.client, created.shortCode, shareToken, { fileIds: [trip.id, notesId] });

    const items = await saved.listSavedItems(visitor.client, { sort: 'NAME', desc: false });
    expect(items.items.map((i) => i.name)).toEqual(['notes.txt', 'trip']);
    expect(items.items[0]).toEqual({ fileId: expect.any(String), type: 'FILE', category: 'DOCUMENT', name: 'notes.txt', sizeBytes: '40', transferredAt: expect.any(Number) });
    // On the last page the nextCursor key is absent altogether, unlike listDir, which sends null.
    expect(items).not.toHaveProperty('nextCursor');
    const paged = await saved.listSavedItems(visitor.client, { sort: 'NAME', desc: true, limit: 1 });
    expect(paged.items.map((i) => i.name)).toEqual(['trip']);
    expect(paged.nextCursor).toBe('1');

    const records = (await saved.listTransferRecords(visitor.client)) as unknown as { records: saved.TransferRecord[] };
    expect(records.records).toHaveLength(1);
    // The target name joins the first saved entry with the number of entries saved together, here
    // 2.
    expect(records.records[0]).toEqual({
      transferRecordId: expect.any(String),
      targetType: 'FILE',
      targetName: 'trip 等 2 项',
      sharerName: expect.any(String),
      transferredAt: expect.any(Number),
      sourceShortCode: created.shortCode,
      sourceExtractCode: created.extractCode,
      sourceStatus: 'ACTIVE',
    });
    expect((await saved.listSavedUpdates(visitor.client)).items).toEqual([]);

    // Both changes happen inside the shared folder after the save. They are counted apart: the new
    // name as one renamed entry, map.png as one new entry.
    await renameNode(owner.client, photoId, { newName: 'sunset.jpg' });
    await uploadToDrive(owner.client, 'map.png', randomBytes(30), trip.id);
    const updates = await saved.listSavedUpdates(visitor.client);
    expect(updates.items).toHaveLength(1);
    const update = updates.items[0] as { savedId: string; sourceVersion: string };
    expect(update).toMatchObject({ sourceTitle: 'trip', newCount: 1, deletedCount: 0, renamedCount: 1, sourceShortCode: created.shortCode, sourceStatus: 'ACTIVE' });

    // Dismissing names the source version the visitor has seen, so only changes up to that version
    // are put aside.
    await saved.dismissSavedUpdate(visitor.client, update.savedId, { sourceVersion: update.sourceVersion });
    expect((await saved.listSavedUpdates(visitor.client)).items).toEqual([]);
    await renameNode(owner.client, notesId, { newName: 'notes-v2.txt' });
    // The count is 1 and not 2: the dismissed rename of the photo is left out, and only the new
    // name of the notes is reported.
    expect((await saved.listSavedUpdates(visitor.client)).items.map((u) => u.renamedCount)).toEqual([1]);

    await saved.removeTransferRecords(visitor.client, [records.records[0].transferRecordId as string]);
    // Comparing the whole reply shows that an empty list still comes under the records key.
    expect(await saved.listTransferRecords(visitor.client)).toEqual({ records: [] });
  });
});
