import type { IncomingHttpHeaders } from 'node:http';

export function firstHeader(headers: IncomingHttpHeaders, name: string): string | undefined {
  const value = headers[name];
  return Array.isArray(value) ? value[0] : value;
}

/** A header as a safe non-negative integer, or -1 when absent or malformed. */
export function headerNumber(headers: IncomingHttpHeaders, name: string): number {
  const text = firstHeader(headers, name);
  if (text === undefined || !/^\s*\d+\s*$/.test(text)) return -1;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : -1;
}
