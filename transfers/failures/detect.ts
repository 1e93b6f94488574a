/*
 * Sorts a thrown value by cause: a local file that is gone, or a network that broke. Service
 * errors are judged apart from other values, so their message is not searched for words in either
 * test.
 */
import { isApiError } from '../../client/api/apiError';
import { errorName, errorText, holdsAny } from './errorText';

const MISSING_FILE_NAMES = ['NotFoundError', 'NotReadableError'];
const MISSING_FILE_WORDS = [
  'ENOENT',
  'no such file',
  'could not be read',
  'A requested file or directory could not be found',
  '文件已被移动',
  '上传源文件不存在',
];
/**
 * 本地文件 counts only when one of the three endings follows directly, so 本地文件找不到了 matches and 本地文件
 * alone does not.
 */
const MISSING_LOCAL_FILE = /本地文件(丢失|不存在|找不到)/;

const NETWORK_API_TYPES = ['NETWORK', 'NETWORK_ERROR', 'FETCH_ERROR', 'TIMEOUT', 'REQUEST_TIMEOUT'];
const NETWORK_WORDS = [
  'Failed to fetch',
  'fetch failed',
  'NetworkError',
  'Load failed',
  'ERR_NETWORK',
  'ECONNRESET',
  'ECONNREFUSED',
  'ECONNABORTED',
  'ENETUNREACH',
  'EHOSTUNREACH',
  'EAI_AGAIN',
  '网络中断',
  '网络错误',
  '网络不可用',
  '网络连接失败',
];

/** The local file behind an upload was deleted, moved or became unreadable. */
export function isLocalFileMissing(error: unknown): boolean {
  if (isApiError(error)) return false;
  if (MISSING_FILE_NAMES.includes(errorName(error))) return true;
  const text = errorText(error);
  return holdsAny(text, MISSING_FILE_WORDS) || MISSING_LOCAL_FILE.test(text);
}

function isOffline(): boolean {
  // Only an explicit false means offline; a runtime without navigator counts as online.
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}

/** Whether a failure was the network's; while the machine is offline every failure counts. */
export function isNetworkInterruption(error: unknown): boolean {
  // This comes before the error is looked at, so even a FORBIDDEN refusal counts while offline.
  if (isOffline()) return true;
  if (isApiError(error)) return NETWORK_API_TYPES.includes(error.type);
  return holdsAny(errorText(error), NETWORK_WORDS);
}
