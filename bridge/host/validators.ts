/*
 * Turns untyped values into typed requests, or throws an Error whose message is one of the fixed
 * texts below. Each parser narrows its input with the small predicates and calls refuse at the
 * first check that fails, so the order of the checks decides which text the caller sees. Object
 * results are built anew from named fields, so extra fields of the input do not get through.
 * Nothing is kept between calls.
 */
import type { DownloadTask, TransferKind } from '../transferTypes';
import type { UploadBeginRequest, UploadPartRequest } from '../uploadTypes';

export const MSG_DOWNLOAD_ARGS = '下载参数非法';
export const MSG_DOWNLOAD_SIZE = '下载文件大小非法';
export const MSG_DOWNLOAD_URL = '下载地址非法';
export const MSG_DOWNLOAD_SCHEME = '下载地址协议非法';
export const MSG_DOWNLOAD_HOST = '下载地址不被允许';
export const MSG_DOWNLOAD_TASK_ID = '下载任务 ID 非法';
export const MSG_UPLOAD_ID = '上传会话 ID 非法';
export const MSG_UPLOAD_ARGS = '上传参数非法';
export const MSG_UPLOAD_PATH = '上传路径非法';
export const MSG_UPLOAD_SIZE = '上传文件大小非法';
/**
 * Stands alone when the value is no object, and serves as a prefix when a number fails, as in
 * "分片参数非法：offset".
 */
export const MSG_PART_ARGS = '分片参数非法';
export const MSG_PART_URL = '分片地址非法';
export const MSG_PART_HEADERS = '分片请求头非法';
export const MSG_LIMIT_KIND = '限速类型非法';
export const MSG_LIMIT_VALUE = '限速值非法';

/**
 * Anchored at both ends and without slash or dot, so "../up" and "a/b" fail. It has no g flag, so
 * repeated test calls carry no position over.
 */
export const ID_PATTERN = /^[A-Za-z0-9_-]{1,128}$/;

// What Node itself would refuse to put on the wire; refusing here gives the page our own text.
const HEADER_NAME = /^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/;
/**
 * Tab is the one control character let through; a line break would end the header early. An empty
 * value passes.
 */
const HEADER_VALUE = /^[\t\x20-\x7e\x80-\xff]*$/;

type Fields = Record<string, unknown>;

/**
 * The never return type lets the compiler narrow the checked value after each call, so callers
 * need no return or else.
 */
function refuse(message: string): never {
  throw new Error(message);
}

function isRecord(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Number.isSafeInteger already turns away NaN, Infinity, fractions and 2 ** 53; 0 counts as valid.
 */
function isCount(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
}

/**
 * The type check must come first, because test would turn null into "null", which matches.
 */
function isId(value: unknown): value is string {
  return typeof value === 'string' && ID_PATTERN.test(value);
}

/** The task id's pattern is the engine's to answer, as a failed result. */
export function parseDownloadTask(value: unknown): DownloadTask {
  if (!isRecord(value)) refuse(MSG_DOWNLOAD_ARGS);
  const { taskId, url, fileName, size } = value;
  if (typeof taskId !== 'string' || typeof url !== 'string' || typeof fileName !== 'string') refuse(MSG_DOWNLOAD_ARGS);
  // An explicit undefined counts as no size, whereas null counts as a given one and is refused.
  const hasSize = Object.hasOwn(value, 'size') && size !== undefined;
  if (hasSize && !isCount(size)) refuse(MSG_DOWNLOAD_SIZE);
  let parsed: URL;
  try {
    // Without a base address, a relative one such as "/storage/objects/a" throws here.
    parsed = new URL(url);
  } catch {
    refuse(MSG_DOWNLOAD_URL);
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') refuse(MSG_DOWNLOAD_SCHEME);
  // Hands on the address as it was written, not the parser's normalised form.
  return hasSize ? { taskId, url, fileName, size: size as number } : { taskId, url, fileName };
}

export function parseDownloadTaskId(value: unknown): string {
  if (!isId(value)) refuse(MSG_DOWNLOAD_TASK_ID);
  return value;
}

export function parseUploadId(value: unknown): string {
  if (!isId(value)) refuse(MSG_UPLOAD_ID);
  return value;
}

export function parseUploadBegin(value: unknown): UploadBeginRequest {
  if (!isRecord(value)) refuse(MSG_UPLOAD_ARGS);
  const { filePath, size } = value;
  if (typeof filePath !== 'string' || filePath === '') refuse(MSG_UPLOAD_PATH);
  // isCount lets 0 through, so an empty file needs the extra comparison to be refused.
  if (!(isCount(size) && size > 0)) refuse(MSG_UPLOAD_SIZE);
  return { uploadId: parseUploadId(value.uploadId), filePath, size };
}

function parseHeaders(value: unknown): Record<string, string> {
  if (!isRecord(value)) refuse(MSG_PART_HEADERS);
  const entries = Object.entries(value);
  for (const [name, text] of entries) {
    if (typeof text !== 'string') refuse(MSG_PART_HEADERS);
    if (!HEADER_NAME.test(name) || !HEADER_VALUE.test(text)) refuse(MSG_PART_HEADERS);
  }
  // fromEntries defines own properties, so a "__proto__" name stays a plain header.
  return Object.fromEntries(entries) as Record<string, string>;
}

export function parseUploadPutPart(value: unknown): UploadPartRequest {
  if (!isRecord(value)) refuse(MSG_PART_ARGS);
  const { url } = value;
  if (typeof url !== 'string') refuse(MSG_PART_URL);
  // The zeros never get out: the loop either overwrites each one or throws.
  const numbers: Record<'partNo' | 'offset' | 'length', number> = { partNo: 0, offset: 0, length: 0 };
  for (const field of ['partNo', 'offset', 'length'] as const) {
    const number = value[field];
    if (!isCount(number)) refuse(`${MSG_PART_ARGS}：${field}`);
    numbers[field] = number;
  }
  // Only undefined means no headers; null goes to parseHeaders and is refused there.
  const headers = value.headers === undefined ? undefined : parseHeaders(value.headers);
  const uploadId = parseUploadId(value.uploadId);
  // An empty headers object is truthy, so it is kept rather than dropped.
  return headers ? { uploadId, url, ...numbers, headers } : { uploadId, url, ...numbers };
}

export function parseTransferKind(value: unknown): TransferKind {
  if (value !== 'up' && value !== 'down') refuse(MSG_LIMIT_KIND);
  return value;
}

/** 0 means unlimited; anything between 0 and 1 byte per second would pass for unlimited downstream. */
export function parseLimitValue(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) refuse(MSG_LIMIT_VALUE);
  // 0 and 1 pass, 0.5 is refused, and 1024.5 passes because fractions above 1 are fine.
  if (value > 0 && value < 1) refuse(MSG_LIMIT_VALUE);
  return value;
}
