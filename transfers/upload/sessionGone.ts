import { isApiError } from '../../client/api/apiError';
import { MSG_BAD_PLAN } from './plan';

const GONE_TYPES = ['UPLOAD_SESSION_NOT_FOUND', 'SESSION_NOT_FOUND', 'UPLOAD_SESSION_EXPIRED', 'SESSION_EXPIRED'];
const GONE_TEXTS = [MSG_BAD_PLAN, '上传会话 ID 不一致', '上传会话分片计划发生变化'];
const NOT_CONTINUABLE = '上传会话不可继续：';

/** A failure after which the session cannot be resumed: a retry must open a new one. */
export function isSessionGone(error: unknown): boolean {
  if (isApiError(error)) return GONE_TYPES.includes(error.type);
  if (!(error instanceof Error)) return false;
  return GONE_TEXTS.includes(error.message) || error.message.startsWith(NOT_CONTINUABLE);
}

/** The record fields of a session to forget; the content hash stays, so a retry does not hash again. */
export const FORGOTTEN_SESSION = {
  uploadSessionId: null,
  uploadPartSize: null,
  uploadPartCount: null,
  uploadMaxPartConcurrency: null,
  uploadMaxSignBatchSize: null,
} as const;
