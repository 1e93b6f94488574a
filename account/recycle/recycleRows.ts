import { fmtBytes } from '../../drive/shared/fmtBytes';
import type { AccountRow } from '../accountRow';
import { fmtMsDate, fmtMsDateOnly } from '../format/fmtMsDate';
import { nodeTypeLabel } from '../format/nodeTypeLabel';
import type { RecycleChild, RecycleItem } from './recycleApi';

/** The type chips of the bin, in order. */
export const RECYCLE_TYPES = ['全部', '文件夹', '视频', '图片', '文档', '压缩包', '音频'] as const;
export type RecycleType = (typeof RECYCLE_TYPES)[number];

export function mapRecycleItem(item: RecycleItem): AccountRow {
  const folder = item.type === 'DIR';
  return {
    id: item.id,
    name: item.name,
    folder,
    size: fmtBytes(item.sizeBytes),
    type: nodeTypeLabel(item.name, folder),
    // A bin entry the service gave no days for says nothing about its clearing.
    time: typeof item.daysLeft === 'number' ? `${item.daysLeft} 天后清理` : '',
    originalPath: item.originPath ?? '',
    deletedAt: fmtMsDate(item.deletedAt),
    clearAt: fmtMsDateOnly(item.purgeAt),
    ...(item.thumbUrl ? { thumbUrl: item.thumbUrl } : {}),
  };
}

export function mapRecycleChild(child: RecycleChild): AccountRow {
  const folder = child.type === 'DIR';
  return {
    id: child.fileId,
    name: child.name,
    folder,
    size: folder ? '–' : fmtBytes(child.sizeBytes),
    type: nodeTypeLabel(child.name, folder),
    time: '',
    deletedAt: fmtMsDate(child.deletedAt),
  };
}

/** Newest deletion first by its text; equal texts keep their order, a missing one goes last. */
export function byDeletedAtDesc(a: AccountRow, b: AccountRow): number {
  const x = a.deletedAt ?? '';
  const y = b.deletedAt ?? '';
  if (x === y) return 0;
  if (!x) return 1;
  if (!y) return -1;
  return x < y ? 1 : -1;
}

/** The loaded bin rows of the chosen chip, newest deletion first; the filter never reaches the service. */
export function recycleVisible(rows: readonly AccountRow[], filter: RecycleType): AccountRow[] {
  return rows.filter((row) => filter === '全部' || row.type === filter).sort(byDeletedAtDesc);
}
