/*
 * Runs a development service and checks, over real HTTP, that download addresses stop working
 * after the set number of requests and that bad settings are refused.
 */
import { describe, expect, it } from 'vitest';
import { startDevService } from '../../../test/devService';
import { signedInClient } from '../../../test/devSession';
import { uploadToDrive } from '../../../test/driveFiles';
import { getDownloadUrl } from '../../../client/endpoints/files';

const dev = await startDevService();

const setUses = (body: unknown, headers: Record<string, string> = {}) =>
  fetch(`${dev.origin}/__dev/download-links`, { method: 'POST', headers: { 'Content-Type': 'application/json', ...headers }, body: JSON.stringify(body) });

describe('download addresses that expire after a number of requests', () => {
  it('serves each address n times, then answers it as expired; null makes them unlimited again', async () => {
    const { client } = await signedInClient(dev.origin);
    const fileId = await uploadToDrive(client, 'a.txt', Buffer.from('hello'));
    expect((await setUses({ maxUses: 2 })).status).toBe(200);
    const { url } = await getDownloadUrl(client, fileId);
    // The array awaits its fetches one after another, so with two uses the third request is the
    // one that gets 403.
    expect([(await fetch(url)).status, (await fetch(url)).status, (await fetch(url)).status]).toEqual([200, 200, 403]);
    await setUses({ maxUses: null });
    // A new address is needed: the limit is applied when an address is handed out, so the earlier
    // one stays spent.
    const fresh = (await getDownloadUrl(client, fileId)).url;
    for (let i = 0; i < 4; i += 1) expect((await fetch(fresh)).status).toBe(200);
  });

  // The 403 row sends a valid count, so its Origin header alone causes the refusal.
  it.each<[unknown, Record<string, string>, number]>([
    [{ maxUses: 0 }, {}, 400],
    [{ maxUses: 1.5 }, {}, 400],
    [{ maxUses: 'two' }, {}, 400],
    [{ maxUses: 3 }, { Origin: 'http://evil.example' }, 403],
  ])('refuses %j', async (body, headers, status) => {
    // Compares the code inside the envelope, not the HTTP status.
    const envelope = (await (await setUses(body, headers)).json()) as { code: number };
    expect(envelope.code).toBe(status);
  });
});
