import { shareLinkOf } from '../../client/services/shareLink';
import type { AccountRow } from '../accountRow';
import type { ShareDetailView } from './modalKinds';

/** Live when the owner's record says "ACTIVE", or, without a record, when the row was listed as live. */
export function shareDetailActive(row: AccountRow, detail: ShareDetailView | null): boolean {
  return detail ? detail.status === 'ACTIVE' : row.status === '分享中';
}

/** The record's code when it carries one (an empty one too), else the row's. */
export function detailExtractCode(row: AccountRow, detail: ShareDetailView | null): string {
  if (detail && typeof detail.extractCode === 'string') return detail.extractCode;
  return row.extractCode ?? '';
}

/** The resolved or built link of the share, else the row's own link, else empty. */
export function detailLink(row: AccountRow, detail: ShareDetailView | null): string {
  const shortCode = detail?.shortCode || row.code || '';
  return shareLinkOf(shortCode, detail?.shareUrl) || row.link || '';
}

/** The text of the copy from the share detail. */
export function copyText(link: string, code: string): string {
  return code ? `${link} 提取码 ${code}` : link;
}
