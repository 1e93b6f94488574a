/** Reads of the upload-session answers: camelCase wins over its snake_case twin. */
export type Answer = Record<string, unknown>;

/**
 * Twin names for field; a name without an entry here is read only as given.
 */
const SNAKE: Readonly<Record<string, string>> = {
  needConfirmShared: 'need_confirm_shared',
  fileId: 'file_id',
  sessionId: 'session_id',
  partSize: 'part_size',
  partCount: 'part_count',
  maxPartConcurrency: 'max_part_concurrency',
  maxSignBatchSize: 'max_sign_batch_size',
  signedUrl: 'signed_url',
  requiredHeaders: 'required_headers',
};

/**
 * Null, arrays and primitives become an empty object, so callers can read fields without checking
 * the shape first.
 */
export function asAnswer(value: unknown): Answer {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Answer) : {};
}

/**
 * A null under the given name also falls back to the twin, so { fileId: null, file_id: 'f-9' }
 * gives 'f-9'; 0, false and '' count as present.
 */
export function field(answer: Answer, name: string): unknown {
  const value = answer[name];
  if (value !== undefined && value !== null) return value;
  const twin = SNAKE[name];
  return twin === undefined ? value : answer[twin];
}

/** A number sent as a number or as decimal text; NaN for anything else. */
export function numberOf(value: unknown): number {
  if (typeof value === 'number') return value;
  // Whole numbers only: ' 12 ' gives 12, while '1.5', '1e3' and '' give NaN.
  if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) return Number(value);
  return Number.NaN;
}

/** A limit: absent means 0. */
export function limitOf(value: unknown): number {
  if (value === undefined || value === null) return 0;
  const n = numberOf(value);
  // Negative, fractional, unreadable and unsafe numbers also end as 0 instead of throwing.
  return Number.isSafeInteger(n) && n > 0 ? n : 0;
}

export function requiredString(value: unknown, name: string): string {
  if (typeof value !== 'string' || value === '') throw new Error(`上传会话缺少 ${name}`);
  return value;
}

/**
 * Undefined and '' count as unspecified; other text passes through as it is.
 */
export function toOnConflict(policy: string | undefined): string {
  return !policy || policy === 'CONFLICT_POLICY_UNSPECIFIED' ? 'KEEP_BOTH' : policy;
}
