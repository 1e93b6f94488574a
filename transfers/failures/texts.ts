/*
 * Holds the user-facing failure texts and the tables that lead from a service error type to a text
 * or a recorded failure type. Upload and download have separate text tables because one type can
 * mean different things: QUOTA_EXCEEDED speaks of cloud space on upload and of the local disk on
 * download.
 */
import type { TransferFailureType } from '../records/record';

export const NETWORK_TEXT = '网络错误，请检查网络后重试';
export const UPLOAD_FAILED_TEXT = '上传失败，请重试';
export const DOWNLOAD_FAILED_TEXT = '下载失败，请重试';
export const ZERO_BYTE_TEXT = '空文件无法上传：当前服务暂不支持 0 字节文件';
export const NEED_CONFIRM_SHARED_TEXT = '目标文件夹正在分享中，需要确认后才能上传，请返回目标文件夹重新操作';
export const LOCAL_FILE_MISSING_TEXT = '本地文件丢失，请确认文件未被移动或删除';
export const PART_URL_EXPIRED_TEXT = '上传地址已过期，请重试';
export const PART_CHECK_FAILED_TEXT = '上传校验失败，请重试';

/**
 * Selects a text only. The interruption test in detect.ts has its own list: NETWORK_UNAVAILABLE is
 * just here, FETCH_ERROR just there.
 */
const NETWORK_TYPES = ['NETWORK', 'NETWORK_ERROR', 'NETWORK_UNAVAILABLE', 'TIMEOUT', 'REQUEST_TIMEOUT'];

function table(groups: [string[], string][]): ReadonlyMap<string, string> {
  // Spreads each group into one pair per type, so two types sharing a text become two entries. A
  // type listed twice would keep the text of the later group.
  return new Map(groups.flatMap(([types, text]) => types.map((type) => [type, text] as const)));
}

/** Upload texts by service error type. */
export const TYPE_REASON = table([
  [['QUOTA_EXCEEDED'], '网盘剩余空间不足，请清理空间后再上传'],
  [['SIZE_EXCEEDED', 'FILE_TOO_LARGE'], '文件大小超过服务器允许的单文件上限'],
  [['FORMAT_NOT_ALLOWED', 'FILE_TYPE_NOT_ALLOWED'], '该文件格式不支持上传'],
  [['SESSION_EXPIRED', 'UPLOAD_SESSION_EXPIRED'], '上传会话已过期，请重新上传'],
  [['UNAUTHORIZED', 'TOKEN_EXPIRED'], '登录状态已失效，请重新登录后上传'],
  [['FORBIDDEN'], '当前账号没有上传到该目录的权限'],
  [['PARENT_NOT_FOUND', 'FILE_NOT_FOUND'], '目标文件夹不存在或已被删除'],
  [NETWORK_TYPES, NETWORK_TEXT],
]);

/** Download texts by service error type. */
export const DOWNLOAD_TYPE_REASON = table([
  [['NOT_FOUND', 'FILE_NOT_FOUND', 'SOURCE_DELETED'], '源文件不存在或已被删除'],
  [['FORBIDDEN', 'PERMISSION_DENIED'], '当前账号没有下载该文件的权限'],
  [['UNAUTHORIZED', 'TOKEN_EXPIRED'], '登录状态已失效，请重新登录后下载'],
  [['QUOTA_EXCEEDED'], '本地磁盘空间不足，请清理后重试'],
  [NETWORK_TYPES, NETWORK_TEXT],
]);

/** Failure types by service error type, on both sides. */
export const FAILURE_TYPE_OF: ReadonlyMap<string, TransferFailureType> = new Map([
  ['FILE_DELETED', 'SOURCE_DELETED'],
  ['NOT_FOUND', 'SOURCE_DELETED'],
  ['FILE_NOT_FOUND', 'SOURCE_DELETED'],
  ['SIZE_EXCEEDED', 'SIZE_EXCEEDED'],
  ['QUOTA_EXCEEDED', 'SIZE_EXCEEDED'],
  ['CAPACITY_EXCEEDED', 'SIZE_EXCEEDED'],
]);
