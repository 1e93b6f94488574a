/*
 * Turns whatever a failed folder creation threw into one line of Chinese text. API errors are
 * looked up by type in two tables, and everything else goes to the shared describer with the same
 * fallback.
 */
import { isApiError } from '../../client/api/apiError';
import { ERROR_CATALOG } from '../../client/errors/catalog';
import { describeApiError } from '../../client/errors/describeApiError';

const CREATE_FOLDER_FALLBACK = '新建文件夹失败，请重试';
const INVALID = '文件夹名称不符合要求';
const EXISTS = '当前目录下已存在同名文件夹';

export const CREATE_FOLDER_REASON: Readonly<Record<string, string>> = {
  INVALID_NAME: INVALID,
  FILE_NAME_INVALID: INVALID,
  FOLDER_NAME_INVALID: INVALID,
  NAME_CONTAINS_INVALID_CHARACTERS: '文件夹名称包含不支持的特殊字符',
  NAME_TOO_LONG: '文件夹名称超过长度限制',
  DUPLICATE_NAME: EXISTS,
  ALREADY_EXISTS: EXISTS,
  CONFLICT: EXISTS,
  PARENT_NOT_FOUND: '当前目录不存在或已被删除',
  UNAUTHORIZED: '登录状态已失效，请重新登录后操作',
  FORBIDDEN: '当前账号没有在此目录新建文件夹的权限',
};

/** The text shown when creating a folder failed; the folder-specific reason wins over the catalogue. */
export function describeCreateFolderError(failure: unknown): string {
  if (isApiError(failure)) {
    // An own-property test keeps a type such as "toString" from matching something inherited from
    // Object.prototype.
    if (Object.hasOwn(CREATE_FOLDER_REASON, failure.type)) return CREATE_FOLDER_REASON[failure.type];
    if (Object.hasOwn(ERROR_CATALOG, failure.type)) return ERROR_CATALOG[failure.type];
    return CREATE_FOLDER_FALLBACK;
  }
  return describeApiError(failure, CREATE_FOLDER_FALLBACK);
}
