/*
 * Tests the avatar upload at two levels. The accepted picture travels through a development
 * service and is fetched back, while the refusals and the failure use a fake client whose calls
 * can be counted. In each case the toasts and the reload of the user record are the visible
 * outcome.
 */
import { randomBytes } from 'node:crypto';
import { describe, expect, it, vi } from 'vitest';
import type { ApiClient } from '../../client/api/types';
import { getMe } from '../../client/endpoints/user';
import { startDevService } from '../../test/devService';
import { signedInClient } from '../../test/devSession';
import { AVATAR_MAX_BYTES, uploadAvatar } from './uploadAvatar';

const service = await startDevService();

/**
 * Fresh spies for each run keep the call counts of one test out of the next.
 */
function deps(client: ApiClient) {
  return { client, host: undefined, showToast: vi.fn(), reloadMe: vi.fn() };
}

describe('the avatar upload', () => {
  it('takes a PNG of exactly 1 MiB to the service and reloads the user record', async () => {
    const { client } = await signedInClient(service.origin);
    // The size check refuses only what is larger than the limit, so exactly 1,048,576 bytes must
    // pass. Random content makes the comparison at the end meaningful.
    const picture = randomBytes(AVATAR_MAX_BYTES);
    const run = deps(client);
    await uploadAvatar(new File([picture], 'me.png', { type: 'image/png' }), run);
    expect(run.showToast.mock.calls).toEqual([['头像已更新']]);
    expect(run.reloadMe).toHaveBeenCalledTimes(1);
    const { avatarUrl } = await getMe(client);
    expect(Buffer.from(await (await fetch(avatarUrl)).arrayBuffer()).equals(picture)).toBe(true);
  });

  it.each([
    ['a JPEG one byte over 1 MiB', new File([new Uint8Array(AVATAR_MAX_BYTES + 1)], 'big.jpg', { type: 'image/jpeg' }), '头像不能超过 1 MB'],
    ['a small GIF', new File([new Uint8Array(10)], 'me.gif', { type: 'image/gif' }), '头像仅支持 JPG / PNG'],
  ])('refuses %s before anything is sent', async (_, file, text) => {
    // The fake has no working answers: both refusals must come from the type and size checks,
    // before the client is used.
    const client = { post: vi.fn(), get: vi.fn() } as unknown as ApiClient;
    const run = deps(client);
    await uploadAvatar(file, run);
    expect(run.showToast.mock.calls).toEqual([[text]]);
    expect(client.post).not.toHaveBeenCalled();
    expect(run.reloadMe).not.toHaveBeenCalled();
  });

  it('reports a refused upload session once and keeps the user record', async () => {
    // The type and the 10 bytes pass the checks, so the run gets as far as the rejected post and
    // ends in the catch branch.
    const client = { post: vi.fn(async () => Promise.reject(new Error('refused'))), get: vi.fn() } as unknown as ApiClient;
    const run = deps(client);
    await uploadAvatar(new File([new Uint8Array(10)], 'me.png', { type: 'image/png' }), run);
    expect(run.showToast.mock.calls).toEqual([['头像上传失败，请重试']]);
    expect(run.reloadMe).not.toHaveBeenCalled();
  });
});
