import { formatSize } from '../../client/format/formatSize';
import { randomOperationId } from '../../client/services/operationId';
import { kindFromName, type NamedKind } from '../../client/services/kindFromName';
import type { ShareItem } from './types';

export { kindFromName };

const DAY_MS = 86_400_000;

/** What a visitor reads for a landing that is no longer active; other statuses read "链接已失效". */
export const INVALID_REASON: Readonly<Record<string, string>> = {
  EXPIRED: '分享已过期',
  REVOKED: '分享已被取消',
  TAKEN_DOWN: '分享已被下架',
};

export function kindOfShareItem(item: ShareItem): NamedKind | 'folder' {
  return item.type === 'FOLDER' ? 'folder' : kindFromName(item.name);
}

export function expireText(expiresAt: unknown, now: number = Date.now()): string {
  const at = Number(expiresAt);
  if (expiresAt === null || expiresAt === undefined || !Number.isFinite(at) || at === 0) return '永久有效';
  const days = Math.ceil((at - now) / DAY_MS);
  return days > 0 ? `${days} 天后过期` : '即将过期';
}

export function sizeOrDash(bytes: unknown): string {
  const n = Number(bytes);
  return Number.isFinite(n) && n > 0 ? formatSize(n) : '–';
}

/** A new idempotency key for each save attempt, so a repeat after a failure is a fresh request. */
export const newOperationId = (): string => randomOperationId();
