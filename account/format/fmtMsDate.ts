const two = (n: number) => String(n).padStart(2, '0');

function dateOf(ms: number | string | null | undefined): Date | null {
  const n = typeof ms === 'number' ? ms : typeof ms === 'string' && ms.trim() !== '' ? Number(ms) : NaN;
  if (!Number.isFinite(n) || n === 0) return null;
  const date = new Date(n);
  return Number.isNaN(date.getTime()) ? null : date;
}

function dayText(date: Date): string {
  return `${date.getFullYear()}/${two(date.getMonth() + 1)}/${two(date.getDate())}`;
}

/** Local "YYYY/MM/DD HH:mm" of epoch milliseconds (number or decimal text); empty for 0 or no number. */
export function fmtMsDate(ms: number | string | null | undefined): string {
  const date = dateOf(ms);
  return date ? `${dayText(date)} ${two(date.getHours())}:${two(date.getMinutes())}` : '';
}

/** Local "YYYY/MM/DD" of epoch milliseconds; empty for 0 or no number. */
export function fmtMsDateOnly(ms: number | string | null | undefined): string {
  const date = dateOf(ms);
  return date ? dayText(date) : '';
}
