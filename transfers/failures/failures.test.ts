/*
 * Pins how one thrown value is judged in three ways: the failure type recorded, the text shown and
 * whether it counts as a network interruption. Two tables drive the upload and download sides, and
 * each row is checked through failureOf and through the describing function directly, so the two
 * cannot drift apart. A last group covers detection alone, including the offline state, which is
 * simulated by stubbing navigator.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../client/api/apiError';
import { NeedConfirmSharedUploadError, ZeroByteUploadError } from '../../client/hashing/uploadErrors';
import { describeDownloadError, describeUploadError } from './describe';
import { isLocalFileMissing, isNetworkInterruption } from './detect';
import { failureOf } from './failureOf';

/**
 * The message is an English phrase around the type, and no expected text repeats it, so a row
 * passes only if the text was chosen for the error and not copied from it.
 */
const api = (type: string, code = 400): ApiError => new ApiError({ code, type, message: `refused: ${type}` });
/**
 * Assigning name puts an own property over the inherited one, which is what errorName reads. With
 * the empty default message, the name alone has to decide, as in the NotReadableError row.
 */
const named = (name: string, message = ''): Error => Object.assign(new Error(message), { name });

afterEach(() => {
  // A navigator stub left offline would turn every later error into a network interruption.
  vi.unstubAllGlobals();
});

describe('upload failures', () => {
  // Columns are label, error, recorded type, upload text and interruption. They vary
  // independently: FILE_TOO_LARGE gets the size text but the type NETWORK, because FAILURE_TYPE_OF
  // has no entry for it, and ECONNRESET is an interruption with the general text. The row with the
  // type "constructor" holds because the tables are Maps, where a plain object would find an
  // inherited member.
  it.each<[string, unknown, string, string, boolean]>([
    ['quota', api('QUOTA_EXCEEDED'), 'SIZE_EXCEEDED', '网盘剩余空间不足，请清理空间后再上传', false],
    ['capacity, from the catalog', api('CAPACITY_EXCEEDED'), 'SIZE_EXCEEDED', '云盘容量不足，请清理后再试', false],
    ['single-file limit', api('FILE_TOO_LARGE'), 'NETWORK', '文件大小超过服务器允许的单文件上限', false],
    ['size exceeded', api('SIZE_EXCEEDED'), 'SIZE_EXCEEDED', '文件大小超过服务器允许的单文件上限', false],
    ['format', api('FILE_TYPE_NOT_ALLOWED'), 'NETWORK', '该文件格式不支持上传', false],
    ['session expired', api('UPLOAD_SESSION_EXPIRED'), 'NETWORK', '上传会话已过期，请重新上传', false],
    ['signed out', api('TOKEN_EXPIRED', 401), 'NETWORK', '登录状态已失效，请重新登录后上传', false],
    ['forbidden', api('FORBIDDEN', 403), 'NETWORK', '当前账号没有上传到该目录的权限', false],
    ['target folder gone', api('FILE_NOT_FOUND', 404), 'SOURCE_DELETED', '目标文件夹不存在或已被删除', false],
    ['service time-out', api('REQUEST_TIMEOUT'), 'NETWORK', '网络错误，请检查网络后重试', true],
    ['service network type', api('NETWORK_UNAVAILABLE'), 'NETWORK', '网络错误，请检查网络后重试', false],
    ['fetch error type', api('FETCH_ERROR'), 'NETWORK', '上传失败，请重试', true],
    ['unknown type', api('MADE_UP_TYPE'), 'NETWORK', '上传失败，请重试', false],
    ['gateway status type', api('HTTP_502', 502), 'NETWORK', '上传失败，请重试', false],
    ['prototype name as type', api('constructor'), 'NETWORK', '上传失败，请重试', false],
    ['empty file', new ZeroByteUploadError('a.txt'), 'FORMAT_NOT_ALLOWED', '空文件无法上传：当前服务暂不支持 0 字节文件', false],
    ['shared folder', new NeedConfirmSharedUploadError(), 'NETWORK', '目标文件夹正在分享中，需要确认后才能上传，请返回目标文件夹重新操作', false],
    ['file read gone', named('NotFoundError', 'A requested file or directory could not be found'), 'SOURCE_DELETED', '本地文件丢失，请确认文件未被移动或删除', false],
    ['file unreadable', named('NotReadableError'), 'SOURCE_DELETED', '本地文件丢失，请确认文件未被移动或删除', false],
    ['ENOENT', new Error("ENOENT: no such file or directory, open '/x'"), 'SOURCE_DELETED', '本地文件丢失，请确认文件未被移动或删除', false],
    ['local file text', new Error('本地文件找不到了'), 'SOURCE_DELETED', '本地文件丢失，请确认文件未被移动或删除', false],
    ['relay: source gone', new Error('上传源文件不存在'), 'SOURCE_DELETED', '本地文件丢失，请确认文件未被移动或删除', false],
    ['page part 403', new Error('PUT 分片失败：HTTP 403'), 'NETWORK', '上传地址已过期，请重试', false],
    ['page part 401', new Error('PUT 分片失败：HTTP 401'), 'NETWORK', '上传地址已过期，请重试', false],
    ['page part 500', new Error('PUT 分片失败：HTTP 500'), 'NETWORK', '网络错误，请检查网络后重试', false],
    ['relay part 403', new Error('Error invoking uploadPutPart: 分片上传失败：HTTP 403'), 'NETWORK', '上传地址已过期，请重试', false],
    ['relay part 503', new Error('分片上传失败：HTTP 503'), 'NETWORK', '网络错误，请检查网络后重试', false],
    ['page part without ETag', new Error('PUT 响应缺 ETag 头'), 'NETWORK', '上传校验失败，请重试', false],
    ['relay part without ETag', new Error('分片上传缺少 ETag'), 'NETWORK', '上传校验失败，请重试', false],
    ['english missing etag', new Error('Missing ETag in response'), 'NETWORK', '上传校验失败，请重试', false],
    ['fetch failure', new TypeError('Failed to fetch'), 'NETWORK', '网络错误，请检查网络后重试', true],
    ['connection reset', new Error('read ECONNRESET'), 'NETWORK', '上传失败，请重试', true],
    ['folder creation', new Error('创建文件夹「照片」失败：同名过多'), 'NETWORK', '上传失败，请重试', false],
    ['not an error object', 'NetworkError when attempting to fetch', 'NETWORK', '网络错误，请检查网络后重试', true],
    ['error without text', new Error(), 'NETWORK', '上传失败，请重试', false],
  ])('%s', (_, error, type, message, interrupted) => {
    // The side defaults to 'up', so leaving it out and naming it must give the same record.
    expect(failureOf(error)).toEqual({ type, message });
    expect(failureOf(error, 'up')).toEqual({ type, message });
    expect(describeUploadError(error)).toBe(message);
    expect(isNetworkInterruption(error)).toBe(interrupted);
  });
});

describe('download failures', () => {
  // FILE_DELETED and SOURCE_DELETED mirror each other here. The first is in the type table but not
  // in the download texts, so it is recorded as SOURCE_DELETED with the general text; the second
  // has a text but no type entry, so it falls back to NETWORK.
  it.each<[string, unknown, string, string]>([
    ['file deleted', api('FILE_DELETED'), 'SOURCE_DELETED', '下载失败，请重试'],
    ['not found', api('NOT_FOUND', 404), 'SOURCE_DELETED', '源文件不存在或已被删除'],
    ['source deleted type', api('SOURCE_DELETED'), 'NETWORK', '源文件不存在或已被删除'],
    ['permission', api('PERMISSION_DENIED', 403), 'NETWORK', '当前账号没有下载该文件的权限'],
    ['signed out', api('UNAUTHORIZED', 401), 'NETWORK', '登录状态已失效，请重新登录后下载'],
    ['quota', api('QUOTA_EXCEEDED'), 'SIZE_EXCEEDED', '本地磁盘空间不足，请清理后重试'],
    ['time-out', api('TIMEOUT'), 'NETWORK', '网络错误，请检查网络后重试'],
    ['unknown type', api('MADE_UP_TYPE'), 'NETWORK', '下载失败，请重试'],
    ['host text', new Error('下载目录不存在'), 'NETWORK', '下载目录不存在'],
    ['host time-out', new Error('socket timeout'), 'NETWORK', '网络错误，请检查网络后重试'],
    ['ETIMEDOUT', new Error('connect ETIMEDOUT 10.0.0.1:443'), 'NETWORK', '网络错误，请检查网络后重试'],
    ['english text', new Error('Unexpected end of JSON input'), 'NETWORK', '下载失败，请重试'],
    ['local file gone', new Error('ENOENT: no such file'), 'SOURCE_DELETED', '下载失败，请重试'],
  ])('%s', (_, error, type, message) => {
    expect(failureOf(error, 'down')).toEqual({ type, message });
    expect(describeDownloadError(error)).toBe(message);
  });
});

describe('detection', () => {
  it('never reads a service refusal as a missing local file', () => {
    // The message holds two of the missing-file phrases, yet the answer is false because the
    // service-error check returns before the text is read.
    expect(isLocalFileMissing(new ApiError({ code: 404, type: 'NOT_FOUND', message: 'ENOENT no such file' }))).toBe(false);
  });

  // The lower-case econnaborted shows that case is ignored, and net::ERR_NETWORK_CHANGED that a
  // word may sit inside a longer code.
  it.each([['ECONNREFUSED'], ['econnaborted'], ['ENETUNREACH'], ['EHOSTUNREACH'], ['getaddrinfo EAI_AGAIN'], ['net::ERR_NETWORK_CHANGED'], ['网络中断'], ['网络不可用'], ['网络连接失败'], ['fetch failed'], ['Load failed']])(
    '%s is a network interruption',
    (text) => {
      expect(isNetworkInterruption(new Error(text))).toBe(true);
    },
  );

  it('counts every failure as a network interruption while offline', () => {
    vi.stubGlobal('navigator', { onLine: false });
    expect(isNetworkInterruption(api('FORBIDDEN', 403))).toBe(true);
    expect(isNetworkInterruption(new Error('anything'))).toBe(true);
    // Back online, the same error gives the opposite answer, so the state must be read on each
    // call and not remembered.
    vi.stubGlobal('navigator', { onLine: true });
    expect(isNetworkInterruption(new Error('anything'))).toBe(false);
  });
});
