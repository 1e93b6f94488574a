export const SIZE_UNITS = ['B', 'KB', 'MB', 'GB', 'TB'] as const;
export const SIZE_PLACEHOLDER = '--';

const TOP_UNIT = SIZE_UNITS.length - 1;

function twoDecimals(value: number): number {
  return Math.round(value * 100) / 100;
}

/** The one text of a byte count: "512B", "1.5KB", "1MB"; "--" for anything that is no count. */
export function formatSize(bytes: unknown): string {
  if (typeof bytes !== 'number' || !Number.isFinite(bytes) || bytes < 0) return SIZE_PLACEHOLDER;
  let value = bytes;
  let unit = 0;
  while (value >= 1024 && unit < TOP_UNIT) {
    value /= 1024;
    unit += 1;
  }
  if (unit === 0) return `${Math.round(value)}${SIZE_UNITS[0]}`;
  let shown = twoDecimals(value);
  if (shown >= 1024 && unit < TOP_UNIT) {
    unit += 1;
    shown = twoDecimals(value / 1024);
  }
  return `${String(shown)}${SIZE_UNITS[unit]}`;
}
