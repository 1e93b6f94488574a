import type { ApiClient } from '../api/types';
import { getDownloadUrl, type DownloadLink } from '../endpoints/files';
import { getDocPreview, getImagePreview, getPlayManifest, reportPlayProgress, type DocPreview, type ImagePreview, type PlayManifest } from '../endpoints/preview';

/** Lets a lightbox drop a request it no longer needs (moved on, closed). */
export interface PreviewRequestOptions {
  signal?: AbortSignal;
}

export interface PreviewService {
  image(fileId: string, options?: PreviewRequestOptions): Promise<ImagePreview>;
  doc(fileId: string, options?: PreviewRequestOptions): Promise<DocPreview>;
  video(fileId: string, options?: PreviewRequestOptions): Promise<PlayManifest>;
  /** The file's download address is the audio source. */
  audio(fileId: string, options?: PreviewRequestOptions): Promise<DownloadLink>;
  /** Position in milliseconds as decimal text. */
  reportProgress(fileId: string, positionMs: string): Promise<void>;
}

/** Preview addresses over any client, the private space's included. */
export function createApiPreviewService(client: ApiClient): PreviewService {
  return {
    image: (fileId, options) => getImagePreview(client, fileId, options),
    doc: (fileId, options) => getDocPreview(client, fileId, options),
    video: (fileId, options) => getPlayManifest(client, fileId, options),
    audio: (fileId, options) => getDownloadUrl(client, fileId, options),
    async reportProgress(fileId, positionMs) {
      await reportPlayProgress(client, fileId, positionMs);
    },
  };
}
