/*
 * Turns whatever an upload or download failed with into one line of text. The checks run from the
 * surest sign to the vaguest: the error's name or API type first, then words found in its message,
 * then a general text. Uploads and downloads have separate type tables and word lists.
 */
import { isApiError, type ApiError } from '../../client/api/apiError';
import { ERROR_CATALOG } from '../../client/errors/catalog';
import { isLocalFileMissing } from './detect';
import { errorName, errorText, holdsAny } from './errorText';
import {
  DOWNLOAD_FAILED_TEXT,
  DOWNLOAD_TYPE_REASON,
  LOCAL_FILE_MISSING_TEXT,
  NEED_CONFIRM_SHARED_TEXT,
  NETWORK_TEXT,
  PART_CHECK_FAILED_TEXT,
  PART_URL_EXPIRED_TEXT,
  TYPE_REASON,
  UPLOAD_FAILED_TEXT,
  ZERO_BYTE_TEXT,
} from './texts';

/** A part refused by object storage, sent by the page itself or by the host's relay. */
const PART_STATUS = /(?:PUT 分片失败|分片上传失败)：HTTP (\d+)/;
const MISSING_ETAG = ['缺 ETag', '缺少 ETag', 'missing etag'];
const UPLOAD_NETWORK_WORDS = ['Failed to fetch', 'NetworkError', 'Load failed', '网络'];
const DOWNLOAD_NETWORK_WORDS = [...UPLOAD_NETWORK_WORDS, 'ECONNRESET', 'ETIMEDOUT', 'timeout'];
const CJK = /[\u4e00-\u9fa5]/;

function catalogText(type: string): string | undefined {
  // The own-property test keeps a type such as `toString` from matching something the object
  // inherits.
  return Object.hasOwn(ERROR_CATALOG, type) ? ERROR_CATALOG[type] : undefined;
}

/** The upload text of a service refusal's type, if it has one. */
export function apiReason(error: ApiError): string | undefined {
  return TYPE_REASON.get(error.type);
}

function partStatusText(status: number): string {
  return status === 401 || status === 403 ? PART_URL_EXPIRED_TEXT : NETWORK_TEXT;
}

export function describeUploadError(error: unknown): string {
  const name = errorName(error);
  if (name === 'ZeroByteUploadError') return ZERO_BYTE_TEXT;
  if (name === 'NeedConfirmSharedUploadError') return NEED_CONFIRM_SHARED_TEXT;
  if (isLocalFileMissing(error)) return LOCAL_FILE_MISSING_TEXT;
  // An API error is settled here by its type; its message is not searched for words.
  if (isApiError(error)) return apiReason(error) ?? catalogText(error.type) ?? UPLOAD_FAILED_TEXT;
  const text = errorText(error);
  // The status is read before the word lists, so it decides even if the message also mentions the
  // network: HTTP 403 gives the expired address text, HTTP 500 the network text.
  const part = PART_STATUS.exec(text);
  if (part) return partStatusText(Number(part[1]));
  if (holdsAny(text, MISSING_ETAG)) return PART_CHECK_FAILED_TEXT;
  if (holdsAny(text, UPLOAD_NETWORK_WORDS)) return NETWORK_TEXT;
  return UPLOAD_FAILED_TEXT;
}

export function describeDownloadError(error: unknown): string {
  if (isApiError(error)) return DOWNLOAD_TYPE_REASON.get(error.type) ?? DOWNLOAD_FAILED_TEXT;
  const text = errorText(error);
  if (holdsAny(text, DOWNLOAD_NETWORK_WORDS)) return NETWORK_TEXT;
  // A message with Chinese characters is shown as it is, but only after the network words, so one
  // that mentions 网络 gets the common network text.
  if (CJK.test(text)) return text;
  return DOWNLOAD_FAILED_TEXT;
}
