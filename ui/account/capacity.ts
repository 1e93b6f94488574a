/*
 * Turns used and total bytes into the text, bar width and tone of the storage display. All three
 * start from the same percentage, which is null while no usable quota is known.
 */
import { formatSize } from '../../client/format/formatSize';

/** Storage in use and the quota, as numbers; none until the quota has been read. */
export interface Capacity {
  usedBytes: number;
  quotaBytes: number;
}

export type CapacityTone = 'ok' | 'warn' | 'over';

export const CAPACITY_LOADING = '容量获取中';
const WARN_PCT = 80;

/**
 * Not capped: 1001 of 1000 bytes gives 100.1, which capacityTone needs to tell over from full.
 */
function percent(capacity: Capacity | null | undefined): number | null {
  if (!capacity) return null;
  const { usedBytes, quotaBytes } = capacity;
  // Written as a negation so that NaN is refused along with 0 and negative quotas.
  if (typeof quotaBytes !== 'number' || !(quotaBytes > 0)) return null;
  return (usedBytes / quotaBytes) * 100;
}

export function capacityText(capacity: Capacity | null | undefined): string {
  if (percent(capacity) === null) return CAPACITY_LOADING;
  return `${formatSize(capacity!.usedBytes)} / ${formatSize(capacity!.quotaBytes)}`;
}

export function usagePct(capacity: Capacity | null | undefined): number {
  const p = percent(capacity);
  if (p === null || Number.isNaN(p)) return 0;
  // Kept within 0 to 100 because it is used as a CSS width; 100.1 becomes 100.
  return Math.max(0, Math.min(100, p));
}

export function capacityTone(capacity: Capacity | null | undefined): CapacityTone {
  const p = percent(capacity);
  if (p === null) return 'ok';
  if (p > 100) return 'over';
  return p >= WARN_PCT ? 'warn' : 'ok';
}
