/*
 * Uploads an avatar picture and returns its etag without quotes. The host route registers the
 * file, sends it as a single part and then ends the registration; the page route is a plain PUT. A
 * failed host upload is passed on to the caller and does not fall back to the page route.
 */
import type { RelayHost } from '../manager/types';

/**
 * The methods are optional one by one, so a host that lacks some of them still fits.
 */
type AvatarHost = Partial<Pick<RelayHost, 'getPathForFile' | 'uploadBegin' | 'uploadPutPart' | 'uploadAbort'>>;

export interface AvatarUploadOverrides {
  fetch?: typeof fetch;
  newId?: () => string;
}

/**
 * An ETag header carries its value in double quotes, and callers get the bare value.
 */
export const stripQuotes = (etag: string): string => etag.replaceAll('"', '');

/** Puts the avatar picture as one object: through the host's relay when it has a local path, else from the page. */
export async function putAvatarObject(
  file: File,
  url: string,
  headers: Record<string, string>,
  hostApi: AvatarHost | undefined,
  overrides: AvatarUploadOverrides = {},
): Promise<string> {
  const path = hostApi?.getPathForFile?.(file) ?? '';
  const { uploadBegin, uploadPutPart, uploadAbort } = hostApi ?? {};
  // The relay needs both calls, a path and at least one byte; an empty file goes by the page
  // route.
  if (uploadBegin && uploadPutPart && path && file.size > 0) {
    const uploadId = `avatar-${(overrides.newId ?? (() => crypto.randomUUID()))()}`;
    try {
      await uploadBegin({ uploadId, filePath: path, size: file.size });
      // The await keeps the finally block from ending the registration while the part is still
      // being sent.
      return stripQuotes(await uploadPutPart({ uploadId, url, partNo: 1, offset: 0, length: file.size, headers }));
    } finally {
      // Runs after success as well as failure. Calling the abort inside then turns a synchronous
      // throw into a rejection, so neither kind can replace the upload's own result, and the
      // caller does not wait for it.
      Promise.resolve()
        .then(() => uploadAbort?.(uploadId))
        .catch(() => undefined);
    }
  }
  const res = await (overrides.fetch ?? fetch)(url, { method: 'PUT', body: file, headers });
  // The body is not needed; cancelling it lets the connection go, and the status and headers stay
  // readable.
  await res.body?.cancel();
  if (res.status < 200 || res.status > 299) throw new Error(`PUT ${res.status}`);
  // An answer without an etag header gives an empty string, not an error.
  return stripQuotes(res.headers.get('etag') ?? '');
}
