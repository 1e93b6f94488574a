import { isApiError } from '../../client/api/apiError';

export const LANDING_UNREADABLE = '链接不存在或已失效';
export const LANDING_ENDED = '链接已失效';
export const AUTO_CODE_FAILED = '提取码有误，请手动输入';
export const CODE_LOCKED = '提取码尝试过于频繁，请稍后再试';
export const CODE_WRONG = '提取码错误，请重新输入';
export const VERIFY_FALLBACK = '提取码错误或校验失败';
export const ACCESS_EXPIRED = '分享访问已过期，请重新验证提取码';
export const SAVE_FALLBACK = '转存失败，请重试';

// The service's error catalog spells these refusals without "ION"; both spellings mean the same.
const LOCKED_TYPES = new Set(['EXTRACTION_CODE_LOCKED', 'EXTRACT_CODE_LOCKED']);
const WRONG_TYPES = new Set(['EXTRACTION_CODE_INVALID', 'EXTRACT_CODE_INVALID']);

/** The text of a refused extraction code, or null when the failure is of another kind. */
export function codeRefusalText(error: unknown): string | null {
  if (!isApiError(error)) return null;
  if (LOCKED_TYPES.has(error.type)) return CODE_LOCKED;
  if (WRONG_TYPES.has(error.type)) return CODE_WRONG;
  return null;
}

export const isAccessExpired = (error: unknown): boolean => isApiError(error) && error.type === 'SHARE_TOKEN_INVALID';
