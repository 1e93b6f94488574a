/**
 * Turns the Content-Range text of a partial answer into checked numbers; `end` is inclusive.
 */
export interface ContentRange {
  start: number;
  end: number;
  total: number;
}

const CONTENT_RANGE = /^bytes\s+(\d+)-(\d+)\/(\d+)$/i;

/** Only the satisfied form "bytes <first>-<last>/<total>" counts; asterisk forms give none. */
export function parseContentRange(text: string | undefined): ContentRange | undefined {
  if (text === undefined) return undefined;
  const match = CONTENT_RANGE.exec(text.trim());
  if (!match) return undefined;
  const [start, end, total] = [match[1], match[2], match[3]].map(Number);
  if (![start, end, total].every(Number.isSafeInteger)) return undefined;
  // The last byte's index has to lie below the total: 0-0/1 passes, 0-0/0 does not.
  if (end < start || total <= end) return undefined;
  return { start, end, total };
}
