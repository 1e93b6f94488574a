/*
 * Runs uploads into the private space end to end against one dev service started for the whole
 * run, then checks the summary text on its own. Each upload test first gets a client and a token
 * from the helper that sets a first privacy password, hands picked files to the uploader, and
 * reads the folder listings back to see what really arrived. The tests share the service, so the
 * one that changes its upload plan also puts it back. The exact root listings count on each call
 * of that helper giving a space of its own.
 */
import { createHash, randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import type { ApiClient } from '../../client/api/types';
import * as privacy from '../../client/endpoints/privacySpace';
import { devControl, startDevService } from '../../test/devService';
import { bindTestEmail, fetchBytes } from '../../test/driveFiles';
import { signedInClient } from '../../test/devSession';
import { createPrivateFolderKeepBoth } from './createPrivateFolderKeepBoth';
import { privateUploadToast } from './privateUploadToast';
import { uploadFilesToPrivateSpace } from './uploadFilesToPrivateSpace';

const service = await startDevService();
const control = devControl(service.origin);
const PASSWORD = 'Secret#2024';

/**
 * The grant for a first password already carries a session token, so no separate unlock call is
 * made.
 */
async function unlocked(): Promise<{ client: ApiClient; token: string }> {
  const { client } = await signedInClient(service.origin);
  await bindTestEmail(service.origin, client);
  const grant = await privacy.setPrivacyPassword(client, { password: PASSWORD, confirmPassword: PASSWORD });
  return { client, token: grant.privateSessionToken };
}

/**
 * The File constructor takes no webkitRelativePath, so it is defined by hand. The empty default
 * stands for a loose file, which goes straight into the target folder.
 */
function picked(name: string, bytes: Uint8Array, relativePath = ''): File {
  const file = new File([new Uint8Array(bytes)], name);
  Object.defineProperty(file, 'webkitRelativePath', { value: relativePath });
  return file;
}

/**
 * Sorted, because the tests compare with a fixed list and should not depend on the service's
 * order. No cursor is followed, so this suits short listings only.
 */
async function namesIn(client: ApiClient, token: string, parentId = 'root'): Promise<string[]> {
  return (await privacy.listPrivateFiles(client, token, { parentId })).items.map((item) => String(item.name)).sort();
}

/**
 * Finds files as well as folders. A missing name throws on the non-null read, which stops the test
 * at the lookup.
 */
async function folderId(client: ApiClient, token: string, name: string, parentId = 'root'): Promise<string> {
  const found = (await privacy.listPrivateFiles(client, token, { parentId })).items.find((item) => item.name === name);
  return String(found!.fileId);
}

describe('uploads into the private space', () => {
  it('sends a picked folder part by part, creates each sub-folder once and gives way to a taken name', async () => {
    // With parts of 64 KiB the 200 KiB file takes four, three full ones and a last one of 8 KiB,
    // while the other two files fit in one part each.
    await fetch(`${service.origin}/__dev/upload/plan`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ partSize: 64 * 1024 }) });
    const { client, token } = await unlocked();
    // Takes the name the picked folder wants, so the upload has to settle for "相册 (1)".
    await privacy.createPrivateFolder(client, token, { name: '相册', parentId: 'root' });
    const big = randomBytes(200 * 1024);
    const small = randomBytes(3000);
    // Three files name two distinct folders. The first file makes both, parent before child, and
    // the later ones must reuse them, or further numbered copies would show up in the listings.
    const outcome = await uploadFilesToPrivateSpace(client, token, 'root', [
      picked('大.bin', big, '相册/旅行/大.bin'),
      picked('小.bin', small, '相册/旅行/小.bin'),
      picked('说明.txt', new TextEncoder().encode('hello'), '相册/说明.txt'),
    ]);
    // Reset before the first assertion, so that a failing one cannot leave the small part size
    // behind for the next tests.
    await fetch(`${service.origin}/__dev/upload/plan`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ reset: true }) });
    expect(outcome).toEqual({ instant: 0, uploaded: 3, failed: 0 });
    expect(await namesIn(client, token)).toEqual(['相册', '相册 (1)']);
    const album = await folderId(client, token, '相册 (1)');
    expect(await namesIn(client, token, album)).toEqual(['旅行', '说明.txt']);
    const trip = await folderId(client, token, '旅行', album);
    expect(await namesIn(client, token, trip)).toEqual(['大.bin', '小.bin']);
    const bigId = await folderId(client, token, '大.bin', trip);
    const link = await privacy.getPrivateFileDownload(client, token, bigId);
    // Equal digests show that the four parts were joined in order with no byte lost.
    expect(createHash('sha256').update(await fetchBytes(link.url)).digest('hex')).toBe(createHash('sha256').update(big).digest('hex'));
    // Nothing of it reached the drive.
    const log = await control.log();
    expect(log.filter((entry) => entry.path === '/api/v1/transfer/upload/session')).toEqual([]);
  });

  it('counts content the service holds as instant, and fails empty files, refused addresses and a lapsed token', async () => {
    const { client, token } = await unlocked();
    const bytes = randomBytes(5000);
    // Puts the bytes into the service, so that the same content under another name is answered as
    // instant below.
    expect(await uploadFilesToPrivateSpace(client, token, 'root', [picked('一.bin', bytes)])).toMatchObject({ uploaded: 1 });
    const sent: string[] = [];
    // The sender only records addresses. The list staying empty proves that neither the instant
    // file nor the empty one got as far as sending a part.
    const again = await uploadFilesToPrivateSpace(client, token, 'root', [picked('二.bin', bytes), picked('空.txt', new Uint8Array())], {
      putPart: async (url) => {
        sent.push(url);
        return 'never';
      },
    });
    expect(again).toEqual({ instant: 1, uploaded: 0, failed: 1, firstError: '上传失败' });
    expect(sent).toEqual([]);
    expect(privateUploadToast(again)).toBe('1 个文件已上传，1 个失败：上传失败');

    // Every address is refused, so the part is rejected before any sender is called, and the
    // listing below must not show the file.
    const refused = await uploadFilesToPrivateSpace(client, token, 'root', [picked('三.bin', randomBytes(100))], { allowPart: () => false });
    expect(refused).toEqual({ instant: 0, uploaded: 0, failed: 1, firstError: '上传失败' });
    expect(await namesIn(client, token)).toEqual(['一.bin', '二.bin']);

    await privacy.revokePrivacySession(client, token);
    // The file sits in a new folder, so creating that folder is the first call to meet the revoked
    // token. The reason shown is the refusal's own text, not the general one.
    const lapsed = await uploadFilesToPrivateSpace(client, token, 'root', [picked('四.bin', randomBytes(100), '新/四.bin')]);
    expect(lapsed).toEqual({ instant: 0, uploaded: 0, failed: 1, firstError: '隐私空间已锁定，请重新解锁' });
  });

  it('fails after fifty taken names, and passes other refusals on', async () => {
    const { client, token } = await unlocked();
    // Runs from 0 to 50 inclusive, which makes 51 folders: the plain name and the numbers 1 to 50.
    for (let n = 0; n <= 50; n += 1) await privacy.createPrivateFolder(client, token, { name: n === 0 ? '满' : `满 (${n})`, parentId: 'root' });
    await expect(createPrivateFolderKeepBoth(client, token, '满', 'root')).rejects.toThrow('创建隐私文件夹「满」失败：同名过多');
    // The second file's folder needs "满" as its parent, so both files fail on the same remembered
    // creation and are counted one by one.
    const outcome = await uploadFilesToPrivateSpace(client, token, 'root', [picked('a.txt', randomBytes(10), '满/a.txt'), picked('b.txt', randomBytes(10), '满/子/b.txt')]);
    expect(outcome).toEqual({ instant: 0, uploaded: 0, failed: 2, firstError: '上传失败' });
    await expect(createPrivateFolderKeepBoth(client, token, 'a/b', 'root')).rejects.toMatchObject({ type: 'INVALID_NAME' });
  });
});

describe('the upload summary', () => {
  // The rows cover the edges: nothing picked has its own text, instant and uploaded files are
  // added up (1 + 2 gives 3), and a failure without a reason ends without the colon.
  it.each([
    [{ instant: 0, uploaded: 0, failed: 0 }, '未选择文件'],
    [{ instant: 1, uploaded: 2, failed: 0 }, '3 个文件已上传'],
    [{ instant: 0, uploaded: 0, failed: 2, firstError: '网络连接失败，请检查网络后重试' }, '2 个失败：网络连接失败，请检查网络后重试'],
    [{ instant: 0, uploaded: 0, failed: 1 }, '1 个失败'],
    [{ instant: 1, uploaded: 0, failed: 2, firstError: '上传失败' }, '1 个文件已上传，2 个失败：上传失败'],
  ])('%o reads "%s"', (outcome, text) => {
    expect(privateUploadToast(outcome)).toBe(text);
  });
});
