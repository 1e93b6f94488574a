import type { PartPutter } from '../manager/types';

/** The in-page part sender, for files without a local path; the ETag is answered exactly as received. */
export const putPart: PartPutter = async (url, bytes, headers, signal) => {
  const res = await fetch(url, { method: 'PUT', body: bytes, headers, signal, redirect: 'follow' });
  await res.body?.cancel();
  if (res.status < 200 || res.status > 299) throw new Error(`PUT 分片失败：HTTP ${res.status}`);
  const etag = res.headers.get('etag');
  if (!etag) throw new Error('PUT 响应缺 ETag 头');
  return etag;
};
