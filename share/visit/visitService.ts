/*
 * Adapts the share-visit endpoints to one small interface that a test can replace with a fake.
 * Landings and file lists are normalized on the way back, while the replies to verify, download
 * and save pass through as they come. No token is kept here: the caller takes it from verify and
 * hands it to each later call.
 */
import type { ApiClient } from '../../client/api/types';
import { downloadShareFile, getShareLanding, listShareFiles, saveShareFiles, verifyExtractCode } from '../../client/endpoints/shareVisits';
import type { DownloadLink } from '../../client/endpoints/files';
import { normalizeBasic, normalizeFileList } from './normalize';
import type { ShareFilePage, ShareFilesQuery, ShareLanding } from './types';

export const DEFAULT_PAGE_SIZE = 50;

export interface VisitService {
  basic(code: string): Promise<ShareLanding>;
  verify(code: string, extractCode: string): Promise<{ shareToken: string; [field: string]: unknown }>;
  listFiles(code: string, token: string, query?: ShareFilesQuery): Promise<ShareFilePage>;
  download(code: string, fileId: string, token: string): Promise<DownloadLink>;
  save(
    code: string,
    fileIds: string[],
    targetFolderId: string | null,
    token: string,
    idempotencyKey: string,
  ): Promise<{ savedCount: number; [field: string]: unknown }>;
}

/** The share-visit operations over one client; failures are the client's, unchanged. */
export function createApiVisitService(client: ApiClient): VisitService {
  return {
    basic: async (code) => normalizeBasic(await getShareLanding(client, code)),
    verify: (code, extractCode) => verifyExtractCode(client, code, extractCode),
    async listFiles(code, token, query = {}) {
      // The limit follows the spread, so an undefined limit in the query cannot overwrite the
      // default.
      const reply = await listShareFiles(client, code, token, { ...query, limit: query.limit ?? DEFAULT_PAGE_SIZE });
      return normalizeFileList(reply);
    },
    // The endpoint takes the token before the file id, the reverse of this interface; with two
    // strings, a swap would compile.
    download: (code, fileId, token) => downloadShareFile(client, code, token, fileId),
    save: (code, fileIds, targetFolderId, token, idempotencyKey) =>
      saveShareFiles(client, code, token, { fileIds, targetParentId: targetFolderId }, { idempotencyKey }),
  };
}
