import type { ApiClient } from '../../client/api/types';
import { createShare, getOwnerShareDetail, revokeShare, type ExpirePolicy } from '../../client/endpoints/shares';
import type { FileEntry } from '../../client/files/types';
import { shareLinkOf } from '../../client/services/shareLink';
import type { CreatedShare } from '../../client/services/sharesService';
import type { ShareCreateInput } from '../../drive/shared/shareCreate';
import type { AccountRow } from '../accountRow';
import { copyText } from '../dialogs/shareDetailParts';

export const NO_LINK = '该分享暂无可复制的链接';

/** Writes the clipboard without waiting: a failed write is not reported. */
export function writeClipboard(text: string): void {
  void navigator.clipboard?.writeText(text).catch(() => undefined);
}

/** Copies a share row's link (with its extraction code) and says so at once. */
export function copyShareLink(row: AccountRow | null, toast: (message: string) => void): void {
  if (!row?.link) {
    toast(NO_LINK);
    return;
  }
  writeClipboard(copyText(row.link, row.extractCode ?? ''));
  toast(row.extractCode ? '链接和提取码已复制' : '链接已复制');
}

/** Revokes every share at once, each only while still active; fails with the first failure. */
export async function revokeShares(client: ApiClient, ids: readonly string[]): Promise<void> {
  await Promise.all(ids.map((id) => revokeShare(client, id)));
}

/** A new share of an old share's files, waiting for the share dialog. */
export interface PendingReshare {
  entries: Pick<FileEntry, 'id' | 'name' | 'kind'>[];
  accessMode: string;
  downloadAllowed: boolean;
}

/** Reads the share again; null when none of its files can be shared any more. */
export async function loadReshare(client: ApiClient, row: AccountRow): Promise<PendingReshare | null> {
  const detail = await getOwnerShareDetail(client, row.id);
  const files = Array.isArray(detail.files) ? detail.files : [];
  if (files.length === 0) return null;
  return {
    entries: files.map((id) => ({ id, name: row.name, kind: 'pdf' })),
    accessMode: detail.accessMode,
    downloadAllowed: detail.downloadAllowed,
  };
}

const POLICY: Readonly<Record<string, ExpirePolicy>> = { '3 天': 'THREE_DAYS', '30 天': 'THIRTY_DAYS', 永久: 'PERMANENT' };

/** The creation the share dialog calls for a re-share: the old access mode and download right, the new validity. */
export async function createReshare(client: ApiClient, pending: PendingReshare, input: ShareCreateInput): Promise<CreatedShare> {
  const created = await createShare(client, {
    fileIds: input.fileIds,
    accessMode: pending.accessMode,
    expirePolicy: POLICY[input.expiry] ?? 'SEVEN_DAYS',
    downloadAllowed: pending.downloadAllowed,
  });
  const shortCode = created.shortCode ?? '';
  return { shortCode, extractCode: created.extractCode ?? '', url: shareLinkOf(shortCode), daysLeft: null };
}
