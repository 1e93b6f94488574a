import type { ApiClient } from '../api/types';
import { getDownloadUrl, type DownloadLink } from '../endpoints/files';
import { getDocPreview, getImagePreview, getPlayManifest, reportPlayProgress, type DocPreview, type ImagePreview, type PlayManifest } from '../endpoints/preview';

export interface PreviewService {
  image(fileId: string): Promise<ImagePreview>;
  doc(fileId: string): Promise<DocPreview>;
  video(fileId: string): Promise<PlayManifest>;
  /** The file's download address is the audio source. */
  audio(fileId: string): Promise<DownloadLink>;
  /** Position in milliseconds as decimal text. */
  reportProgress(fileId: string, positionMs: string): Promise<void>;
}

/** Preview addresses over any client, the private space's included. */
export function createApiPreviewService(client: ApiClient): PreviewService {
  return {
    image: (fileId) => getImagePreview(client, fileId),
    doc: (fileId) => getDocPreview(client, fileId),
    video: (fileId) => getPlayManifest(client, fileId),
    audio: (fileId) => getDownloadUrl(client, fileId),
    async reportProgress(fileId, positionMs) {
      await reportPlayProgress(client, fileId, Number(positionMs));
    },
  };
}
