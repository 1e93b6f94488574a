import { stat } from 'node:fs/promises';
import type { UploadBeginRequest, UploadPartRequest, UploadProgress } from '../../bridge/uploadTypes';
import { DEFAULT_STALL_TIMEOUT_MS, type Trace } from '../download/http';
import type { TokenBucket } from '../limits/tokenBucket';
import {
  MSG_BAD_RANGE,
  MSG_BAD_URL,
  MSG_CANCELLED,
  MSG_HOST_REFUSED,
  MSG_NOT_REGISTERED,
  MSG_SOURCE_MISSING,
  MSG_SOURCE_NOT_FILE,
  MSG_SOURCE_SIZE,
} from './messages';
import { sendPart, type InFlight } from './sendPart';

export interface UploadManagerOptions {
  isAllowedUploadUrl(url: URL): boolean;
  onProgress(event: UploadProgress): void;
  /** Development builds only: "upload:begin" and "upload:abort". */
  debugLog?: Trace;
  /** The shared upload limiter; without one parts are not paced. */
  limiter?: TokenBucket;
  /** A part whose connection takes no byte and gives no answer for this long fails as a network failure. */
  stallTimeoutMs?: number;
  now?: () => number;
}

interface Registration {
  filePath: string;
  size: number;
  aborted: boolean;
  inFlight: Set<InFlight>;
}

export interface UploadManager {
  begin(request: UploadBeginRequest): Promise<void>;
  /** Answers the part's ETag exactly as the store sent it. */
  putPart(request: UploadPartRequest): Promise<string>;
  /** Never fails. */
  abort(uploadId: string): void;
}

function abortAll(registration: Registration): void {
  registration.aborted = true;
  for (const request of registration.inFlight) request.abort();
  registration.inFlight.clear();
}

function checkedUrl(address: string, isAllowed: (url: URL) => boolean): URL {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new Error(MSG_BAD_URL);
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || !isAllowed(url)) throw new Error(MSG_HOST_REFUSED);
  return url;
}

/** Registrations held at once; the page runs far fewer, and one it never aborted must not pile up. */
export const MAX_REGISTRATIONS = 64;

/** Reads registered local files part by part and PUTs each part to its presigned address. */
export function createUploadManager(options: UploadManagerOptions): UploadManager {
  const { isAllowedUploadUrl, onProgress, limiter } = options;
  const trace: Trace = options.debugLog ?? (() => undefined);
  const stallTimeoutMs = options.stallTimeoutMs ?? DEFAULT_STALL_TIMEOUT_MS;
  const now = options.now ?? (() => performance.now());
  const registrations = new Map<string, Registration>();

  /** Makes room: the oldest registration with no part on the way goes first, else the oldest of all. */
  function forgetOldest(): void {
    const entries = [...registrations];
    const [uploadId, registration] = entries.find(([, entry]) => entry.inFlight.size === 0) ?? entries[0]!;
    abortAll(registration);
    registrations.delete(uploadId);
    trace('upload:abort', { uploadId });
  }

  return {
    async begin({ uploadId, filePath, size }) {
      let info;
      try {
        info = await stat(filePath);
      } catch {
        throw new Error(MSG_SOURCE_MISSING);
      }
      if (!info.isFile()) throw new Error(MSG_SOURCE_NOT_FILE);
      if (info.size !== size) throw new Error(MSG_SOURCE_SIZE);
      const previous = registrations.get(uploadId);
      if (previous) abortAll(previous);
      registrations.delete(uploadId);
      if (registrations.size >= MAX_REGISTRATIONS) forgetOldest();
      registrations.set(uploadId, { filePath, size, aborted: false, inFlight: new Set() });
      trace('upload:begin', { uploadId, size });
    },

    async putPart({ uploadId, url, partNo, offset, length, headers }) {
      const registration = registrations.get(uploadId);
      if (!registration) throw new Error(MSG_NOT_REGISTERED);
      if (registration.aborted) throw new Error(MSG_CANCELLED);
      const inRange =
        Number.isSafeInteger(offset) && Number.isSafeInteger(length) && offset >= 0 && length > 0 && offset + length <= registration.size;
      if (!inRange) throw new Error(MSG_BAD_RANGE);
      const target = checkedUrl(url, isAllowedUploadUrl);
      return sendPart({
        url: target,
        headers: headers ?? {},
        filePath: registration.filePath,
        offset,
        length,
        limiter,
        stallTimeoutMs,
        now,
        onProgress: (loaded) => onProgress({ uploadId, partNo, loaded }),
        isAborted: () => registration.aborted,
        track(request) {
          registration.inFlight.add(request);
          return () => registration.inFlight.delete(request);
        },
      });
    },

    abort(uploadId) {
      const registration = registrations.get(uploadId);
      if (!registration) return;
      abortAll(registration);
      registrations.delete(uploadId);
      trace('upload:abort', { uploadId });
    },
  };
}
