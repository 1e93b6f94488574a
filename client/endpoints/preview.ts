/*
 * Fetches what is needed to show a stored file without downloading it: an image address, page
 * images of a document or a video manifest. Playback positions go back through reportPlayProgress,
 * and the next manifest returns them.
 */
import type { ApiClient, RequestOptions } from '../api/types';
import { seg } from './query';

export interface ImagePreview {
  url: string;
  expiresAt: number | null;
  processing: boolean;
  fallback: boolean;
}

export interface DocPreview {
  pageCount: number;
  pageUrls: string[];
  expiresAt: number | null;
  processing: boolean;
  fallback: boolean;
}

export interface PlayVariant {
  name: string;
  url: string;
  bandwidth: number;
  width: number;
  height: number;
  [field: string]: unknown;
}

export interface PlayManifest {
  masterUrl: string;
  expiresAt: number | null;
  variants: PlayVariant[];
  /**
   * The last reported position in milliseconds, or 0 for a video without a report.
   */
  resumePosMs: number;
}

export function getImagePreview(client: ApiClient, fileId: string, options?: RequestOptions): Promise<ImagePreview> {
  return client.get(`/api/v1/preview/${seg(fileId)}/image`, options);
}

export function getDocPreview(client: ApiClient, fileId: string, options?: RequestOptions): Promise<DocPreview> {
  return client.get(`/api/v1/preview/${seg(fileId)}/doc`, options);
}

export function getPlayManifest(client: ApiClient, fileId: string, options?: RequestOptions): Promise<PlayManifest> {
  return client.get(`/api/v1/play/${seg(fileId)}/manifest`, options);
}

/** Where playback stands, so the next manifest can resume there; the reply carries nothing to read. */
export async function reportPlayProgress(client: ApiClient, fileId: string, posMs: number | string): Promise<void> {
  // Awaiting without returning discards the reply. The file id goes into the path through `seg`
  // and into the body unchanged, and a position given as text is not converted.
  await client.post(`/api/v1/play/${seg(fileId)}/progress`, { fileId, posMs });
}
