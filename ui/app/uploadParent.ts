export const ROOT_FOLDER_NAME = '我的文件';
export const UPLOAD_PARENT_KEY = 'settings.uploadParent';

export interface UploadParent {
  /** None means the drive root. */
  id: string | null;
  name: string;
}

export const DRIVE_ROOT: UploadParent = { id: null, name: ROOT_FOLDER_NAME };

/** The stored default upload folder; a value that is null, not text, empty or "null" reads as nothing stored. */
export function readUploadParent(stored: unknown): UploadParent {
  if (typeof stored !== 'string' || stored === '' || stored === 'null') return DRIVE_ROOT;
  let parsed: unknown;
  try {
    parsed = JSON.parse(stored);
  } catch {
    return { id: stored, name: ROOT_FOLDER_NAME };
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return { id: stored, name: ROOT_FOLDER_NAME };
  const { id, name } = parsed as { id?: unknown; name?: unknown };
  return {
    id: typeof id === 'string' && id !== '' ? id : null,
    name: typeof name === 'string' && name !== '' ? name : ROOT_FOLDER_NAME,
  };
}

export function writeUploadParent(parent: UploadParent): string {
  return parent.id === null ? '' : JSON.stringify({ id: parent.id, name: parent.name });
}
