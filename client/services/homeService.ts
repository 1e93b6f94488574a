/*
 * Turns service replies into what a home page shows: a count per category, a list of recent
 * entries, and removal from that list. Counts come from one listing per category plus the recycle
 * listing, and each read fails on its own to null. Recent records pass through recentEntryOf,
 * which gives file records and batch records one common shape. The service holds no state beyond
 * the client it was created with.
 */
import type { ApiClient } from '../api/types';
import { listDir } from '../endpoints/files';
import { listRecent, removeRecentRecords, type RecentRecord } from '../endpoints/recent';
import { listRecycle } from '../endpoints/recycle';
import { kindOfLocalFile } from '../files/kinds';
import type { FileKind } from '../files/types';

export const KIND_LABEL: Readonly<Record<FileKind, string>> = {
  folder: '文件夹',
  video: '视频',
  image: '图片',
  pdf: '文档',
  sheet: '表格',
  audio: '音频',
  zip: '压缩包',
};

/** Home category key to service category, in the order the home page shows them; "trash" follows. */
export const CATEGORY_OF_KEY: ReadonlyArray<readonly [string, string]> = [
  ['photo', 'image'],
  ['video', 'video'],
  ['doc', 'doc'],
  ['audio', 'audio'],
  ['zip', 'archive'],
];
export const TRASH_KEY = 'trash';
export const RECENT_PAGE_SIZE = 20;
export const BATCH_NAME = '批量操作';
export const BATCH_LABEL = '批量';

export interface CategoryCount {
  key: string;
  count: number | null;
}

export interface RecentEntry {
  id: string;
  name: string;
  thumbUrl: string | null;
  kind: FileKind;
  typeLabel: string;
  operatedAt: string;
  sizeBytes: number | null;
  itemCount: number | null;
}

export interface HomeService {
  getCategoryCounts(): Promise<CategoryCount[]>;
  getRecentFiles(options?: { pageSize?: number }): Promise<{ entries: RecentEntry[]; total: number }>;
  removeFromRecent(ids: string[]): Promise<void>;
}

interface BatchSummary {
  name?: unknown;
  totalSizeBytes?: unknown;
  totalCount?: unknown;
}

/**
 * Absent values stay null because Number(null) would give 0, which would read as a real size or
 * count.
 */
const asNumber = (value: unknown): number | null => (value === undefined || value === null ? null : Number(value));
const timeText = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/**
 * A record with a file becomes that file's entry under file.id. A record without one is taken as a
 * batch and goes by its recentRecordId.
 */
export function recentEntryOf(record: RecentRecord): RecentEntry {
  const file = record.file;
  if (file) {
    // The DIR type is tested before the name, so a folder called "trip.mp4" stays a folder and
    // gets no size.
    const kind: FileKind = file.type === 'DIR' ? 'folder' : kindOfLocalFile(file.name);
    return {
      id: file.id,
      name: file.name,
      thumbUrl: typeof file.thumbUrl === 'string' ? file.thumbUrl : null,
      kind,
      typeLabel: KIND_LABEL[kind],
      operatedAt: timeText(record.operatedAt),
      sizeBytes: kind === 'folder' ? null : asNumber(file.sizeBytes ?? file.size),
      itemCount: null,
    };
  }
  // The cast checks nothing, so each field is tested or converted below. With no batch at all the
  // entry still gets BATCH_NAME, and its size and item count are null.
  const batch = (record.batch ?? null) as BatchSummary | null;
  return {
    id: record.recentRecordId,
    name: typeof batch?.name === 'string' && batch.name !== '' ? batch.name : BATCH_NAME,
    thumbUrl: null,
    kind: 'folder',
    typeLabel: BATCH_LABEL,
    operatedAt: timeText(record.operatedAt),
    sizeBytes: asNumber(batch?.totalSizeBytes),
    itemCount: asNumber(batch?.totalCount),
  };
}

/**
 * A rejected read and a non-finite number both become null, so one failing category can't reject
 * the whole set. Null therefore means unknown, while 0 means empty.
 */
const countOr = (read: Promise<number>): Promise<number | null> => read.then((n) => (Number.isFinite(n) ? n : null), () => null);

export function createApiHomeService(client: ApiClient): HomeService {
  return {
    async getCategoryCounts() {
      // The category reads run side by side with a limit of 1, as only the page's total is used.
      // Promise.all keeps the order of CATEGORY_OF_KEY whichever reply comes first.
      const counts = await Promise.all(
        CATEGORY_OF_KEY.map(async ([key, category]) => ({
          key,
          count: await countOr(listDir(client, { category, limit: 1 }).then((page) => Number(page.total))),
        })),
      );
      // This count is the length of the returned items. A reply without an item array gives NaN,
      // which countOr turns into null instead of a misleading 0.
      const trash = await countOr(listRecycle(client).then((page) => (Array.isArray(page.items) ? page.items.length : NaN)));
      return [...counts, { key: TRASH_KEY, count: trash }];
    },
    async getRecentFiles(options = {}) {
      const reply = await listRecent(client, { limit: options.pageSize ?? RECENT_PAGE_SIZE });
      // A reply without an item array gives an empty list and a total of 0, since total is counted
      // from these entries.
      const entries = (Array.isArray(reply?.items) ? reply.items : []).map((record: RecentRecord) => recentEntryOf(record));
      return { entries, total: entries.length };
    },
    async removeFromRecent(ids) {
      await removeRecentRecords(client, ids);
    },
  };
}
