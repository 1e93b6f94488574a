/**
 * Holds the texts upload failures carry; sendPart recognises its own cancel and stall errors by
 * comparing messages with MSG_CANCELLED and MSG_STALLED, so those two must stay distinct from
 * system error texts.
 */
export const MSG_SOURCE_MISSING = '上传源文件不存在';
export const MSG_SOURCE_NOT_FILE = '上传源不是常规文件';
export const MSG_SOURCE_SIZE = '上传源文件大小与登记不一致';
export const MSG_CANCELLED = '上传已取消';
export const MSG_NOT_REGISTERED = '上传会话未登记或已结束';
export const MSG_BAD_RANGE = '分片范围非法';
export const MSG_BAD_URL = '上传地址非法';
export const MSG_HOST_REFUSED = '上传地址不被允许';
export const MSG_MISSING_ETAG = '分片上传缺少 ETag';
/** Carries a code the page reads as a network interruption. */
export const MSG_STALLED = 'ECONNABORTED: 上传连接停滞：长时间未收到数据';

export function httpFailure(status: number): string {
  return `分片上传失败：HTTP ${status}`;
}
