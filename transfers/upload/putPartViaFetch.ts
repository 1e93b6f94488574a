export type PartBytes = Blob | ArrayBuffer | Uint8Array<ArrayBuffer>;

export type PartSender = (url: string, bytes: PartBytes, headers?: Record<string, string>, signal?: AbortSignal) => Promise<string>;

function fetchSender(statusText: (status: number) => string, missingEtag: string): PartSender {
  return async (url, bytes, headers, signal) => {
    const res = await fetch(url, { method: 'PUT', body: bytes, headers, signal, redirect: 'follow' });
    await res.body?.cancel();
    if (res.status < 200 || res.status > 299) throw new Error(statusText(res.status));
    const etag = res.headers.get('etag');
    if (!etag) throw new Error(missingEtag);
    return etag;
  };
}

/** A plain part sender for callers without the host relay; answers the ETag exactly as received. */
export const putPartViaFetch: PartSender = fetchSender(
  (status) => `分片直传失败（${status}）`,
  '分片直传未拿到 ETag（对象存储需 Expose ETag）',
);

/** The transfer manager's in-page part sender, for files without a local path. */
export const putPartInPage: PartSender = fetchSender((status) => `PUT 分片失败：HTTP ${status}`, 'PUT 响应缺 ETag 头');
