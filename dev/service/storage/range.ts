export type RangeAnswer =
  | { kind: 'whole' }
  | { kind: 'partial'; start: number; end: number }
  | { kind: 'unsatisfiable' };

const SINGLE_RANGE = /^bytes=(\d*)-(\d*)$/;

/**
 * Reads one "Range" header against an object of `size` bytes. Anything but a single well-formed
 * byte range is ignored, as object storage does, and answered with the whole body.
 */
export function resolveRange(header: string | undefined, size: number): RangeAnswer {
  const match = header ? SINGLE_RANGE.exec(header.trim()) : null;
  if (!match || (!match[1] && !match[2])) return { kind: 'whole' };
  if (!match[1]) {
    const suffix = Number(match[2]);
    if (suffix === 0 || size === 0) return { kind: 'unsatisfiable' };
    return { kind: 'partial', start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(match[1]);
  const end = match[2] ? Number(match[2]) : Infinity;
  if (end < start) return { kind: 'whole' };
  if (start >= size) return { kind: 'unsatisfiable' };
  return { kind: 'partial', start, end: Math.min(end, size - 1) };
}
