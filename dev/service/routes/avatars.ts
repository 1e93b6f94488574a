/*
 * Takes a picture from a presigned upload to a user's current avatar. Opening records the expected
 * hash and hands out an upload address; completing assembles the object, hashes it and only then
 * makes it the picture that urlOf signs. State is kept per router, in one map of open sessions and
 * one of current keys.
 */
import { createHash, randomUUID } from 'node:crypto';
import type { DevContext } from '../context';
import { refusal } from './input';

interface AvatarSession {
  sessionId: string;
  userId: string;
  uploadId: string;
  contentType: string;
  contentHash: string;
}

/** Avatar pictures: one presigned PUT of a single-part upload, checked against its hash on completion. */
function createAvatars(ctx: DevContext) {
  const sessions = new Map<string, AvatarSession>();
  const keys = new Map<string, string>();
  return {
    open(userId: string, contentType: string, contentHash: string) {
      const uploadId = ctx.storage.createUpload();
      const session = { sessionId: randomUUID(), userId, uploadId, contentType, contentHash };
      sessions.set(session.sessionId, session);
      return {
        sessionId: session.sessionId,
        uploadUrl: ctx.storage.presignPart(uploadId, 1),
        requiredHeaders: { 'Content-Type': contentType },
      };
    },
    complete(userId: string, sessionId: string, etag: string, contentHash: string): void {
      const session = sessions.get(sessionId);
      // A session of another user is answered as if it did not exist.
      if (!session || session.userId !== userId) throw refusal('UPLOAD_SESSION_NOT_FOUND', '上传会话不存在，请重新上传');
      const key = `avatars/${userId}/${sessionId}`;
      // Like the object store it stands in for, the completion takes the ETag with or without its quotes.
      const quoted = etag.startsWith('"') ? etag : `"${etag}"`;
      // The upload has to be completed before its bytes can be read back for hashing, which is why
      // a mismatch below deletes the object again.
      const info = ctx.storage.completeUpload(session.uploadId, key, [{ partNumber: 1, etag: quoted }]);
      const object = ctx.storage.getObject(key);
      const digest = object?.source.kind === 'memory' ? createHash('sha256').update(object.source.data).digest('hex') : '';
      // Both must equal the hash declared at opening: the digest of the stored bytes and the one
      // repeated by the caller.
      if (digest !== session.contentHash || contentHash !== session.contentHash) {
        ctx.storage.deleteObject(info.key);
        throw refusal('CHUNK_CHECKSUM_MISMATCH', '分片校验失败，请重试');
      }
      sessions.delete(sessionId);
      // Replaces the key last, so until a new picture passes the check the former one stays
      // current.
      keys.set(userId, key);
    },
    urlOf(userId: string): string {
      const key = keys.get(userId);
      return key ? ctx.storage.presignGet(key) : '';
    },
  };
}

const AVATARS = new WeakMap<DevContext['router'], ReturnType<typeof createAvatars>>();

export function avatarsOf(ctx: DevContext): ReturnType<typeof createAvatars> {
  let avatars = AVATARS.get(ctx.router);
  if (!avatars) {
    avatars = createAvatars(ctx);
    AVATARS.set(ctx.router, avatars);
  }
  return avatars;
}
