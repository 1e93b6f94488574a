/*
 * Serves signed reads of stored objects and signed writes of upload parts. Both handlers check the
 * address with `authorise` before they touch an object or part, and refuse by throwing a
 * `StorageError`, which the `xml` wrapper turns into the response. A read resolves its range
 * against the object's size, sets the headers and leaves the body to `sendBody`; a write passes
 * the raw body to the store and returns its ETag.
 */
import type { ServerResponse } from 'node:http';
import type { DevContext } from '../context';
import { RAW, type DevRequest } from '../router';
import { OBJECTS_PATH, StorageError, UPLOADS_PATH } from './objectStore';
import { resolveRange } from './range';
import { sendBody } from './sendBody';

const MAX_PART_NUMBER = 10_000;

/**
 * Uses numeric references, so `&` becomes `&#38;`. One pass over the text means that the `&` of a
 * reference is not escaped again.
 */
const escapeXml = (text: string): string =>
  text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);

function sendXmlError(res: ServerResponse, error: StorageError, resource: string, requestId: string): void {
  const body =
    '<?xml version="1.0" encoding="UTF-8"?>\n' +
    `<Error><Code>${error.code}</Code><Message>${escapeXml(error.message)}</Message>` +
    `<Resource>${escapeXml(resource)}</Resource><RequestId>${escapeXml(requestId)}</RequestId></Error>`;
  // The length is in bytes, since a character outside ASCII in the path takes more than one.
  res.writeHead(error.status, { 'Content-Type': 'application/xml', 'Content-Length': Buffer.byteLength(body) });
  res.end(body);
}

type StorageHandler = (req: DevRequest, res: ServerResponse) => Promise<void> | void;

/** Object storage answers its refusals in XML, never in the service envelope. */
function xml(handler: StorageHandler) {
  return async (req: DevRequest, res: ServerResponse) => {
    try {
      await handler(req, res);
    } catch (error) {
      if (!(error instanceof StorageError)) throw error;
      // Once the headers are out, an XML error would end up inside the object's bytes, so the
      // connection is broken off instead. Other kinds of error have already been passed on to the
      // router.
      if (res.headersSent) res.destroy();
      else sendXmlError(res, error, req.path, req.requestId);
    }
    return RAW;
  };
}

/** Presigned GET of objects and presigned PUT of multipart upload parts. */
export function registerStorageRoutes({ router, storage }: DevContext): void {
  const authorise = (req: DevRequest, resource: string): void => {
    const verdict = storage.verify(req.method, resource, req.query);
    if (verdict === 'missing') throw new StorageError(403, 'AccessDenied', 'Access Denied');
    if (verdict === 'bad-signature') {
      throw new StorageError(
        403,
        'SignatureDoesNotMatch',
        'The request signature we calculated does not match the signature you provided.',
      );
    }
    if (verdict === 'expired') throw new StorageError(403, 'AccessDenied', 'Request has expired');
  };

  router.add(
    'GET',
    `${OBJECTS_PATH}/:key`,
    xml(async (req, res) => {
      const { key } = req.params;
      authorise(req, req.path);
      const object = storage.getObject(key);
      if (!object) throw new StorageError(404, 'NoSuchKey', 'The specified key does not exist.');
      const range = req.effects.ignoreRange ? { kind: 'whole' as const } : resolveRange(req.headers.range, object.size);
      // These headers are set before the range is judged, so a 416 carries them too: `writeHead`
      // merges its own headers with those set earlier.
      res.setHeader('Accept-Ranges', 'bytes');
      res.setHeader('ETag', object.etag);
      res.setHeader('Last-Modified', object.lastModified.toUTCString());
      if (range.kind === 'unsatisfiable') {
        res.setHeader('Content-Range', `bytes */${object.size}`);
        throw new StorageError(416, 'InvalidRange', 'The requested range is not satisfiable');
      }
      // For an empty object the end is -1, which makes the length below 0.
      const [start, end] = range.kind === 'partial' ? [range.start, range.end] : [0, object.size - 1];
      res.setHeader('Content-Type', object.contentType ?? 'application/octet-stream');
      res.setHeader('Content-Length', end - start + 1);
      if (range.kind === 'partial') {
        res.statusCode = 206;
        res.setHeader('Content-Range', `bytes ${start}-${end}/${object.size}`);
      }
      // `null` means a stall until the client leaves, while a missing `stallMs` means no stall, so
      // the two must stay distinct.
      const stall = req.effects.stall?.afterHeaders ? { stallMs: req.effects.stall.ms ?? null } : {};
      await sendBody(res, storage.read(object, start, end), { ...stall, dropAfter: req.effects.dropAfter?.bytes });
    }),
  );

  router.add(
    'PUT',
    `${UPLOADS_PATH}/:uploadId/parts/:partNumber`,
    xml((req, res) => {
      const partNumber = Number(req.params.partNumber);
      authorise(req, req.path);
      // Text that is no number becomes `NaN` and fails the integer test.
      if (!Number.isInteger(partNumber) || partNumber < 1 || partNumber > MAX_PART_NUMBER) {
        throw new StorageError(400, 'InvalidArgument', 'Part number must be an integer between 1 and 10000, inclusive');
      }
      const etag = storage.putPart(req.params.uploadId, partNumber, req.rawBody);
      res.writeHead(200, { ETag: etag, 'Content-Length': 0 });
      res.end();
    }),
  );
}
