export const DAY_MS = 86_400_000;

/** Whole days until an expiry given in epoch milliseconds, a started day counting as one; null without an expiry. */
export function daysLeftOf(expiresAt: unknown, now: number = Date.now()): number | null {
  if (expiresAt === null || expiresAt === undefined || expiresAt === '') return null;
  const at = Number(expiresAt);
  if (!Number.isFinite(at) || at === 0) return null;
  const remaining = at - now;
  return remaining <= 0 ? 0 : Math.ceil(remaining / DAY_MS);
}
