/*
 * Drives the account endpoints through the real client against a dev service started once for the
 * file. Most tests sign in a fresh account, so their drives, quotas and bindings don't mix; the
 * share test uses the sample account, whose shares already exist. Where a step has no client call,
 * such as reading a mailed code or fulfilling an order, the test goes to the service's /__dev
 * addresses with plain fetch.
 */
import { describe, expect, it, vi } from 'vitest';
import { isApiError } from '../../../client/api/apiError';
import { deleteToRecycle, listDir } from '../../../client/endpoints/files';
import { listRecycle, purgeRecycle, restoreFromRecycle } from '../../../client/endpoints/recycle';
import { getOwnerShareDetail, listShares, revokeShare } from '../../../client/endpoints/shares';
import { bindEmail, getFilesQuota, getMe, sendEmailOtp } from '../../../client/endpoints/user';
import { createOrder, getOrder, payOrder } from '../../../client/endpoints/membership';
import { createFolder } from '../../../client/endpoints/files';
import { listRecycleChildren } from '../../../account/recycle/recycleApi';
import { startDevService } from '../../../test/devService';
import { signedInClient, signIn, memorySession } from '../../../test/devSession';
import { uploadToDrive } from '../../../test/driveFiles';
import { createApiClient } from '../../../client/api/client';
import { defaultTransport } from '../../../client/api/defaultTransport';
import { SAMPLE_ACCOUNT } from './sampleAccount';
import { SKUS } from './membership';

const dev = await startDevService();

/**
 * Gives the type of the API error a call is refused with. Other errors are rethrown, and a call
 * that succeeds fails the test, so an unexpected success can't pass for a refusal.
 */
async function refusalOf(call: Promise<unknown>): Promise<string> {
  try {
    await call;
  } catch (error) {
    if (isApiError(error)) return error.type;
    throw error;
  }
  throw new Error('expected a refusal');
}

/**
 * Reads the code from the service's dev mailbox. Call it after the send has been awaited, or there
 * may be no code for the address yet.
 */
const mailed = async (email: string) =>
  ((await (await fetch(`${dev.origin}/__dev/user/mail/${encodeURIComponent(email)}`)).json()) as { data: { code: string } }).data.code;

describe('the recycle bin', () => {
  it('lists deleted entries with their path, size and days, opens a deleted folder level by level, restores and purges', async () => {
    const { client } = await signedInClient(dev.origin);
    const top = await createFolder(client, { name: '资料' });
    const inner = await createFolder(client, { name: '图片', parentId: top.id });
    await uploadToDrive(client, 'a.png', Buffer.alloc(2048), inner.id);
    await uploadToDrive(client, 'b.txt', Buffer.alloc(1000), top.id);
    const loose = await uploadToDrive(client, 'c.pdf', Buffer.alloc(10), inner.id);
    // The order matters: c.pdf is deleted on its own while its folders still exist, so it becomes
    // a separate entry and doesn't go along with the top folder.
    await deleteToRecycle(client, { ids: [loose] });
    await deleteToRecycle(client, { ids: [top.id] });

    const bin = await listRecycle(client);
    expect(bin.hasMore).toBe(false);
    // The folder's size counts what went to the bin with it, at both levels: 2048 + 1000 = 3048.
    // The 10 bytes of c.pdf are left out, though its path still names the folder.
    expect(bin.items.map((i) => [i.name, i.type, i.sizeBytes, i.originPath, i.daysLeft])).toEqual([
      ['资料', 'DIR', '3048', '/', 10],
      ['c.pdf', 'FILE', '10', '/资料/图片', 10],
    ]);
    expect(Number(bin.items[0]!.purgeAt) - Number(bin.items[0]!.deletedAt)).toBe(10 * 24 * 3600_000);

    const level1 = await listRecycleChildren(client, top.id);
    expect(level1.items!.map((i) => [i.name, i.type, i.sizeBytes])).toEqual([
      ['图片', 'DIR', '2048'],
      ['b.txt', 'FILE', '1000'],
    ]);
    const level2 = await listRecycleChildren(client, top.id, inner.id);
    expect(level2.items!.map((i) => i.name)).toEqual(['a.png']);
    // c.pdf once lay in this folder but was deleted separately, so it can't be reached through the
    // folder's entry.
    expect(await refusalOf(listRecycleChildren(client, top.id, loose))).toBe('RECYCLE_ITEM_NOT_FOUND');

    const restored = await restoreFromRecycle(client, [top.id, 'nope']);
    // Results come per id and in the order asked: the unknown id fails alone and doesn't stop the
    // folder's restore.
    expect(restored.results.map((r) => r.status)).toEqual(['RESTORE_STATUS_SUCCESS', 'RESTORE_STATUS_FAILED']);
    expect((await listDir(client, {})).nodes.map((n) => n.name)).toContain('资料');
    // c.pdf was not restored, so the bin still holds an entry for this to clear.
    await purgeRecycle(client, { clearAll: true });
    expect((await listRecycle(client)).items).toEqual([]);
  });
});

describe('own shares', () => {
  it('lists briefs with the recorded fields, and a share whose file went to the bin keeps its title', async () => {
    // The sample account has shares in all five states, which a fresh account would lack. The
    // revocation below changes this shared account for any later test in the file.
    const tokens = await signIn(dev.origin, SAMPLE_ACCOUNT.username, SAMPLE_ACCOUNT.password);
    const client = createApiClient({ platform: 'windows', transport: defaultTransport(dev.origin), auth: memorySession(dev.origin, tokens).auth });
    const all = (await listShares(client, { limit: 100 })).shares;
    expect(new Set(all.map((s) => s.status))).toEqual(new Set(['ACTIVE', 'DISABLED', 'EXPIRED', 'REVOKED', 'TAKEN_DOWN']));
    // The keys are compared in full, so a field added to or dropped from the brief fails here.
    expect(Object.keys(all[0]!).sort()).toEqual(['createdAt', 'expiresAt', 'extractCode', 'fileCount', 'shareId', 'shortCode', 'status', 'title']);
    const takenDown = all.find((s) => s.status === 'TAKEN_DOWN')!;
    expect(takenDown.title).toBe('已删除的草图.png');
    expect((await getOwnerShareDetail(client, takenDown.shareId)).files).toEqual([]);

    const active = (await listShares(client, { status: 'ACTIVE', sort: 'CREATED_AT_DESC' })).shares;
    expect(active.length).toBeGreaterThan(2);
    expect(active.every((s) => s.status === 'ACTIVE')).toBe(true);
    const detail = await getOwnerShareDetail(client, active[0]!.shareId);
    expect(detail).toMatchObject({ status: 'ACTIVE', accessMode: 'EXTRACT_CODE', downloadAllowed: true });
    expect(detail.files).toHaveLength(1);
    await revokeShare(client, active[0]!.shareId);
    // Revoking is not idempotent: the second call is refused because the share has already left
    // ACTIVE.
    expect(await refusalOf(revokeShare(client, active[0]!.shareId))).toBe('SHARE_STATUS_CONFLICT');
  });
});

describe('the quota', () => {
  it('adds the capacity of a membership once its order is fulfilled, and the user record names it', async () => {
    const { client } = await signedInClient(dev.origin);
    expect((await getMe(client)).membershipSummary).toBe('普通用户');
    const before = await getFilesQuota(client);
    expect([before.totalBytes, before.baseBytes, before.membershipBytes]).toEqual([String(10 * 1024 ** 3), String(10 * 1024 ** 3), '0']);
    const sku = SKUS.find((s) => s.skuId === 'svip_month')!;
    // The order quotes price, currency and agreement version from the SKU itself, so changing the
    // catalogue doesn't break the test.
    const order = await createOrder(client, { skuId: sku.skuId, quotedPriceAmount: Number(sku.priceAmount), quotedCurrency: sku.currency, agreementVersion: sku.agreementVersion });
    await payOrder(client, order.orderId, { type: 'TEST' });
    // Payment alone adds no capacity; that waits for the fulfilled state, which the next request
    // sets by hand.
    expect((await getFilesQuota(client)).membershipBytes).toBe('0');
    await fetch(`${dev.origin}/__dev/membership/orders/${order.orderId}/state`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ state: 'ORDER_FULFILLED' }) });
    expect((await getOrder(client, order.orderId)).state).toBe('ORDER_FULFILLED');
    const after = await getFilesQuota(client);
    // The membership raises the total to 5 TiB and does not add 5 TiB to the base: its own share
    // is 5 TiB less the 10 GiB everyone has.
    expect([after.totalBytes, after.baseBytes, after.membershipBytes]).toEqual([String(5 * 1024 ** 4), String(10 * 1024 ** 3), String(5 * 1024 ** 4 - 10 * 1024 ** 3)]);
    expect((await getMe(client)).membershipSummary).toBe('SVIP 会员');
  });
});

describe('e-mail binding', () => {
  it('prints each mailed code for the developer, without the address, when asked to', async () => {
    // Needs a service of its own, since the shared one is started without printNotes.
    const printing = await startDevService({ printNotes: true });
    const lines: string[] = [];
    const spy = vi.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
    try {
      const { client } = await signedInClient(printing.origin);
      await sendEmailOtp(client, { purpose: 'EMAIL_BINDING', email: 'quiet@example.cn' });
    } finally {
      // Restored even when a step throws, or console output would stay swallowed for the tests
      // that follow.
      spy.mockRestore();
    }
    const code = ((await (await fetch(`${printing.origin}/__dev/user/mail/quiet%40example.cn`)).json()) as { data: { code: string } }).data.code;
    // Comparing the whole list proves that one line was printed and that the address is not in it.
    expect(lines).toEqual([`[dev] e-mail code ${code} (EMAIL_BINDING)`]);
  });

  it('refuses wrong and locked codes under its own types, a second code within the cooldown, and an address in use', async () => {
    const { client } = await signedInClient(dev.origin);
    // A random address keeps this test clear of codes and bindings that others leave in the shared
    // service.
    const email = `${crypto.randomUUID().slice(0, 8)}@example.cn`;
    const sent = await sendEmailOtp(client, { purpose: 'EMAIL_BINDING', email });
    expect(sent.cooldownSeconds).toBe(60);
    expect(await refusalOf(sendEmailOtp(client, { purpose: 'EMAIL_BINDING', email }))).toBe('OTP_SEND_TOO_FREQUENT');
    const code = await mailed(email);
    const attempt = (emailOtp: string) => bindEmail(client, { email, emailOtpChallengeId: sent.challengeId, emailOtp });
    // Differs from the mailed code whatever that is, so the five attempts below can't succeed by
    // chance.
    const wrong = code === '0000' ? '1111' : '0000';
    for (let i = 0; i < 5; i += 1) expect(await refusalOf(attempt(wrong))).toBe('EMAIL_OTP_INVALID');
    // The right code is refused as well: after five wrong attempts the challenge is locked,
    // whatever is entered.
    expect(await refusalOf(attempt(code))).toBe('EMAIL_OTP_LOCKED');

    const other = await signedInClient(dev.origin);
    // Another account can send to the same address at once, so neither the cooldown nor the lock
    // holds for the address as a whole.
    const otherSent = await sendEmailOtp(other.client, { purpose: 'EMAIL_BINDING', email });
    expect((await bindEmail(other.client, { email, emailOtpChallengeId: otherSent.challengeId, emailOtp: await mailed(email) })).emailMasked).toMatch(/^.\*\*\*@example\.cn$/);
    expect((await getMe(other.client)).emailBound).toBe(true);
    const third = await signedInClient(dev.origin);
    // The same address is refused for two reasons: to a third account it is in use, while the
    // account that owns it is told it is already bound.
    expect(await refusalOf(sendEmailOtp(third.client, { purpose: 'EMAIL_BINDING', email }))).toBe('EMAIL_IN_USE');
    expect(await refusalOf(sendEmailOtp(other.client, { purpose: 'EMAIL_BINDING', email }))).toBe('EMAIL_ALREADY_BOUND');
  });
});
