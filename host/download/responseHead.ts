import type { IncomingHttpHeaders } from 'node:http';
import { DownloadFault } from './faults';

/** Node's own default limit for a response head. */
export const MAX_HEAD_BYTES = 16 * 1024;

export interface ParsedHead {
  status: number;
  headers: IncomingHttpHeaders;
  /** Bytes the head took, its blank line included. */
  length: number;
  /** HTTP/1.1 without "Connection: close": the connection may serve the next request. */
  keepsAlive: boolean;
}

const STATUS_LINE = /^HTTP\/1\.([01]) (\d{3})(?: [^\r\n]*)?$/;
const CLOSE = /(^|,)\s*close\s*(,|$)/i;
const FIELD = /^([!#$%&'*+.^_`|~0-9A-Za-z-]+):[ \t]*(.*?)[ \t]*$/;

function malformed(what: string): DownloadFault {
  return new DownloadFault('PROTOCOL_ERROR', `响应头无法解析：${what}`);
}

/**
 * The head at the start of `bytes` once its blank line has arrived, else undefined. A repeated field
 * keeps its first value, as the checks read only one; two different lengths are refused outright.
 */
export function parseHead(bytes: Buffer): ParsedHead | undefined {
  const end = bytes.indexOf('\r\n\r\n');
  if (end < 0) {
    if (bytes.length >= MAX_HEAD_BYTES) throw malformed('响应头过大');
    return undefined;
  }
  if (end + 4 > MAX_HEAD_BYTES) throw malformed('响应头过大');
  const [statusLine = '', ...lines] = bytes.toString('latin1', 0, end).split('\r\n');
  const status = STATUS_LINE.exec(statusLine);
  if (!status) throw malformed('状态行');
  const headers: IncomingHttpHeaders = {};
  for (const line of lines) {
    const field = FIELD.exec(line);
    if (!field) throw malformed('字段');
    const name = field[1]!.toLowerCase();
    const value = field[2]!;
    const known = headers[name];
    if (known === undefined) headers[name] = value;
    else if (name === 'content-length' && known !== value) throw malformed('长度重复');
  }
  const closes = CLOSE.test(String(headers.connection ?? ''));
  return { status: Number(status[2]), headers, length: end + 4, keepsAlive: status[1] === '1' && !closes };
}
