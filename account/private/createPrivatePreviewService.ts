import type { ApiClient } from '../../client/api/types';
import { getPrivateFileDownload } from '../../client/endpoints/privacySpace';
import { createApiPreviewService, type PreviewService } from '../../client/services/previewService';
import { withPrivateClient } from './withPrivateClient';

/** The drive's previews with the private-space token read anew at every call; audio plays from the space's own address. */
export function createPrivatePreviewService(client: ApiClient, tokenOf: () => string): PreviewService {
  const current = () => createApiPreviewService(withPrivateClient(client, tokenOf()));
  return {
    image: (fileId, options) => current().image(fileId, options),
    doc: (fileId, options) => current().doc(fileId, options),
    video: (fileId, options) => current().video(fileId, options),
    // The drive's download address refuses private files even with the header.
    audio: (fileId) => getPrivateFileDownload(client, tokenOf(), fileId),
    reportProgress: (fileId, positionMs) => current().reportProgress(fileId, positionMs),
  };
}
