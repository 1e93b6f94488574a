/** One upload session as the client uses it. */
export interface UploadPlan {
  sessionId: string;
  partSize: number;
  partCount: number;
  /** 0 when the service set no limit. */
  maxPartConcurrency: number;
  /** 0 when the service set no limit. */
  maxSignBatchSize: number;
}

/** A part already stored in this session, with its ETag exactly as the store returned it. */
export interface KnownPart {
  no: number;
  etag: string;
}

export const DEFAULT_CONCURRENCY = 3;
export const DEFAULT_SIGN_BATCH = 100;
export const MSG_BAD_PLAN = '上传会话参数非法';

const isCount = (value: unknown): value is number => typeof value === 'number' && Number.isSafeInteger(value) && value > 0;

export function validatePlan(plan: UploadPlan): void {
  if (typeof plan.sessionId !== 'string' || plan.sessionId === '' || !isCount(plan.partSize) || !isCount(plan.partCount)) {
    throw new Error(MSG_BAD_PLAN);
  }
}

/** A plan that cannot cover `size` bytes exactly would complete a truncated or padded object. */
export function validatePlanFor(plan: UploadPlan, size: number): void {
  validatePlan(plan);
  if (plan.partCount !== Math.ceil(size / plan.partSize)) throw new Error(MSG_BAD_PLAN);
}

export function partOffset(plan: UploadPlan, no: number): number {
  return (no - 1) * plan.partSize;
}

export function partLength(plan: UploadPlan, size: number, no: number): number {
  return Math.min(plan.partSize, size - partOffset(plan, no));
}
