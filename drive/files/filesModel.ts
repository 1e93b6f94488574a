import type { FileEntry, FileKind } from '../../client/files/types';
import { defaultAsc, type SortKey } from '../../client/files/sort';
import { MAX_KEYWORD_LENGTH } from '../../client/stores/limits';
import { webAddress } from '../shared/webAddress';

/** The host settings key of the list-or-grid choice, the same for every user. */
export const VIEW_PREF_KEY = 'files.viewMode';
export type FilesViewMode = 'list' | 'grid';

export const ALL = '全部';

/** The sort choices of the grid view, in order. */
export const SORT_OPTIONS: ReadonlyArray<{ key: SortKey; label: string }> = [
  { key: 'createdAt', label: '上传时间' },
  { key: 'name', label: '文件名称' },
  { key: 'size', label: '文件大小' },
];

export type PreviewMode = 'image' | 'video' | 'audio' | 'doc' | 'none';

/** The preview an entry kind opens; archives have none, every other kind shows as a document. */
export function previewModeOf(kind: FileKind | string): PreviewMode {
  switch (kind) {
    case 'image':
    case 'video':
    case 'audio':
      return kind;
    case 'zip':
      return 'none';
    default:
      return 'doc';
  }
}

export interface Sorting {
  sortBy: SortKey;
  asc: boolean;
}

export const START_SORTING: Sorting = { sortBy: 'createdAt', asc: false };

/** A new key starts in its own direction; the current key again flips it. */
export function nextSorting(current: Sorting, key: SortKey): Sorting {
  return key === current.sortBy ? { sortBy: key, asc: !current.asc } : { sortBy: key, asc: defaultAsc(key) };
}

export interface FilesQuery extends Sorting {
  folderId: string | null;
  filter: string;
  /** The submitted keyword, trimmed; empty outside search. */
  query: string;
}

/** Everything that defines the listing; a change of any part starts again from the first page. */
export function filesPagerKey({ folderId, filter, sortBy, asc, query }: FilesQuery): string {
  return JSON.stringify([folderId, filter, sortBy, asc, query]);
}

export type FilesMode = 'folder' | 'filter' | 'search';

export function modeOf(filter: string, query: string): FilesMode {
  if (query.trim() !== '') return 'search';
  return filter !== ALL ? 'filter' : 'folder';
}

export function titleOf(mode: FilesMode, filter: string, query: string): string {
  if (mode === 'search') return `搜索结果 · 「${query.trim()}」`;
  return mode === 'filter' ? filter : '全部文件';
}

export const EMPTY_TITLES: Readonly<Record<FilesMode, string>> = {
  folder: '该文件夹暂无文件',
  filter: '该分类暂无文件',
  search: '没有匹配的文件',
};

/** The entries of all pages in order: an id keeps the place of its first appearance and the data of its last. */
export function mergeEntries(pages: ReadonlyArray<{ entries: readonly FileEntry[] }>): FileEntry[] {
  const at = new Map<string, number>();
  const merged: FileEntry[] = [];
  for (const page of pages) {
    for (const entry of page.entries) {
      // Only web addresses from the service are ever loaded as pictures.
      const shown = entry.thumbUrl === null || webAddress(entry.thumbUrl) ? entry : { ...entry, thumbUrl: null };
      const place = at.get(entry.id);
      if (place === undefined) {
        at.set(entry.id, merged.length);
        merged.push(shown);
      } else {
        merged[place] = shown;
      }
    }
  }
  return merged;
}

/** "已选 N 项" while anything is chosen, else "共 T 项" and, while more pages remain, "（已加载 M）". */
export function countLine(chosen: number, total: number, loaded: number, hasMore: boolean): string {
  if (chosen > 0) return `已选 ${chosen} 项`;
  return hasMore ? `共 ${total} 项（已加载 ${loaded}）` : `共 ${total} 项`;
}

export type KeywordCheck = { ok: true; keyword: string } | { ok: false; message: string };

/** A submitted search text, trimmed, or the refusal of one that is too long. */
export function checkKeyword(text: string): KeywordCheck {
  const keyword = text.trim();
  if ([...keyword].length > MAX_KEYWORD_LENGTH) return { ok: false, message: `关键词不能超过 ${MAX_KEYWORD_LENGTH} 字` };
  return { ok: true, keyword };
}

export function viewModeOf(stored: unknown): FilesViewMode | null {
  return stored === 'list' || stored === 'grid' ? stored : null;
}

/** The key the page root gives the page: a change builds it afresh. */
export function filesViewKey(entryVersion: number, filter: string, parentId?: string | null, keyword?: string | null): string {
  return [entryVersion, filter, parentId ?? '', keyword ?? ''].join('|');
}
