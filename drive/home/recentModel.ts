/*
 * Turns the service's recent records into home nodes, loads them page by page, and clears them.
 * Listing goes through recentPage and then recentItemToNode, one page at a time. Clearing
 * everything together with the source files first collects the record ids, because that request
 * names its records one by one. doClearRecent turns a failed request into a toast text instead of
 * throwing.
 */
import type { ApiClient } from '../../client/api/types';
import { deleteToRecycle } from '../../client/endpoints/files';
import { clearRecentRecords, listRecent, removeRecentRecords, type RecentRecord } from '../../client/endpoints/recent';
import { describeApiError } from '../../client/errors/describeApiError';
import { categoryFromName, type HomeNode } from './homeModel';

export const RECENT_TYPES = ['全部', '视频', '文档', '图片', '压缩包', '音频', '安装包'] as const;
export type RecentFilter = (typeof RECENT_TYPES)[number];
/**
 * '全部' has no entry, so its lookup gives undefined and no category is asked for. '安装包' asks for
 * the broad 'OTHER'; useHomeListing then narrows the rows with INSTALLER_EXT_RE.
 */
export const RECENT_CATEGORY_BY_FILTER: Readonly<Partial<Record<RecentFilter, string>>> = {
  视频: 'VIDEO',
  文档: 'DOCUMENT',
  图片: 'IMAGE',
  压缩包: 'ARCHIVE',
  音频: 'AUDIO',
  安装包: 'OTHER',
};
/**
 * Anchored at the end and without the g flag, so repeated calls of `test` keep no position between
 * them.
 */
export const INSTALLER_EXT_RE = /\.(dmg|pkg|exe|msi|apk|ipa|deb|rpm)$/i;
export const RECENT_PAGE_SIZE = 100;
/**
 * Bounds the collecting loop: 40 pages × 100 records = at most 4,000 ids in one clearing.
 */
export const MAX_COLLECT_PAGES = 40;

/**
 * Keeps a missing size undefined; a bare String() would turn it into the text 'undefined'.
 */
const sizeText = (value: string | number | undefined) => (value === undefined ? undefined : String(value));

/** The node a record stands for; nothing for a record that is neither a single file nor a batch. */
export function recentItemToNode(record: RecentRecord): HomeNode | null {
  const at = record.operatedAt;
  if (record.recordType === 'SINGLE' && record.file) {
    const { file } = record;
    // Matches 'DIR' as well as 'TYPE_DIR'; a file without a type counts as a plain file.
    const isDir = (file.type ?? '').includes('DIR');
    return {
      id: file.id,
      type: isDir ? 'DIR' : 'FILE',
      name: file.name,
      size: sizeText(file.sizeBytes),
      category: isDir ? '' : categoryFromName(file.name),
      uploadedAt: at,
      updatedAt: at,
      thumbUrl: null,
      itemCount: '0',
      parentId: file.parentId,
    };
  }
  if (record.recordType === 'BATCH' && record.batch) {
    // With no single file behind it, the node takes the record's own id. Code that needs a file id
    // must check `batch` first.
    return {
      id: record.recentRecordId,
      type: 'FILE',
      name: record.batch.name ?? '',
      size: sizeText(record.batch.totalSizeBytes),
      category: '',
      uploadedAt: at,
      updatedAt: at,
      thumbUrl: null,
      itemCount: '0',
      batch: true,
    };
  }
  return null;
}

export const recentPage = (client: ApiClient, filter: RecentFilter, cursor: string | undefined) =>
  listRecent(client, { limit: RECENT_PAGE_SIZE, cursor, category: RECENT_CATEGORY_BY_FILTER[filter] });

/** Every record of the user, up to 40 pages of 100, in the service's order. */
export async function collectRecentRecords(client: ApiClient): Promise<RecentRecord[]> {
  const all: RecentRecord[] = [];
  let cursor: string | undefined;
  for (let page = 0; page < MAX_COLLECT_PAGES; page += 1) {
    // The first round has no cursor and reads from the start; each later one continues from the
    // reply before it.
    const reply = await listRecent(client, { limit: RECENT_PAGE_SIZE, cursor });
    all.push(...(reply.items ?? []));
    // A null, missing or empty cursor means the last page; without this stop the next round would
    // repeat a request.
    if (!reply.nextCursor) break;
    cursor = reply.nextCursor;
  }
  return all;
}

export type ClearScope = 'all' | 'selected';

/** Clears recent records and answers the toast; `recordIds` are those of the selected rows (scope "selected"). */
export async function doClearRecent(client: ApiClient, scope: ClearScope, withSources: boolean, recordIds: readonly string[]): Promise<{ ok: boolean; text: string }> {
  try {
    if (scope === 'all' && !withSources) await clearRecentRecords(client);
    else if (scope === 'all') {
      const records = await collectRecentRecords(client);
      // With no records there are no ids to name, so the plain clear is sent instead of a delete
      // with an empty list.
      if (records.length > 0) await deleteToRecycle(client, { recentRecordIds: records.map((r) => r.recentRecordId) });
      else await clearRecentRecords(client);
    } else if (recordIds.length > 0) {
      // Copied because the parameter is read-only, while the endpoints are handed a mutable array.
      if (withSources) await deleteToRecycle(client, { recentRecordIds: [...recordIds] });
      else await removeRecentRecords(client, [...recordIds]);
    }
  } catch (failure) {
    return { ok: false, text: describeApiError(failure, '清除失败，请重试') };
  }
  return { ok: true, text: withSources ? '最近记录已清除，源文件已移入回收站' : '最近记录已清除' };
}
