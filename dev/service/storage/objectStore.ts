/*
 * Keeps objects in maps and issues signed addresses for reading them and uploading parts. A key
 * sits either in lazy, as a function still to run, or in objects, and writing to one map removes
 * it from the other. Direct puts, files, ETag changes and completed uploads all end in store. A
 * multipart upload runs from createUpload through putPart to completeUpload, which joins the parts
 * and drops the upload. Checking an address is a separate call to verify; reads and writes do not
 * make it.
 */
import { createHash, randomBytes, randomUUID } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { Readable } from 'node:stream';
import { createSigner, type PresignOptions, type Verdict } from './presign';

/** Where an object's bytes live: in memory, or in a file on disk that is streamed (benchmark files). */
export type ObjectSource = { kind: 'memory'; data: Buffer } | { kind: 'file'; path: string };

export interface StoredObject {
  key: string;
  size: number;
  /** Quoted, as object storage sends it. */
  etag: string;
  /**
   * Whole seconds, as stamp produces them.
   */
  lastModified: Date;
  source: ObjectSource;
  /** Sent with the object; "application/octet-stream" when none was given. */
  contentType?: string;
}

export interface ObjectInfo {
  key: string;
  size: number;
  etag: string;
  lastModified: string;
}

export interface StoredPart {
  partNumber: number;
  etag: string;
  size: number;
}

/** A refusal of object storage, answered as its XML error. */
export class StorageError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export interface ObjectStore {
  putObject(key: string, data: Buffer, contentType?: string): ObjectInfo;
  /** An object whose bytes are made on its first use (sample media, costly to make by the hundred at start). */
  putLazy(key: string, make: () => Buffer, contentType?: string): void;
  /** Registers a file on disk as an object; it is hashed once by streaming and never held in memory. */
  putFile(key: string, path: string, options?: { etag?: string }): Promise<ObjectInfo>;
  getObject(key: string): StoredObject | undefined;
  info(key: string): ObjectInfo | undefined;
  deleteObject(key: string): boolean;
  /** Gives the object a new ETag (a random one unless named) and Last-Modified, keeping its bytes. */
  setEtag(key: string, etag?: string): ObjectInfo;
  /** A stream of bytes `start` to `end` inclusive. */
  read(object: StoredObject, start: number, end: number): Readable;

  /**
   * Does not look the key up, so an address can be issued before its object exists.
   */
  presignGet(key: string, options?: PresignOptions): string;
  createUpload(): string;
  presignPart(uploadId: string, partNumber: number, options?: PresignOptions): string;
  /**
   * Returns the quoted ETag that completeUpload expects back for this part.
   */
  putPart(uploadId: string, partNumber: number, data: Buffer): string;
  listParts(uploadId: string): StoredPart[];
  /** Concatenates the named parts in order into the object `key`, as multipart completion does. */
  completeUpload(uploadId: string, key: string, parts: ReadonlyArray<{ partNumber: number; etag: string }>): ObjectInfo;
  /**
   * An unknown id is ignored, unlike in the other upload calls that look one up.
   */
  abortUpload(uploadId: string): void;
  /** Addresses issued so far for `key` (or for everything) answer "Request has expired" from now on. */
  expireAddresses(key?: string): void;
  verify(method: string, resource: string, query: URLSearchParams): Verdict;
  /** Drops every object, upload and address. */
  clear(): void;
}

export const OBJECTS_PATH = '/storage/objects';
export const UPLOADS_PATH = '/storage/uploads';
/**
 * Piece size for streams from memory and from disk alike.
 */
const READ_CHUNK = 256 * 1024;

/**
 * Encoding turns "/" into "%2F", so the key "a/b.png" stays one path segment. This exact text is
 * what gets signed and expired, so verify must receive the same encoded form.
 */
export function objectPath(key: string): string {
  return `${OBJECTS_PATH}/${encodeURIComponent(key)}`;
}

export function partPath(uploadId: string, partNumber: number): string {
  return `${UPLOADS_PATH}/${encodeURIComponent(uploadId)}/parts/${partNumber}`;
}

const quoted = (hex: string): string => `"${hex}"`;
const md5 = (data: Buffer): string => createHash('md5').update(data).digest('hex');

function infoOf(object: StoredObject): ObjectInfo {
  return { key: object.key, size: object.size, etag: object.etag, lastModified: object.lastModified.toUTCString() };
}

/**
 * The end is inclusive, hence the + 1. For 0 to 299999 it yields bytes 0 to 262143, then 262144 to
 * 299999. The pieces are views on the buffer, not copies.
 */
function* slices(data: Buffer, start: number, end: number): Generator<Buffer> {
  for (let at = start; at <= end; at += READ_CHUNK) yield data.subarray(at, Math.min(end + 1, at + READ_CHUNK));
}

async function md5OfFile(path: string): Promise<string> {
  const hash = createHash('md5');
  for await (const chunk of createReadStream(path, { highWaterMark: 1024 * 1024 })) hash.update(chunk as Buffer);
  return hash.digest('hex');
}

/** Object storage held in memory, with S3-style presigned addresses and multipart uploads. */
export function createObjectStore(options: { origin: () => string; now?: () => number }): ObjectStore {
  const now = options.now ?? Date.now;
  // Reassigned by clear, so code below must read the variable at call time.
  let signer = createSigner(now);
  const objects = new Map<string, StoredObject>();
  const lazy = new Map<string, { make: () => Buffer; contentType?: string }>();
  // Upload id to part number to part; sending a number again replaces the earlier part.
  const uploads = new Map<string, Map<number, { etag: string; data: Buffer }>>();

  // HTTP dates carry no milliseconds, so the time is rounded down to match what clients send back:
  // 5999 becomes 5000.
  const stamp = (): Date => new Date(Math.floor(now() / 1000) * 1000);
  const store = (object: StoredObject): ObjectInfo => {
    lazy.delete(object.key);
    objects.set(object.key, object);
    return infoOf(object);
  };
  const put = (key: string, data: Buffer, contentType?: string): ObjectInfo =>
    store({ key, size: data.length, etag: quoted(md5(data)), lastModified: stamp(), source: { kind: 'memory', data }, ...(contentType ? { contentType } : {}) });
  // A pending object is made on first use, and put then removes it from lazy, so make runs once.
  // If make throws, the entry stays and the next use tries again.
  const objectOf = (key: string): StoredObject | undefined => {
    const pending = lazy.get(key);
    if (pending) put(key, pending.make(), pending.contentType);
    return objects.get(key);
  };
  // Completed and aborted uploads are gone from the map and answer 404 like unknown ones.
  const uploadOf = (uploadId: string) => {
    const upload = uploads.get(uploadId);
    if (!upload) throw new StorageError(404, 'NoSuchUpload', 'The specified upload does not exist.');
    return upload;
  };
  // The origin is asked for at each call because the port is not yet known when the store is
  // created.
  const address = (resource: string, method: string, presign?: PresignOptions): string =>
    `${options.origin()}${resource}?${signer.sign(method, resource, presign)}`;

  return {
    putObject: put,
    putLazy(key, make, contentType) {
      objects.delete(key);
      lazy.set(key, { make, contentType });
    },
    async putFile(key, path, fileOptions = {}) {
      const { size } = await stat(path);
      // A given ETag is used as it stands, so it must already be quoted, and it spares reading the
      // whole file.
      const etag = fileOptions.etag ?? quoted(await md5OfFile(path));
      return store({ key, size, etag, lastModified: stamp(), source: { kind: 'file', path } });
    },
    getObject: objectOf,
    info(key) {
      const object = objectOf(key);
      return object && infoOf(object);
    },
    // A key is never in both maps, so stopping at the first successful delete is enough.
    deleteObject: (key) => lazy.delete(key) || objects.delete(key),
    setEtag(key, etag) {
      const object = objectOf(key);
      if (!object) throw new StorageError(404, 'NoSuchKey', 'The specified key does not exist.');
      // Stores a new record sharing the same source; a record fetched earlier keeps its old ETag.
      return store({ ...object, etag: etag ?? quoted(randomBytes(16).toString('hex')), lastModified: stamp() });
    },
    read(object, start, end) {
      // An empty object is read as 0 to -1. The early return matters for files, where
      // createReadStream throws on such a range.
      if (end < start) return Readable.from([]);
      if (object.source.kind === 'file') {
        return createReadStream(object.source.path, { start, end, highWaterMark: READ_CHUNK });
      }
      const { data } = object.source;
      // Readable.from defaults to object mode; turning it off gives an ordinary byte stream.
      return Readable.from(slices(data, start, end), { objectMode: false });
    },

    presignGet: (key, presign) => address(objectPath(key), 'GET', presign),
    createUpload() {
      const uploadId = randomUUID();
      uploads.set(uploadId, new Map());
      return uploadId;
    },
    presignPart: (uploadId, partNumber, presign) => address(partPath(uploadId, partNumber), 'PUT', presign),
    putPart(uploadId, partNumber, data) {
      const etag = quoted(md5(data));
      uploadOf(uploadId).set(partNumber, { etag, data });
      return etag;
    },
    listParts(uploadId) {
      return [...uploadOf(uploadId)]
        .sort(([a], [b]) => a - b)
        .map(([partNumber, part]) => ({ partNumber, etag: part.etag, size: part.data.length }));
    },
    completeUpload(uploadId, key, parts) {
      const upload = uploadOf(uploadId);
      // The checks come before any change, so a refused completion leaves the upload and its parts
      // in place for another try.
      if (!parts.length) throw new StorageError(400, 'MalformedXML', 'The list of parts was empty.');
      const chosen = parts.map(({ partNumber, etag }, i) => {
        // Numbers must rise strictly but may have gaps: 1, 3 passes, while 3, 1 and 2, 2 are
        // refused.
        if (i > 0 && partNumber <= parts[i - 1].partNumber) {
          throw new StorageError(400, 'InvalidPartOrder', 'The list of parts was not in ascending order.');
        }
        const part = upload.get(partNumber);
        // The ETag must match, quotes included, the data last sent under that number.
        if (!part || part.etag !== etag) {
          throw new StorageError(400, 'InvalidPart', 'One or more of the specified parts could not be found.');
        }
        return part;
      });
      const data = Buffer.concat(chosen.map((part) => part.data));
      // Follows the S3 multipart ETag: the quotes are cut off, the 16-byte digests joined and
      // hashed again. Two parts hash 32 bytes and end in "-2".
      const digests = Buffer.concat(chosen.map((part) => Buffer.from(part.etag.slice(1, -1), 'hex')));
      uploads.delete(uploadId);
      return store({
        key,
        size: data.length,
        etag: quoted(`${md5(digests)}-${chosen.length}`),
        lastModified: stamp(),
        source: { kind: 'memory', data },
      });
    },
    abortUpload(uploadId) {
      uploads.delete(uploadId);
    },
    expireAddresses(key) {
      // Matches by object path, so addresses for uploading parts are unaffected when a key is
      // given.
      signer.expire(key === undefined ? undefined : objectPath(key));
    },
    // The wrapper looks signer up at each call; passing signer.verify directly would keep the old
    // one after clear.
    verify: (method, resource, query) => signer.verify(method, resource, query),
    clear() {
      objects.clear();
      lazy.clear();
      uploads.clear();
      // The new signer has a new secret, so addresses issued before now fail as "bad-signature"
      // rather than "expired".
      signer = createSigner(now);
    },
  };
}
