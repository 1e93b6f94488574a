/** One quality level of a stream, as the player offers it. */
export interface VideoLevel {
  /** Position in the engine's level list. */
  index: number;
  /** Picture height in pixels; 0 when the stream does not say. */
  height: number;
  /** Bits per second; 0 when the stream does not say. */
  bitrate: number;
}

const SPECS: ReadonlyArray<{ min: number; full: string; short: string }> = [
  { min: 2160, full: '超高清 4K', short: '4K' },
  { min: 1440, full: '超高清 2K', short: '2K' },
  { min: 1080, full: '超清 1080P', short: '1080P' },
  { min: 720, full: '高清 720P', short: '720P' },
  { min: 480, full: '清晰 480P', short: '480P' },
];
const LOWEST = { full: '流畅 360P', short: '360P' };

const specOf = (height: number) => SPECS.find((s) => height >= s.min) ?? LOWEST;

export const specFull = (height: number): string => specOf(height).full;
export const specShort = (height: number): string => specOf(height).short;

/** The levels worth offering: known heights, the first of each height, highest first. */
export function dedupSpecs(levels: readonly VideoLevel[]): VideoLevel[] {
  const seen = new Set<number>();
  const kept = levels.filter((level) => {
    if (level.height === 0 || seen.has(level.height)) return false;
    seen.add(level.height);
    return true;
  });
  return kept.sort((a, b) => b.height - a.height);
}

export const RATES: readonly number[] = [2, 1.5, 1.25, 1, 0.5];

/** Whole rates keep one decimal ("1.0×"); others read as their shortest decimal ("1.25×"). */
export function fmtRate(rate: number): string {
  return `${Number.isInteger(rate) ? rate.toFixed(1) : String(rate)}×`;
}

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** Seconds as MM:SS; minutes run past 59. */
export function fmt(seconds: number): string {
  const whole = Number.isFinite(seconds) ? Math.max(0, Math.round(seconds)) : 0;
  return `${twoDigits(Math.floor(whole / 60))}:${twoDigits(whole % 60)}`;
}
