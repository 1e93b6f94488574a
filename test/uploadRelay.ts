/*
 * Puts the host's upload manager behind the relay interface that the page's sender uses. Each
 * begin, part and abort is noted before it is passed on, and progress events go to the current
 * listeners. A test hands `relay` to the code it checks and reads the lists beside it.
 */
import type { UploadBeginRequest, UploadPartRequest, UploadProgress } from '../bridge/uploadTypes';
import { createUploadManager } from '../host/upload/uploadManager';
import type { UploadRelay } from '../transfers/upload/relaySender';

/** The host's real upload relay behind the page's hostApi members, recording what reached it. */
export function createTestRelay() {
  const listeners = new Set<(event: UploadProgress) => void>();
  const manager = createUploadManager({
    isAllowedUploadUrl: () => true,
    onProgress: (event) => listeners.forEach((listener) => listener(event)),
  });
  // The request objects themselves are kept, not copies, so a later change to one shows here too.
  const begun: UploadBeginRequest[] = [];
  const parts: UploadPartRequest[] = [];
  const aborted: string[] = [];
  const relay: UploadRelay = {
    uploadBegin(request) {
      begun.push(request);
      return manager.begin(request);
    },
    uploadPutPart(request) {
      parts.push(request);
      return manager.putPart(request);
    },
    uploadAbort(uploadId) {
      aborted.push(uploadId);
      manager.abort(uploadId);
      return Promise.resolve();
    },
    onUploadProgress(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  // The count is read at call time, so it shows whether a sender has unsubscribed.
  return { relay, begun, parts, aborted, listenerCount: () => listeners.size };
}
