import type { ApiClient } from '../../client/api/types';
import { createPrivateUploadSession } from '../../client/endpoints/privacySpace';
import { describeApiError } from '../../client/errors/describeApiError';
import { hashFile } from '../../client/hashing/hashOnMainThread';
import type { UploadPlan } from '../../transfers/upload/plan';
import { putPartViaFetch, type PartSender } from '../../transfers/upload/putPartViaFetch';
import { uploadFileResumable } from '../../transfers/upload/uploadFileResumable';
import { createPrivateFolderKeepBoth } from './createPrivateFolderKeepBoth';
import { createPartAddressCheck, PART_ADDRESS_REFUSED } from './partAddress';
import type { PrivateUploadOutcome } from './privateUploadToast';
import { withPrivateClient } from './withPrivateClient';

export const MISSING_SESSION_ID = '隐私上传会话缺少 sessionId';

export interface PrivateUploadOptions {
  /** Where parts may go; the relay's upload hosts unless a test hands its own. */
  allowPart?: (address: string) => boolean;
  /** The part sender; the page's own fetch unless a test hands its own. */
  putPart?: PartSender;
}

/** The "/"-separated path of the file's folder inside the pick, empty for a loose file. */
export function folderPathOf(file: File): string {
  const relative = file.webkitRelativePath ?? '';
  const cut = relative.lastIndexOf('/');
  return cut > 0 ? relative.slice(0, cut) : '';
}

/** Each folder path is created once per upload; later files of it wait for the same answer, a failure included. */
function createFolderMemory(client: ApiClient, token: string, targetId: string) {
  const made = new Map<string, Promise<string>>();
  const ensure = (path: string): Promise<string> => {
    if (path === '') return Promise.resolve(targetId);
    let known = made.get(path);
    if (!known) {
      const cut = path.lastIndexOf('/');
      const parent = cut > 0 ? path.slice(0, cut) : '';
      known = ensure(parent).then((parentId) => createPrivateFolderKeepBoth(client, token, path.slice(cut + 1), parentId));
      // Remembered at once, so a file that follows while it runs waits for this very creation.
      made.set(path, known);
    }
    return known;
  };
  return ensure;
}

async function uploadOne(
  client: ApiClient,
  token: string,
  parentId: string,
  file: File,
  sendPart: PartSender,
): Promise<'instant' | 'uploaded'> {
  const contentHash = await hashFile(file);
  const answer = await createPrivateUploadSession(client, token, { name: file.name, sizeBytes: String(file.size), contentHash, parentId });
  if (answer.instant === true) return 'instant';
  if (typeof answer.sessionId !== 'string' || answer.sessionId === '') throw new Error(MISSING_SESSION_ID);
  const session: UploadPlan = {
    sessionId: answer.sessionId,
    partSize: Number(answer.partSize),
    partCount: Number(answer.partCount),
    maxPartConcurrency: 0,
    maxSignBatchSize: 0,
  };
  await uploadFileResumable(
    {
      name: file.name,
      size: file.size,
      contentHash,
      onConflict: 'KEEP_BOTH',
      session,
      slicePart: (no, partSize) => file.slice((no - 1) * partSize, no * partSize),
    },
    { client: withPrivateClient(client, token), putPart: sendPart },
  );
  return 'uploaded';
}

/**
 * Uploads picked files (and the folders of a picked folder) into a private folder, one file at a time, from the
 * page itself; every failure is counted, never thrown.
 */
export async function uploadFilesToPrivateSpace(
  client: ApiClient,
  token: string,
  targetId: string,
  files: readonly File[],
  { allowPart = createPartAddressCheck(), putPart = putPartViaFetch }: PrivateUploadOptions = {},
): Promise<PrivateUploadOutcome> {
  const outcome: PrivateUploadOutcome = { instant: 0, uploaded: 0, failed: 0 };
  const folderOf = createFolderMemory(client, token, targetId);
  const sendPart: PartSender = (url, bytes, headers, signal) => {
    if (!allowPart(url)) return Promise.reject(new Error(PART_ADDRESS_REFUSED));
    return putPart(url, bytes, headers, signal);
  };
  for (const file of files) {
    try {
      const parentId = await folderOf(folderPathOf(file));
      outcome[await uploadOne(client, token, parentId, file, sendPart)] += 1;
    } catch (failure) {
      outcome.failed += 1;
      outcome.firstError ??= describeApiError(failure, '上传失败');
    }
  }
  return outcome;
}
