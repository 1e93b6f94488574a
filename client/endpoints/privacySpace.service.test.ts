/*
 * Tests the private space end to end against a development service: setting and resetting its
 * password, unlocking, locking, expiry, and moving files in and out. Most calls need the token
 * handed out when the password is set or verified, and a purge needs a second token from a fresh
 * check. Each test has its own user, while the service and its clock offset are shared.
 */
import { createHash, randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { bindTestEmail, fetchBytes, otpCodeOf, uploadToDrive, withHeaders } from '../../test/driveFiles';
import { startDevService } from '../../test/devService';
import { signedInClient } from '../../test/devSession';
import { getDownloadUrl, listDir } from './files';
import { getImagePreview } from './preview';
import * as privacy from './privacySpace';
import { sendEmailOtp } from './user';

/**
 * Added to real time, so the service's clock keeps running and can be pushed ahead. Whoever
 * changes the offset must set it back to 0, or later tests run in the future.
 */
const clock = { offset: 0 };
const service = await startDevService({ now: () => Date.now() + clock.offset });

const PASSWORD = 'Secret#2024';

/** A signed-in user with a bound e-mail address and a private space unlocked by PASSWORD. */
async function unlockedUser() {
  const { client } = await signedInClient(service.origin);
  // Comes before the password because the private space turns away a user without a bound address,
  // as the first test shows.
  await bindTestEmail(service.origin, client);
  const grant = await privacy.setPrivacyPassword(client, { password: PASSWORD, confirmPassword: PASSWORD });
  // The token is also part of `grant`; it is repeated on its own for the tests that do not need
  // the expiry.
  return { client, token: grant.privateSessionToken, grant };
}

describe('the private space', () => {
  it('needs a bound e-mail address, then a password that follows the rule', async () => {
    const { client } = await signedInClient(service.origin);
    // Even the status call is refused until an address is bound, so a caller must expect this
    // error before it can learn whether a password exists.
    await expect(privacy.getPrivacyStatus(client)).rejects.toMatchObject({ type: 'EMAIL_BINDING_REQUIRED' });
    await bindTestEmail(service.origin, client);
    expect(await privacy.getPrivacyStatus(client)).toEqual({ passwordConfigured: false, sessionRequired: true, lockedUntil: null });

    // Each row is password, repetition and expected refusal. The first pair differs in its last
    // digit, "short#1" has just seven characters, and "NoSpecial2024" lacks a special character.
    const refusals: Array<[string, string, string]> = [
      ['Secret#2024', 'Secret#2025', 'PASSWORD_MISMATCH'],
      ['short#1', 'short#1', 'PASSWORD_WEAK'],
      ['NoSpecial2024', 'NoSpecial2024', 'PASSWORD_WEAK'],
    ];
    for (const [password, confirmPassword, type] of refusals) {
      await expect(privacy.setPrivacyPassword(client, { password, confirmPassword })).rejects.toMatchObject({ type });
    }
    // The refused attempts must have stored nothing, as this call still sets the first password.
    const grant = await privacy.setPrivacyPassword(client, { password: PASSWORD, confirmPassword: PASSWORD });
    expect(grant.privateSessionToken).toBeTruthy();
    expect(Number(grant.expiresAt)).toBeGreaterThan(Date.now());
    const status = await privacy.getPrivacyStatus(client);
    expect(status.passwordConfigured).toBe(true);
  });

  it('refuses entry calls without the unlock token and after it was revoked', async () => {
    const { client, token } = await unlockedUser();
    // An empty token and a revoked one get the same refusal, while an expired one has a type of
    // its own, checked further down.
    await expect(privacy.listPrivateFiles(client, '')).rejects.toMatchObject({ type: 'PRIVATE_SESSION_REQUIRED' });
    expect((await privacy.listPrivateFiles(client, token)).items).toEqual([]);
    await privacy.revokePrivacySession(client, token);
    await expect(privacy.listPrivateFiles(client, token)).rejects.toMatchObject({ type: 'PRIVATE_SESSION_REQUIRED' });
  });

  it('unlocks with the right password only, and locks after five wrong ones', async () => {
    const { client } = await unlockedUser();
    // One wrong try before the right password. It must not count towards the lock, which the loop
    // below depends on.
    await expect(privacy.verifyPrivacyPassword(client, { password: 'Wrong#2024', purpose: 'ACCESS' })).rejects.toMatchObject({ type: 'PASSWORD_INVALID' });
    const grant = await privacy.verifyPrivacyPassword(client, { password: PASSWORD, purpose: 'ACCESS' });
    expect((await privacy.listPrivateFiles(client, grant.privateSessionToken)).items).toEqual([]);

    // All five tries still answer PASSWORD_INVALID. Had the earlier failure counted, the fifth
    // would be the sixth in a row and already meet the lock, so a successful check resets the
    // count.
    for (let i = 0; i < 5; i += 1) {
      await expect(privacy.verifyPrivacyPassword(client, { password: 'Wrong#2024', purpose: 'ACCESS' })).rejects.toMatchObject({ type: 'PASSWORD_INVALID' });
    }
    // The correct password is refused as well while the lock lasts, so this cannot be mistaken for
    // another wrong try.
    await expect(privacy.verifyPrivacyPassword(client, { password: PASSWORD, purpose: 'ACCESS' })).rejects.toMatchObject({ type: 'PASSWORD_LOCKED' });
    expect((await privacy.getPrivacyStatus(client)).lockedUntil).toBeGreaterThan(Date.now());
  });

  it('lets the unlock token lapse at its expiry', async () => {
    const { client, grant } = await unlockedUser();
    // Puts the service one millisecond past the expiry. With an expiry at 1000 and the time at 400
    // the offset is 601, so the service reads 1001 or later.
    clock.offset = Number(grant.expiresAt) - Date.now() + 1;
    try {
      await expect(privacy.listPrivateFiles(client, grant.privateSessionToken)).rejects.toMatchObject({ type: 'PRIVATE_SESSION_EXPIRED' });
    } finally {
      // Runs even when the assertion fails, so the shared clock does not stay ahead for the next
      // test.
      clock.offset = 0;
    }
  });

  it('resets a forgotten password with the e-mailed code', async () => {
    const { client } = await unlockedUser();
    const { challengeId } = await sendEmailOtp(client, { purpose: 'PRIVACY_PASSWORD_RESET' });
    const request = { newPassword: 'Fresh!pass1', confirmPassword: 'Fresh!pass1', emailOtpChallengeId: challengeId };
    // A wrong code does not use up the challenge: the next line succeeds with the same challenge
    // id and the right code.
    await expect(privacy.resetPrivacyPassword(client, { ...request, emailOtp: 'nope' })).rejects.toMatchObject({ type: 'OTP_INVALID' });
    await privacy.resetPrivacyPassword(client, { ...request, emailOtp: await otpCodeOf(service.origin, challengeId) });
    // The reset replaces the old password rather than adding a second one, so both are tried.
    await expect(privacy.verifyPrivacyPassword(client, { password: PASSWORD, purpose: 'ACCESS' })).rejects.toMatchObject({ type: 'PASSWORD_INVALID' });
    expect((await privacy.verifyPrivacyPassword(client, { password: 'Fresh!pass1', purpose: 'ACCESS' })).privateSessionToken).toBeTruthy();
  });

  it('takes drive entries in and out, keeps them apart from the drive and purges with a fresh password check', async () => {
    const { client, token } = await unlockedUser();
    const photo = randomBytes(300);
    const photoId = await uploadToDrive(client, 'secret.png', photo);
    const plainId = await uploadToDrive(client, 'plain.txt', randomBytes(10));

    // From here the steps build on each other: later ones need the photo inside the space and its
    // id unchanged by the move.
    await privacy.movePrivateAcrossSpace(client, token, { fileIds: [photoId], direction: 'IN', targetParentId: 'root' });
    expect((await listDir(client)).nodes.map((n) => n.name)).toEqual(['plain.txt']);
    // The plain drive calls behave as if the entry did not exist, although its id is still valid
    // inside the space.
    await expect(getDownloadUrl(client, photoId)).rejects.toMatchObject({ type: 'NODE_NOT_FOUND' });
    const link = await privacy.getPrivateFileDownload(client, token, photoId);
    expect((await fetchBytes(link.url)).equals(photo)).toBe(true);

    await expect(getImagePreview(client, photoId)).rejects.toMatchObject({ type: 'FILE_NOT_FOUND' });
    // The preview function has no token parameter, so the unlock token travels as a header on a
    // wrapped client. Without it, the same call has just failed.
    const preview = await getImagePreview(withHeaders(client, { 'X-Private-Session': token }), photoId);
    expect((await fetchBytes(preview.url)).equals(photo)).toBe(true);

    const { fileId: albumId } = await privacy.createPrivateFolder(client, token, { name: 'album', parentId: 'root' });
    // A second folder of the same name is refused here, whereas the drive's archive extraction
    // keeps both names.
    await expect(privacy.createPrivateFolder(client, token, { name: 'album', parentId: 'root' })).rejects.toMatchObject({ type: 'NAME_CONFLICT' });
    await privacy.batchMovePrivateFiles(client, token, { fileIds: [photoId], targetParentId: albumId });
    await expect(privacy.batchMovePrivateFiles(client, token, { fileIds: [albumId], targetParentId: albumId })).rejects.toMatchObject({ type: 'MOVE_INTO_SELF' });
    await privacy.renamePrivateFile(client, token, photoId, { name: 'hidden.png' });
    const inAlbum = await privacy.listPrivateFiles(client, token, { parentId: albumId, limit: 50 });
    expect(inAlbum.items.map((i) => i.name)).toEqual(['hidden.png']);
    // The upper-case keyword finds "hidden.png", so the search ignores case, and it reaches into
    // the album without being given a folder.
    expect((await privacy.searchPrivateFiles(client, token, { keyword: 'HIDDEN' })).nodes.map((n) => n.id)).toEqual([photoId]);

    // Size and SHA-256 digest match the photo already stored, so the session finishes at once and
    // no bytes are sent. The listing after the move out shows that copy.png really exists.
    const known = await privacy.createPrivateUploadSession(client, token, {
      name: 'copy.png',
      sizeBytes: String(photo.length),
      contentHash: createHash('sha256').update(photo).digest('hex'),
      parentId: albumId,
    });
    expect(known.instant).toBe(true);

    // Moving the folder takes its contents along, and the ids stay the same, so albumId can be
    // listed in the drive afterwards.
    await privacy.movePrivateAcrossSpace(client, token, { fileIds: [albumId], direction: 'OUT', targetParentId: 'root' });
    const root = await listDir(client, { sort: 'SORT_NAME' });
    expect(root.nodes.map((n) => n.name)).toEqual(['album', 'plain.txt']);
    expect((await listDir(client, { parentId: albumId, sort: 'SORT_NAME' })).nodes.map((n) => n.name)).toEqual(['copy.png', 'hidden.png']);

    await privacy.movePrivateAcrossSpace(client, token, { fileIds: [plainId], direction: 'IN', targetParentId: 'root' });
    // The unlock token is valid here, so the refusal comes from the made-up second token: being
    // unlocked is not enough to purge.
    await expect(privacy.purgePrivateFiles(client, token, { fileIds: [plainId], privateReauthToken: 'forged' })).rejects.toMatchObject({ type: 'PRIVATE_SESSION_REQUIRED' });
    await expect(privacy.verifyPrivacyPassword(client, { password: 'Wrong#2024', purpose: 'PURGE' })).rejects.toMatchObject({ type: 'PASSWORD_INVALID' });
    // The purpose decides what the check yields: PURGE gives the second token, ACCESS the session
    // token used elsewhere.
    const { privateReauthToken } = await privacy.verifyPrivacyPassword(client, { password: PASSWORD, purpose: 'PURGE' });
    await privacy.purgePrivateFiles(client, token, { fileIds: [plainId], privateReauthToken });
    expect((await privacy.listPrivateFiles(client, token)).items).toEqual([]);
    const { fileId: spareId } = await privacy.createPrivateFolder(client, token, { name: 'spare', parentId: 'root' });
    // The token that has just served one purge is refused for another, so each purge needs its own
    // password check.
    await expect(privacy.purgePrivateFiles(client, token, { fileIds: [spareId], privateReauthToken })).rejects.toMatchObject({ type: 'PRIVATE_SESSION_REQUIRED' });
  });
});
