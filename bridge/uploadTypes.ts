/** The upload relay's messages, which both the host and the page read. */

/** Registers a local file under an id the page chose. */
export interface UploadBeginRequest {
  uploadId: string;
  filePath: string;
  size: number;
}

/** One part to read from the registered file and PUT to its presigned address; answered with the ETag. */
export interface UploadPartRequest {
  uploadId: string;
  url: string;
  partNo: number;
  offset: number;
  length: number;
  headers?: Record<string, string>;
}

/** Bytes of one part sent so far. */
export interface UploadProgress {
  uploadId: string;
  partNo: number;
  loaded: number;
}
