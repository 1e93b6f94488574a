import type { FileNode } from '../../client/files/types';
import { fmtMs } from '../../share/secondary/rows';
import { fmtBytes } from '../shared/fmtBytes';
import { webAddress } from '../shared/webAddress';

export const HOME_CATEGORIES = ['全部', '最近', '视频', '图片', '文档'] as const;
export type HomeCategory = (typeof HOME_CATEGORIES)[number];
export const ALL_TAB: HomeCategory = '全部';
export const RECENT_TAB: HomeCategory = '最近';

export const CATEGORY_FILTER: Readonly<Partial<Record<HomeCategory, string>>> = { 视频: 'video', 图片: 'image', 文档: 'doc' };

export const TYPE_BY_CATEGORY: Readonly<Record<string, string>> = { image: '图片', video: '视频', audio: '音频', archive: '压缩包', doc: '文档' };

export type GlyphCode = 'folder' | 'jpg' | 'mov' | 'mp3' | 'zip' | 'doc';
export const GLYPH_BY_CATEGORY: Readonly<Record<string, GlyphCode>> = { image: 'jpg', video: 'mov', audio: 'mp3', archive: 'zip', doc: 'doc' };

/** A node as the home page loads it; recent records add the parent and whether they stand for a batch. */
export interface HomeNode extends FileNode {
  parentId?: string;
  /** A batch record: its id is the record's, not a file's. */
  batch?: boolean;
}

export interface HomeRow {
  id: string;
  name: string;
  size: string;
  type: string;
  date: string;
  glyph: GlyphCode;
  thumbUrl: string;
  isDir: boolean;
  isBatch: boolean;
}

const NAME_TABLE: ReadonlyArray<[string[], GlyphCode, string]> = [
  [['jpg', 'jpeg', 'png', 'gif', 'webp', 'heic', 'bmp', 'svg'], 'jpg', 'image'],
  [['mp4', 'mov', 'mkv', 'avi', 'webm', 'flv'], 'mov', 'video'],
  [['mp3', 'wav', 'flac', 'aac', 'm4a', 'ogg'], 'mp3', 'audio'],
  [['zip', 'rar', '7z', 'tar', 'gz'], 'zip', 'archive'],
];

function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return (dot < 0 ? name : name.slice(dot + 1)).toLowerCase();
}

const nameEntry = (name: string) => NAME_TABLE.find(([exts]) => exts.includes(extensionOf(name)));

export const glyphCodeForName = (name: string): GlyphCode => nameEntry(name)?.[1] ?? 'doc';
export const categoryFromName = (name: string): string => nameEntry(name)?.[2] ?? 'doc';

const has = (table: Readonly<Record<string, unknown>>, key: unknown): key is string => typeof key === 'string' && Object.hasOwn(table, key);

export function mapFileNode(node: HomeNode): HomeRow {
  const isDir = node.type === 'DIR';
  const category = node.category;
  return {
    id: node.id,
    name: node.name,
    size: fmtBytes(node.size),
    type: isDir ? '文件夹' : has(TYPE_BY_CATEGORY, category) ? TYPE_BY_CATEGORY[category]! : '文件',
    date: fmtMs(node.uploadedAt),
    glyph: isDir ? 'folder' : has(GLYPH_BY_CATEGORY, category) ? GLYPH_BY_CATEGORY[category]! : 'doc',
    // Only a web address is ever loaded as a picture.
    thumbUrl: isDir ? '' : (webAddress(node.thumbUrl ?? '') ?? ''),
    isDir,
    isBatch: node.batch === true,
  };
}

export type SortKey = 'date' | 'name' | 'size';
export interface Sorting {
  key: SortKey;
  asc: boolean;
}
export const START_SORTING: Sorting = { key: 'date', asc: false };
export const SORT_PARAM: Readonly<Record<SortKey, 'SORT_NAME' | 'SORT_SIZE' | 'SORT_UPLOAD_TIME'>> = { name: 'SORT_NAME', size: 'SORT_SIZE', date: 'SORT_UPLOAD_TIME' };
export const HEAD_LABEL: Readonly<Record<SortKey, string>> = { name: '文件名', size: '大小', date: '修改日期' };
/** The sort menu's names, in its order. */
export const SORT_MENU: ReadonlyArray<{ key: SortKey; label: string }> = [
  { key: 'date', label: '修改日期' },
  { key: 'name', label: '文件名称' },
  { key: 'size', label: '文件大小' },
];

export const firstAsc = (key: SortKey) => key === 'name';

/** A head click: the active column flips, another starts in its own direction. */
export function headSorting(current: Sorting, key: SortKey): Sorting {
  return key === current.key ? { key, asc: !current.asc } : { key, asc: firstAsc(key) };
}

export const headToast = (s: Sorting) => `已按${HEAD_LABEL[s.key]}${s.asc ? '升序' : '降序'}排列`;

/** Nodes of every loaded page, each id once at its first place; the first node of an id wins. */
export function firstById<T extends { id: string }>(lists: ReadonlyArray<readonly T[]>): T[] {
  const seen = new Set<string>();
  const out: T[] = [];
  for (const list of lists) {
    for (const item of list) {
      if (seen.has(item.id)) continue;
      seen.add(item.id);
      out.push(item);
    }
  }
  return out;
}
