import type { TransferHostApi } from '../../bridge/transferApi';
import { abortError } from '../../client/hashing/abortError';
import type { PartRangeRequest } from './uploadFileResumable';

/** The host's upload relay as the page reaches it. */
export type UploadRelay = Pick<TransferHostApi, 'uploadBegin' | 'uploadPutPart' | 'uploadAbort' | 'onUploadProgress'>;

/** Sends parts of the file registered under `uploadId` through the relay, matching its progress by id and part. */
export function createRelayPartSender(relay: UploadRelay, uploadId: string): (request: PartRangeRequest) => Promise<string> {
  return (request) => {
    const { url, partNo, offset, length, headers, signal, onProgress } = request;
    if (signal?.aborted) return Promise.reject(abortError());
    return new Promise<string>((resolve, reject) => {
      let answered = false;
      const unsubscribe = relay.onUploadProgress((event) => {
        if (!answered && event.uploadId === uploadId && event.partNo === partNo) onProgress(event.loaded);
      });
      const finish = () => {
        answered = true;
        unsubscribe();
        signal?.removeEventListener('abort', cancel);
      };
      // The relay's registration is ended by the caller; this part stops waiting at once.
      const cancel = () => {
        finish();
        reject(abortError());
      };
      signal?.addEventListener('abort', cancel, { once: true });
      relay.uploadPutPart({ uploadId, url, partNo, offset, length, ...(headers ? { headers } : {}) }).then(
        (etag) => {
          if (answered) return;
          finish();
          resolve(etag);
        },
        (error: unknown) => {
          if (answered) return;
          finish();
          reject(error instanceof Error ? error : new Error(String(error)));
        },
      );
    });
  };
}
