import type { ApiClient } from '../../client/api/types';
import { abortError } from '../../client/hashing/abortError';
import { ZeroByteUploadError } from '../../client/hashing/uploadErrors';
import type { KnownPart } from './plan';
import { putPartInPage, type PartBytes, type PartSender } from './putPartViaFetch';
import { createRelayPartSender, type UploadRelay } from './relaySender';
import { uploadFileResumable, type UploadCallbacks, type UploadInput, type UploadResult } from './uploadFileResumable';

/** The content to upload: its size, its local path when the host surfaced one, and its bytes by range. */
export interface UploadSource {
  size: number;
  /** Empty or absent for content that exists only in the page. */
  filePath?: string;
  slice(start: number, end: number): PartBytes;
}

export interface UploadFileDependencies {
  client: ApiClient;
  signal?: AbortSignal;
  /** The host's relay; without it, or without a local path, the page sends the parts itself. */
  relay?: UploadRelay;
  putPart?: PartSender;
  knownParts?: readonly KnownPart[];
  concurrency?: number;
}

let uploadSeq = 0;

/** A fresh relay upload id of this page process. */
export function nextRelayUploadId(): string {
  uploadSeq += 1;
  return `up-${uploadSeq}`;
}

/** Uploads a file through the host's relay when it has a local path, else from the page; the relay is released in every outcome. */
export async function uploadFile(
  input: Omit<UploadInput, 'size' | 'slicePart'> & { source: UploadSource },
  deps: UploadFileDependencies,
  callbacks: UploadCallbacks = {},
): Promise<UploadResult> {
  const { source, ...rest } = input;
  if (source.size === 0) throw new ZeroByteUploadError(input.name);
  const slicePart = (no: number, partSize: number) => source.slice((no - 1) * partSize, Math.min(source.size, no * partSize));
  const { relay, signal } = deps;
  const base = {
    client: deps.client,
    signal,
    putPart: deps.putPart ?? putPartInPage,
    ...(deps.knownParts?.length ? { knownParts: deps.knownParts } : {}),
    ...(deps.concurrency !== undefined ? { concurrency: deps.concurrency } : {}),
  };
  if (!relay || !source.filePath) return uploadFileResumable({ ...rest, size: source.size, slicePart }, base, callbacks);

  if (signal?.aborted) throw abortError();
  const uploadId = nextRelayUploadId();
  let released = false;
  const release = () => {
    if (released) return;
    released = true;
    void relay.uploadAbort(uploadId).catch(() => undefined);
  };
  await relay.uploadBegin({ uploadId, filePath: source.filePath, size: source.size });
  signal?.addEventListener('abort', release, { once: true });
  try {
    return await uploadFileResumable(
      { ...rest, size: source.size, slicePart },
      { ...base, putPartRange: createRelayPartSender(relay, uploadId) },
      callbacks,
    );
  } finally {
    signal?.removeEventListener('abort', release);
    release();
  }
}
