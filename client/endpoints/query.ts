export const DEFAULT_PAGE_SIZE = 50;
export const MIN_PAGE_SIZE = 1;
export const MAX_PAGE_SIZE = 100;
export const ROOT_PARENT_ID = 'root';

export type QueryValue = string | number | boolean | null | undefined;

/** A page size the service accepts: whole, 1 to 100, 50 for anything unusable. */
export function clampLimit(limit: unknown): number {
  const n = typeof limit === 'number' ? limit : typeof limit === 'string' && limit.trim() !== '' ? Number(limit) : NaN;
  if (!Number.isFinite(n)) return DEFAULT_PAGE_SIZE;
  const whole = Math.trunc(n);
  if (whole === 0) return DEFAULT_PAGE_SIZE;
  return Math.min(MAX_PAGE_SIZE, Math.max(MIN_PAGE_SIZE, whole));
}

/** "?a=1&b=x+y" from the fields in their order; absent, null and empty fields are left out. */
export function buildQuery(fields: ReadonlyArray<readonly [string, QueryValue]>): string {
  const params = new URLSearchParams();
  for (const [name, value] of fields) {
    if (value === undefined || value === null || value === '') continue;
    params.append(name, String(value));
  }
  const text = params.toString();
  return text ? `?${text}` : '';
}

/** One path segment: everything but letters, digits and - _ . ! ~ * ' ( ) percent-encoded, "/" included. */
export const seg = (value: string): string => encodeURIComponent(value);
