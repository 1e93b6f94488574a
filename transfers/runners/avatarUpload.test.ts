/*
 * Runs the avatar upload against a local development service, with real part addresses and real
 * file bytes. One test gives the file a path on disk, so the bytes go through the relay host; the
 * other covers both ways of ending up with the page's own PUT.
 */
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { startDevService } from '../../test/devService';
import { relayHost } from '../../test/relayHost';
import { putAvatarObject } from './avatarUpload';

/**
 * One service and one temporary folder serve the whole file; only the folder is removed at the
 * end.
 */
const dev = await startDevService();
const root = await mkdtemp(join(tmpdir(), 'avatar-'));
afterAll(() => rm(root, { recursive: true, force: true }));

/**
 * Opens a new upload for each call, so tests never share a target address.
 */
const partAddress = async (): Promise<string> => dev.storage.presignPart(dev.storage.createUpload(), 1);

describe('putAvatarObject', () => {
  it('sends a file with a local path through the relay as one part and ends the registration', async () => {
    const data = randomBytes(2048);
    const path = join(root, 'me.png');
    await writeFile(path, data);
    const file = new File([new Uint8Array(data)], 'me.png');
    // The map is how the relay host finds the path that belongs to this File object.
    const host = relayHost(new Map([[file, path]]));
    const etag = await putAvatarObject(file, await partAddress(), {}, host, { newId: () => 'fixed' });
    // The pattern leaves no room for quotes, so it also checks that they were stripped from the
    // etag.
    expect(etag).toMatch(/^[0-9a-f]{32}$/);
    expect(host.begun).toEqual(['avatar-fixed']);
    // The upload does not wait for the abort call, so the test gives it a moment before looking.
    await new Promise((r) => setTimeout(r, 10));
    expect(host.aborted).toEqual(['avatar-fixed']);
  });

  it('puts a file without a path from the page, and fails with the status', async () => {
    const file = new File([new Uint8Array(randomBytes(100))], 'me.png');
    expect(await putAvatarObject(file, await partAddress(), {}, undefined)).toMatch(/^[0-9a-f]{32}$/);
    // An empty path sends the file down the page route even though a host exists; the unknown
    // upload in the address then draws a 4xx answer.
    await expect(putAvatarObject(file, `${dev.origin}/storage/uploads/none/parts/1`, {}, { getPathForFile: () => '' })).rejects.toThrow(/^PUT 4\d\d$/);
  });
});
