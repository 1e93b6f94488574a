import { ServiceFault } from '../envelope';
import type { DevRequest } from '../router';

/** A business refusal: HTTP 200 with a non-zero envelope code. */
export function refusal(type: string, message: string, details?: unknown): ServiceFault {
  return new ServiceFault(200, 40000, type, message, details);
}

/** Test controls answer tools only: a browser always sends Origin, so no web page can steer them. */
export function refuseBrowsers(req: DevRequest): void {
  if (req.headers.origin !== undefined) throw new ServiceFault(403, 403, 'FORBIDDEN', 'control endpoint refuses browsers');
}

export function bodyOf(req: DevRequest): Record<string, unknown> {
  const body = req.body;
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
}

export function textField(body: Record<string, unknown>, name: string): string {
  const value = body[name];
  if (typeof value !== 'string') throw refusal('INVALID_ARGUMENT', `${name} is required`);
  return value;
}

export function idList(body: Record<string, unknown>, name: string): string[] {
  const value = body[name];
  if (!Array.isArray(value) || !value.every((v) => typeof v === 'string')) {
    throw refusal('INVALID_ARGUMENT', `${name} must be a list of ids`);
  }
  return value as string[];
}

/** Reads `cursor` (an offset written as text) and a limit clamped to 1..100, default 50. */
export function pageOf(req: DevRequest): { offset: number; limit: number } {
  const cursor = req.query.get('cursor');
  const offset = cursor && /^\d+$/.test(cursor) ? Number(cursor) : 0;
  const raw = Number(req.query.get('limit') ?? 50);
  const limit = Number.isFinite(raw) && raw >= 1 ? Math.min(100, Math.floor(raw)) : 50;
  return { offset, limit };
}

export function pageSlice<T>(items: T[], offset: number, limit: number): { slice: T[]; nextCursor: string | null } {
  const slice = items.slice(offset, offset + limit);
  const end = offset + slice.length;
  return { slice, nextCursor: end < items.length ? String(end) : null };
}
