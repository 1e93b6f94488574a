/*
 * Tries candidate names one after another against the service until a create succeeds, taking only
 * a name-conflict API error as a reason to go on.
 */
import { isApiError } from '../../client/api/apiError';
import type { ApiClient } from '../../client/api/types';
import { createPrivateFolder } from '../../client/endpoints/privacySpace';

export const MAX_NAME_ATTEMPT = 50;
/**
 * Matched as substrings of the upper-cased error type, so a longer type that contains one also
 * counts.
 */
const CONFLICT_MARKS = ['NAME_CONFLICT', 'CONFLICT', 'DUPLICATE', 'ALREADY_EXIST', 'EXISTS'];

const isNameConflict = (failure: unknown) =>
  isApiError(failure) && CONFLICT_MARKS.some((mark) => failure.type.toUpperCase().includes(mark));

/** Creates "<name>", else "<name> (1)" … "<name> (50)" while the names are taken; answers the new folder's id. */
export async function createPrivateFolderKeepBoth(client: ApiClient, token: string, name: string, parentId: string): Promise<string> {
  // Attempt 0 sends the bare name, so at most 51 requests go out.
  for (let attempt = 0; attempt <= MAX_NAME_ATTEMPT; attempt += 1) {
    const candidate = attempt === 0 ? name : `${name} (${attempt})`;
    try {
      return (await createPrivateFolder(client, token, { name: candidate, parentId })).fileId;
    } catch (failure) {
      if (!isNameConflict(failure)) throw failure;
    }
  }
  throw new Error(`创建隐私文件夹「${name}」失败：同名过多`);
}
