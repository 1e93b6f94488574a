const KB = 1024;
const MB = 1024 * 1024;

/** The short size text of a byte count (a number or decimal text); `none` for anything that is no positive count. */
export function fmtBytes(bytes: number | string | null | undefined, none = '–'): string {
  const n = typeof bytes === 'number' ? bytes : typeof bytes === 'string' && bytes.trim() !== '' ? Number(bytes) : NaN;
  if (!Number.isFinite(n) || n <= 0) return none;
  if (n < MB) return `${Math.max(1, Math.round(n / KB))} KB`;
  const mb = n / MB;
  if (mb < 100) return `${mb.toFixed(1)} MB`;
  if (mb < 1024) return `${Math.round(mb)} MB`;
  return `${(mb / 1024).toFixed(1)} GB`;
}
