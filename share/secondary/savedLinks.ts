import type { SecondaryRow } from './records';
import { shareUrlOf } from './rows';

export const NO_COPY_LINK = '该记录暂无可复制的分享链接';

/** The clipboard text of a saved share's link and the toast after it; none without a link. */
export function savedLinkCopy(row: Pick<SecondaryRow, 'shareCode' | 'extractCode'>): { text: string; toast: string } | null {
  const link = row.shareCode ? shareUrlOf(row.shareCode) : '';
  if (!link) return null;
  const code = row.extractCode?.trim() ?? '';
  // No "分享链接" in the text, so the page's clipboard watch never offers it back.
  return code ? { text: `${link} 提取码 ${code}`, toast: '链接和提取码已复制' } : { text: link, toast: '链接已复制' };
}

/** Why an update's source cannot be visited, or null when it can. */
export function updateShareProblem(row: Pick<SecondaryRow, 'shareCode' | 'sourceStatus'>): string | null {
  if (row.sourceStatus && row.sourceStatus !== 'ACTIVE') return '该分享已失效，无法查看更新';
  if (!row.shareCode) return '该更新暂无可打开的分享链接';
  return null;
}
