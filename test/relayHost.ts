/*
 * Runs the host's upload manager in the current process and wraps it in an object of page-side
 * members. Calls go straight to the relay, its progress events fan out to the subscribed
 * listeners, and the ids of begun and aborted uploads collect in two lists for the caller to read.
 */
import type { UploadProgress } from '../bridge/uploadTypes';
import { createUploadManager } from '../host/upload/uploadManager';

/** The upload relay members of `hostApi` over the host's real relay, in this process; `paths` stands in for `getPathForFile`. */
export function relayHost(paths: Map<File, string>) {
  const listeners = new Set<(event: UploadProgress) => void>();
  const relay = createUploadManager({ isAllowedUploadUrl: () => true, onProgress: (event) => listeners.forEach((l) => l(event)) });
  const begun: string[] = [];
  const aborted: string[] = [];
  return {
    begun,
    aborted,
    // A file that is not in the map gives an empty string instead of an error.
    getPathForFile: (file: File) => paths.get(file) ?? '',
    uploadBegin: async (request: Parameters<typeof relay.begin>[0]) => {
      // Recorded before the relay is asked, so a begin that rejects still shows in the list.
      begun.push(request.uploadId);
      await relay.begin(request);
    },
    uploadPutPart: (request: Parameters<typeof relay.putPart>[0]) => relay.putPart(request),
    uploadAbort: async (uploadId: string) => {
      aborted.push(uploadId);
      relay.abort(uploadId);
    },
    onUploadProgress(listener: (event: UploadProgress) => void) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
