/*
 * Takes a picked picture through local checks, hashing, an upload session, the transfer of the
 * bytes and the completion of the session. Each step needs the result of the one before, and a
 * failure in any of them ends in one common toast.
 */
import type { ApiClient } from '../../client/api/types';
import { completeAvatarUploadSession, createAvatarUploadSession } from '../../client/endpoints/user';
import { putAvatarObject } from '../../transfers/runners/avatarUpload';

/**
 * This is 1024 × 1024 bytes, and a file of exactly this size is still accepted.
 */
export const AVATAR_MAX_BYTES = 1_048_576;
const AVATAR_TYPES = new Set(['image/jpeg', 'image/png']);

type AvatarHost = Parameters<typeof putAvatarObject>[3];

export interface AvatarUploadDeps {
  client: ApiClient;
  host: AvatarHost;
  showToast: (message: string) => void;
  reloadMe: () => void;
}

/** Checks the picture, sends it through an avatar upload session and reloads the user record. */
export async function uploadAvatar(file: File, { client, host, showToast, reloadMe }: AvatarUploadDeps): Promise<void> {
  if (!AVATAR_TYPES.has(file.type)) {
    showToast('头像仅支持 JPG / PNG');
    return;
  }
  if (file.size > AVATAR_MAX_BYTES) {
    showToast('头像不能超过 1 MB');
    return;
  }
  try {
    // The hashing library comes with the first avatar, not with the page's start.
    const { sha256Hex } = await import('../../client/hashing/sha256Hex');
    // The same hash goes into both the creation and the completion of the session.
    const contentHash = await sha256Hex(new Uint8Array(await file.arrayBuffer()));
    const session = await createAvatarUploadSession(client, { contentType: file.type, sizeBytes: String(file.size), contentHash });
    const etag = await putAvatarObject(file, session.uploadUrl, session.requiredHeaders, host);
    await completeAvatarUploadSession(client, session.sessionId, { etag, contentHash });
  } catch {
    showToast('头像上传失败，请重试');
    return;
  }
  // Reached only after the session is completed; it stands outside the try, so an error thrown
  // here is not reported as a failed upload.
  reloadMe();
  showToast('头像已更新');
}
