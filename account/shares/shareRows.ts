/*
 * Turns shares as the service lists them into account rows, then picks which rows are shown and
 * which may be ticked. The later steps read the mapped row, not the service's record: filtering
 * compares the status label and sorting compares the formatted time, so changing either text
 * changes them too.
 */
import { shareLinkOf } from '../../client/services/shareLink';
import type { AccountRow, ShareStatusLabel } from '../accountRow';
import { fmtMsDate } from '../format/fmtMsDate';

/** A share as the service lists it. */
export interface ShareBrief {
  shareId: string;
  title?: string;
  createdAt?: number | string;
  expiresAt?: number | string | null;
  status?: string;
  shortCode?: string;
  extractCode?: string;
  fileCount?: number;
  thumbUrl?: string;
}

export const SHARE_STATUS_LABEL: Readonly<Record<string, ShareStatusLabel>> = {
  ACTIVE: '分享中',
  DISABLED: '已禁用',
  EXPIRED: '已失效',
  REVOKED: '已失效',
  TAKEN_DOWN: '已失效',
};

/**
 * Gives the end in milliseconds, with 0 standing for no end; null, blank text, and text that is no
 * number all come out as 0.
 */
function endOf(expiresAt: ShareBrief['expiresAt']): number {
  const n = typeof expiresAt === 'number' ? expiresAt : typeof expiresAt === 'string' && expiresAt.trim() !== '' ? Number(expiresAt) : NaN;
  return Number.isFinite(n) ? n : 0;
}

export function shareExpireLabel(brief: ShareBrief): string {
  if (brief.status === 'EXPIRED') return '已到期';
  const end = endOf(brief.expiresAt);
  return end === 0 ? '永久有效' : `${fmtMsDate(end)} 到期`;
}

/**
 * The own-property check keeps a status such as "toString" from finding an inherited member;
 * unknown statuses get the same label as revoked ones. A missing file count is taken as 0, so the
 * row is not a folder.
 */
export function mapShareBrief(brief: ShareBrief): AccountRow {
  const shortCode = brief.shortCode ?? '';
  return {
    id: brief.shareId,
    name: brief.title ?? '',
    folder: (brief.fileCount ?? 0) > 1,
    size: '',
    type: '',
    time: fmtMsDate(brief.createdAt),
    expire: shareExpireLabel(brief),
    status: (brief.status !== undefined && Object.hasOwn(SHARE_STATUS_LABEL, brief.status) && SHARE_STATUS_LABEL[brief.status]) || '已失效',
    code: shortCode,
    extractCode: brief.extractCode ?? '',
    link: shareLinkOf(shortCode),
    ...(brief.thumbUrl ? { thumbUrl: brief.thumbUrl } : {}),
  };
}

export const isLiveShare = (row: AccountRow): boolean => row.status === '分享中';

const COLLATOR = new Intl.Collator('zh-CN');

/** The live shares, newest first by their time text; equal texts keep the service's order, a missing one goes last. */
export function shareVisible(rows: readonly AccountRow[]): AccountRow[] {
  // `filter` returns a new array, so sorting leaves the caller's rows in their order.
  return rows.filter(isLiveShare).sort((a, b) => {
    if (a.time === b.time) return 0;
    if (!a.time) return 1;
    if (!b.time) return -1;
    return COLLATOR.compare(b.time, a.time);
  });
}

/** Every loaded share but the disabled ones may be ticked. */
export function shareSelectable(rows: readonly AccountRow[]): AccountRow[] {
  return rows.filter((row) => row.status !== '已禁用');
}
