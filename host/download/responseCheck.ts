/*
 * Judges a response from its status and headers alone, once for a requested part and once for a
 * whole file. Each validator either throws a `DownloadFault` or returns the total, the exact body
 * length to expect and the ETag. Nothing is kept between calls, so the caller supplies the known
 * size and ETag every time.
 */
import type { IncomingHttpHeaders } from 'node:http';
import { parseContentRange } from './contentRange';
import { DownloadFault, linkExpired } from './faults';
import { firstHeader, headerNumber } from './headers';

export interface ResponseHead {
  status: number;
  headers: IncomingHttpHeaders;
}

export interface CheckResult {
  /**
   * 0 for an empty file and for an unknown size; `expectedBytes` tells the two apart when the
   * server declared a length of 0.
   */
  totalBytes: number;
  /** Exact body length the transfer must receive; undefined accepts any length. */
  expectedBytes: number | undefined;
  etag: string | undefined;
}

export const MSG_ETAG_CHANGED = '下载对象 ETag 在同一 URL 世代内发生变化';

/**
 * Rejects negative, fractional and unsafely large numbers, so an unusable size is treated like a
 * missing one.
 */
function isSize(value: number | undefined): value is number {
  return value !== undefined && Number.isSafeInteger(value) && value >= 0;
}

function checkEtag(known: string | null | undefined, got: string | undefined): void {
  // The loose comparison covers both null and undefined.
  if (known != null && got !== undefined && known !== got) throw new DownloadFault('PROTOCOL_ERROR', MSG_ETAG_CHANGED);
}

export function validateRangeResponse(
  response: ResponseHead,
  start: number,
  end: number,
  knownTotal: number,
  knownEtag: string | null,
): CheckResult {
  const { status, headers } = response;
  // Comes before the general status check, which would otherwise report an expired link as a
  // protocol error.
  if (status === 401 || status === 403) throw linkExpired(status);
  if (status !== 206) throw new DownloadFault('PROTOCOL_ERROR', `Range 下载应返回 206，实际为 ${status}`);
  const range = parseContentRange(firstHeader(headers, 'content-range'));
  if (!range || range.start !== start || range.end !== end || range.total !== knownTotal) {
    throw new DownloadFault('PROTOCOL_ERROR', 'Content-Range 与请求区间不一致');
  }
  // Both ends are inclusive: 100 to 199 is 100 bytes.
  const expectedBytes = end - start + 1;
  const length = headerNumber(headers, 'content-length');
  // A negative length means no usable header; the caller still gets `expectedBytes` to hold the
  // body to.
  if (length >= 0 && length !== expectedBytes) {
    throw new DownloadFault('PROTOCOL_ERROR', 'Content-Length 与 Range 长度不一致');
  }
  const etag = firstHeader(headers, 'etag');
  checkEtag(knownEtag, etag);
  return { totalBytes: knownTotal, expectedBytes, etag };
}

export function validateWholeResponse(
  response: ResponseHead,
  expectedSize: number | undefined,
  knownEtag: string | null,
): CheckResult {
  const { status, headers } = response;
  if (status === 401 || status === 403) throw linkExpired(status);
  // A 206 is refused here too, since this request is for the whole file.
  if (status !== 200) throw new DownloadFault('HTTP_ERROR', `完整下载失败：HTTP ${status}`);
  const length = headerNumber(headers, 'content-length');
  if (length >= 0 && isSize(expectedSize) && length !== expectedSize) {
    throw new DownloadFault('PROTOCOL_ERROR', '下载响应大小与文件列表不一致');
  }
  const totalBytes = length >= 0 ? length : isSize(expectedSize) ? expectedSize : 0;
  const etag = firstHeader(headers, 'etag');
  checkEtag(knownEtag, etag);
  // Length 0 gives 0; no length but a size of 5000 gives 5000; neither gives undefined, as a total
  // of 0 would then wrongly demand an empty body.
  const expectedBytes = totalBytes > 0 || length === 0 ? totalBytes : undefined;
  return { totalBytes, expectedBytes, etag };
}
