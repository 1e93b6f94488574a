/** What the page posts to a hash worker. */
export interface HashRequest {
  file: Blob;
  chunkSize?: number;
}

export interface HashProgressMessage {
  type: 'progress';
  progress?: number;
}

export interface HashDoneMessage {
  type: 'done';
  hash?: string;
}

export interface HashErrorMessage {
  type: 'error';
  message: string;
}

export type HashWorkerMessage = HashProgressMessage | HashDoneMessage | HashErrorMessage;

const HEX_DIGEST = /^[0-9a-f]{64}$/;

/** A digest is trusted only as 64 lower-case hexadecimal digits. */
export function isHexDigest(value: unknown): value is string {
  return typeof value === 'string' && HEX_DIGEST.test(value);
}
