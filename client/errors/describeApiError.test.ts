/*
 * Pins how a failure of any shape becomes one line of text for the user. The first suite guards
 * the catalog's size and key format; the second runs `describeApiError` over catalogued refusals,
 * failures outside the catalog and calls without a fallback. The expected texts are written out
 * here, not read from the catalog, so a changed wording fails the test.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../api/apiError';
import { networkError, timeoutError } from '../api/transportErrors';
import { ERROR_CATALOG } from './catalog';
import { describeApiError } from './describeApiError';

/**
 * The code is the same for each refusal, so only type and message can influence the result.
 */
const refusal = (type: string, message = 'refused') => new ApiError({ code: 1, type, message });

describe('ERROR_CATALOG', () => {
  it('holds 152 upper-case types', () => {
    const types = Object.keys(ERROR_CATALOG);
    // Adding or removing a catalog entry means changing this number and the test's title too.
    expect(types).toHaveLength(152);
    for (const type of types) expect(type).toMatch(/^[A-Z][A-Z0-9_]*$/);
  });
});

describe('describeApiError', () => {
  // Synonyms such as INTERNAL_ERROR and INTERNAL are listed in pairs, because each needs its own
  // entry to give the shared text.
  it.each([
    ['INVALID_ARGUMENT', '参数不合法'],
    ['UNAUTHENTICATED', '登录状态已失效，请重新登录'],
    ['INTERNAL_ERROR', '服务内部错误，请稍后重试'],
    ['INTERNAL', '服务内部错误，请稍后重试'],
    ['AGREEMENT_NOT_ACCEPTED', '请先阅读并同意用户协议与隐私政策'],
    ['PROTOCOL_NOT_AGREED', '请先阅读并同意用户协议与隐私政策'],
    ['ACCOUNT_NOT_FOUND', '账号不存在'],
    ['USER_NOT_FOUND', '账号不存在'],
    ['SHARE_SOURCE_DELETED', '分享的源文件已删除'],
    ['SOURCE_FILE_DELETED', '分享的源文件已删除'],
    ['QUOTA_EXCEEDED', '网盘容量不足，请清理后再试'],
    ['CAPACITY_EXCEEDED', '云盘容量不足，请清理后再试'],
    ['NAME_CONFLICT', '已存在同名文件或文件夹'],
    ['THIRD_PARTY_AUTH_FAILED', 'Google 或 Apple 授权失败，请重试'],
    ['EMAIL_BINDING_REQUIRED', '请先在「设置」中绑定邮箱后再使用隐私空间'],
    ['PASSWORD_WEAK', '密码强度不足（需含字母、数字和特殊字符）'],
    ['PRIVATE_SESSION_REQUIRED', '隐私空间已锁定，请重新解锁'],
    ['PRIVATE_SESSION_EXPIRED', '隐私空间已锁定，请重新解锁'],
    ['INVALID_SAVE_SELECTION', '不能同时转存文件夹及其内部文件，请重新选择'],
    ['RECYCLE_ORIGINAL_PATH_MISSING', '原路径不存在，已恢复到根目录'],
    ['ORDER_EXPIRED_ERROR', '订单已过期，请重新下单'],
    ['MOVE_INTO_SELF', '不能移动到自身或其子目录'],
    ['FILE_NOT_IN_SHARE', '该文件不属于此分享'],
    ['PROCESS_CANCELLED', '文件处理任务已取消'],
  ])('an ApiError of type %s gives %j', (type, text) => {
    expect(describeApiError(refusal(type), '兜底')).toBe(text);
  });

  // An ApiError is judged by its type alone, so 'timeout 网络' in the message of WHATEVER still
  // gives the fallback. 'toString' would be found on the prototype by a plain lookup; the own-key
  // check prevents that. The transport failures must not count as ApiErrors, or they would miss
  // the network text.
  it.each([
    ['an HTTP status type', refusal('HTTP_502', 'gateway 502'), '重命名失败，请重试'],
    ['UNKNOWN', refusal('UNKNOWN', 'request failed'), '重命名失败，请重试'],
    ['a type outside the catalog with a network-like message', refusal('WHATEVER', 'timeout 网络'), '重命名失败，请重试'],
    ['an inherited property name', refusal('toString'), '重命名失败，请重试'],
    ['the transport network failure', networkError(), '网络连接失败，请检查网络后重试'],
    ['the transport time-out', timeoutError(20_000), '网络连接失败，请检查网络后重试'],
    ['"Failed to fetch"', new TypeError('Failed to fetch'), '网络连接失败，请检查网络后重试'],
    ['"Load failed"', new TypeError('Load failed'), '网络连接失败，请检查网络后重试'],
    ['upper-case TIMEOUT', new Error('REQUEST TIMEOUT'), '网络连接失败，请检查网络后重试'],
    ['"超时"', new Error('请求超时'), '网络连接失败，请检查网络后重试'],
    ['a plain text with "网络"', '网络断开', '网络连接失败，请检查网络后重试'],
    ['another error', new Error('boom'), '重命名失败，请重试'],
    ['nothing', undefined, '重命名失败，请重试'],
    ['a record without message', { code: 3 }, '重命名失败，请重试'],
  ])('%s', (_, failure, text) => {
    expect(describeApiError(failure, '重命名失败，请重试')).toBe(text);
  });

  it('falls back to "操作失败，请稍后重试" without a fallback', () => {
    expect(describeApiError(refusal('NOT_IN_CATALOG'))).toBe('操作失败，请稍后重试');
    expect(describeApiError(new Error('boom'))).toBe('操作失败，请稍后重试');
  });
});
