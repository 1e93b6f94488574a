/*
 * Converts the records of the drive and of saved shares into the rows the lists display, and rows
 * back into the file entries that dialogs and downloads take. Kinds, labels and notes come from
 * fixed tables read through one guarded lookup, so an unknown value from the server falls back to
 * a default instead of undefined. The converters are pure and keep no state; itemToEntry relies on
 * indexes that its caller supplies.
 */
import type { FileNode } from '../../client/endpoints/files';
import { nodeToEntry } from '../../client/files/entry';
import type { FileEntry, FileKind } from '../../client/files/types';
import { shareLinkOf } from '../../client/services/shareLink';
import { fmtBytes } from '../../drive/shared/fmtBytes';
import { webAddress } from '../../drive/shared/webAddress';
import type { RowKind, SavedItem, SavedUpdate, SecondaryRow, TransferRecord } from './records';

export const PAGE_SIZE = 50;

/**
 * Saved items name their category in upper case and drive nodes in lower case, so each has its own
 * table and the two cannot be swapped.
 */
export const KIND_BY_CATEGORY: Record<string, RowKind> = { IMAGE: 'jpg', VIDEO: 'mov', AUDIO: 'mp3', ARCHIVE: 'zip', DOCUMENT: 'doc', OTHER: 'doc' };
export const KIND_BY_FILE_CATEGORY: Record<string, RowKind> = { image: 'jpg', video: 'mov', audio: 'mp3', archive: 'zip', doc: 'doc' };
export const TYPE_LABEL: Record<RowKind, string> = { folder: '文件夹', jpg: '图片', mov: '视频', mp3: '音频', zip: '压缩包', doc: '文档' };
/**
 * Documents and the OTHER category share the 'pdf' kind, which is also the fallback for an unknown
 * category.
 */
export const FILE_KIND_BY_SAVED: Record<string, FileKind> = { IMAGE: 'image', VIDEO: 'video', AUDIO: 'audio', ARCHIVE: 'zip', DOCUMENT: 'pdf', OTHER: 'pdf' };
export const KIND_BY_EXT: Record<string, RowKind> = {
  ...Object.fromEntries(['jpg', 'jpeg', 'png', 'gif', 'webp', 'heic'].map((e) => [e, 'jpg'])),
  ...Object.fromEntries(['mp4', 'mov', 'mkv', 'avi'].map((e) => [e, 'mov'])),
  ...Object.fromEntries(['mp3', 'wav', 'flac', 'aac'].map((e) => [e, 'mp3'])),
  ...Object.fromEntries(['zip', 'rar', '7z', 'tar', 'gz'].map((e) => [e, 'zip'])),
};
export const SOURCE_STATUS_LABEL: Record<string, string> = { ACTIVE: '', EXPIRED: '来源分享已过期', REVOKED: '来源分享已被取消', TAKEN_DOWN: '来源分享已下架' };

/**
 * Only own keys count, so a server value such as "constructor" yields the fallback and not a
 * member inherited from Object.prototype. A key that is not a string, such as undefined, gets the
 * fallback too.
 */
const lookup = <T>(table: Record<string, T>, key: unknown, fallback: T): T =>
  typeof key === 'string' && Object.hasOwn(table, key) ? table[key]! : fallback;

/** The note of a source share that cannot be opened; empty for an active source or a status not in the table. */
export function sourceStatusNote(status: string | undefined): string {
  return lookup(SOURCE_STATUS_LABEL, status, '');
}

/**
 * Uses the text after the last dot, or the whole name without one: "a.tar.GZ" gives "gz" and so
 * 'zip'. A name ending in a dot has an empty extension and counts as a document.
 */
export function kindByExt(name: string): RowKind {
  const dot = name.lastIndexOf('.');
  return lookup(KIND_BY_EXT, (dot < 0 ? name : name.slice(dot + 1)).toLowerCase(), 'doc');
}

/** Epoch milliseconds (number or decimal text) as "yyyy/MM/dd HH:mm" local time; unreadable values come back as given. */
export function fmtMs(ms: number | string | null | undefined): string {
  // Blank text must become NaN here, because Number('') is 0 and would be shown as a date in 1970.
  const n = typeof ms === 'number' ? ms : typeof ms === 'string' && ms.trim() !== '' ? Number(ms) : NaN;
  const date = new Date(n);
  if (Number.isNaN(date.getTime())) return ms === null || ms === undefined ? '' : String(ms);
  const two = (v: number) => String(v).padStart(2, '0');
  // getMonth counts from 0, hence the added 1.
  return `${date.getFullYear()}/${two(date.getMonth() + 1)}/${two(date.getDate())} ${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** One element per key, where the key first appeared, with the value it last had. */
export function uniqueItems<T>(items: readonly T[], keyOf: (item: T) => string): T[] {
  // Setting an existing Map key replaces its value but keeps its position, so a=1, b=1, a=2 comes
  // out as a=2, b=1.
  const byKey = new Map<string, T>();
  for (const item of items) byKey.set(keyOf(item), item);
  return [...byKey.values()];
}

export function mapFileNode(node: FileNode): SecondaryRow {
  // The type is tested before the category, so a folder stays a folder whatever category it
  // carries.
  const kind: RowKind = node.type === 'DIR' ? 'folder' : lookup(KIND_BY_FILE_CATEGORY, node.category, 'doc');
  return {
    id: node.id,
    kind,
    name: node.name,
    size: kind === 'folder' ? '–' : fmtBytes(node.size),
    type: TYPE_LABEL[kind],
    date: fmtMs(node.uploadedAt),
    // Only a web address is ever loaded as a picture.
    thumbUrl: webAddress(node.thumbUrl) ?? undefined,
  };
}

/**
 * Shared by the row and the entry of a saved item, so both show the same type label.
 */
const savedKind = (item: SavedItem): RowKind => (item.type === 'DIR' ? 'folder' : lookup(KIND_BY_CATEGORY, item.category, 'doc'));

export function mapSavedItem(item: SavedItem): SecondaryRow {
  const kind = savedKind(item);
  return { id: item.fileId, kind, name: item.name, size: kind === 'folder' ? '–' : fmtBytes(item.sizeBytes), type: TYPE_LABEL[kind], date: fmtMs(item.transferredAt) };
}

/**
 * A transfer record has no category, so the kind of a file is read from its name; a missing name
 * is treated as empty and gives 'doc'.
 */
export function mapTransferRecord(record: TransferRecord): SecondaryRow {
  return {
    id: record.transferRecordId,
    kind: record.targetType === 'DIR' ? 'folder' : kindByExt(record.targetName ?? ''),
    name: record.targetName,
    date: fmtMs(record.transferredAt),
    sharer: record.sharerName,
    shareCode: record.sourceShortCode,
    extractCode: record.sourceExtractCode,
    sourceStatus: record.sourceStatus,
  };
}

export function mapSavedUpdate(update: SavedUpdate): SecondaryRow {
  const counts: Array<[number | undefined, string]> = [
    [update.newCount, '新增'],
    [update.deletedCount, '删除'],
    [update.renamedCount, '重命名'],
  ];
  // Counts of 2 new, 0 deleted and 1 renamed give two notes, one for the new and one for the
  // renamed items.
  const items = counts.filter(([n]) => typeof n === 'number' && n !== 0).map(([n, word]) => `${word} ${n} 项`);
  // An empty sharer name falls back to the short code just as a missing one does, and any status
  // other than exactly ACTIVE, even none, is labelled as no longer valid.
  return {
    id: update.savedId,
    name: update.sourceTitle,
    date: fmtMs(update.lastUpdatedAt),
    sharer: update.sharerName || update.sourceShortCode,
    shareCode: update.sourceShortCode,
    extractCode: update.sourceExtractCode,
    sourceStatus: update.sourceStatus,
    valid: update.sourceStatus === 'ACTIVE' ? '有效' : '已失效',
    items: items.length > 0 ? items : ['有更新'],
    sourceVersion: update.sourceVersion,
  };
}

export function savedItemToEntry(item: SavedItem): FileEntry {
  // The size arrives as text: "2048" becomes 2048, while "0", blank or unreadable text ends up as
  // null in sizeBytes.
  const size = Number(item.sizeBytes);
  const folder = item.type === 'DIR';
  return {
    id: item.fileId,
    parentId: null,
    name: item.name,
    kind: folder ? 'folder' : lookup(FILE_KIND_BY_SAVED, item.category, 'pdf'),
    typeLabel: TYPE_LABEL[savedKind(item)],
    sizeBytes: Number.isFinite(size) && size !== 0 ? size : null,
    itemCount: null,
    createdAt: String(item.transferredAt),
    operatedAt: String(item.transferredAt),
    source: '分享转存',
    thumbUrl: null,
  };
}

/** The entry the drive dialogs, downloads and details take for a row. */
export function itemToEntry(
  row: SecondaryRow,
  nodeIndex: ReadonlyMap<string, FileNode>,
  savedIndex: ReadonlyMap<string, FileEntry>,
  folderId: string,
): FileEntry {
  // Callers outside a folder pass an empty id, which becomes a null parent.
  const parentId = folderId || null;
  const node = nodeIndex.get(row.id);
  // A listed node wins because it holds the most detail. Its parent is replaced by the given
  // folder, and its thumbnail must pass the same web address check as in mapFileNode.
  if (node) {
    const entry = nodeToEntry(node);
    return { ...entry, parentId, thumbUrl: webAddress(entry.thumbUrl) };
  }
  const saved = savedIndex.get(row.id);
  if (saved) return saved;
  // Last resort for a row in neither index: the size is unknown, the times are "0", and every kind
  // except a folder becomes 'pdf'.
  return {
    id: row.id,
    parentId,
    name: row.name,
    kind: row.kind === 'folder' ? 'folder' : 'pdf',
    typeLabel: row.type ?? '',
    sizeBytes: null,
    itemCount: null,
    createdAt: '0',
    operatedAt: '0',
    source: '本地上传',
    thumbUrl: null,
  };
}

/** The share link of a short code, or "" without a code or a share base. */
export function shareUrlOf(shortCode: string | undefined): string {
  return shareLinkOf(shortCode ?? '');
}
