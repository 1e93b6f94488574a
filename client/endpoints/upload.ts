/*
 * Carries the steps of a file upload as requests: open a session, read it back, have parts signed,
 * then complete it. The session id ties the later calls to the opened one, and the caller keeps
 * it, since nothing is stored here.
 */
import type { ApiClient, RequestOptions } from '../api/types';
import { seg } from './query';

export interface OpenUploadRequest {
  name: string;
  /**
   * Text rather than a number, so sizes beyond 2^53 - 1 keep their exact digits.
   */
  sizeBytes: string;
  contentHash: string;
  parentId: string;
  onConflict: string;
  /**
   * Either `true` or left out; the type has no way to send `false`.
   */
  confirmShared?: true;
}

/** The open answer as sent; snake_case twins are read by the upload client. */
export type UploadSessionAnswer = Record<string, unknown>;

export function createFilesUploadSession(
  client: ApiClient,
  request: OpenUploadRequest,
  options?: RequestOptions,
): Promise<UploadSessionAnswer> {
  return client.post('/api/v1/transfer/upload/session', request, options);
}

export function getFilesUploadSession(client: ApiClient, sessionId: string, options?: RequestOptions): Promise<UploadSessionAnswer> {
  return client.get(`/api/v1/transfer/upload/${seg(sessionId)}`, options);
}

export function signFilesUploadParts(
  client: ApiClient,
  sessionId: string,
  partNumbers: string[],
  options?: RequestOptions,
): Promise<UploadSessionAnswer> {
  return client.post(`/api/v1/transfer/upload/${seg(sessionId)}/parts/sign`, { partNumbers }, options);
}

export function completeFilesUpload(
  client: ApiClient,
  sessionId: string,
  request: { onConflict: string; parts: Array<{ partNumber: string; etag: string }> },
  options?: RequestOptions,
): Promise<UploadSessionAnswer> {
  return client.post(`/api/v1/transfer/upload/${seg(sessionId)}/complete`, request, options);
}
