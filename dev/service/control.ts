/*
 * Adds HTTP routes that let a test change and inspect the running service: answer switches, stored
 * objects, signed addresses and the request log. Each route goes through one wrapper that refuses
 * requests with an Origin header, reduces the body to a field map and turns storage errors into
 * service faults. Small readers check the fields, so that a malformed request ends as a 400 before
 * the store is touched.
 */
import { randomBytes } from 'node:crypto';
import type { Router } from './router';
import { ServiceFault } from './envelope';
import type { RequestLog } from './requestLog';
import { StorageError, type ObjectStore } from './storage/objectStore';
import type { PresignOptions } from './storage/presign';
import { parseSwitchRule, type Switches } from './switches';

export const CONTROL_PATH = '/__dev';

export function isControlPath(path: string): boolean {
  // The slash keeps a longer name such as "/__device" from counting as a control path.
  return path === CONTROL_PATH || path.startsWith(`${CONTROL_PATH}/`);
}

function bad(message: string): ServiceFault {
  return new ServiceFault(400, 400, 'INVALID_ARGUMENT', message);
}

function fieldsOf(body: unknown): Record<string, unknown> {
  if (typeof body !== 'object' || body === null) throw bad('expected a JSON object');
  return body as Record<string, unknown>;
}

function text(fields: Record<string, unknown>, name: string): string {
  const value = fields[name];
  if (typeof value !== 'string' || !value) throw bad(`${name} must be a non-empty text`);
  return value;
}

/**
 * Only an absent field gives undefined; null, fractions and numeric strings are refused. Negative
 * integers pass, so callers that need a range check it themselves.
 */
function optionalCount(fields: Record<string, unknown>, name: string): number | undefined {
  const value = fields[name];
  if (value === undefined) return undefined;
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw bad(`${name} must be an integer`);
  return value;
}

/**
 * The first form present wins: text, then base64, then size. An empty text makes an empty object,
 * and a size of 1024 gives 1024 random bytes, so content differs between calls.
 */
function contentOf(fields: Record<string, unknown>): Buffer {
  if (typeof fields.text === 'string') return Buffer.from(fields.text, 'utf8');
  if (typeof fields.base64 === 'string') return Buffer.from(fields.base64, 'base64');
  const size = optionalCount(fields, 'size');
  if (size !== undefined && size >= 0) return randomBytes(size);
  throw bad('give text, base64, size or filePath');
}

/**
 * The control endpoint for tests that run the service in another process. Browsers are refused
 * (they always send Origin), so no web page can steer the service or have it serve local files.
 */
export function registerControlRoutes(router: Router, deps: { storage: ObjectStore; switches: Switches; log: RequestLog }): void {
  const { storage, switches, log } = deps;
  const add = (method: string, path: string, handler: (fields: Record<string, unknown>) => unknown) =>
    router.add(method, `${CONTROL_PATH}${path}`, async (req) => {
      // Checked before the handler runs, so a refused request changes nothing.
      if (req.headers.origin !== undefined) throw new ServiceFault(403, 403, 'FORBIDDEN', 'control endpoint refuses browsers');
      try {
        // A missing body counts as an empty object, which lets routes such as /reset be called
        // without one.
        return await handler(method === 'GET' ? {} : fieldsOf(req.body ?? {}));
      } catch (error) {
        // Keeps the storage error's own status and code; other errors, including the faults from
        // the field readers, pass through unchanged.
        if (error instanceof StorageError) throw new ServiceFault(error.status, error.status, error.code, error.message);
        throw error;
      }
    });

  add('GET', '/switches', () => switches.list());
  add('POST', '/switches', (fields) => {
    // Parser messages come back as a 400, so the test sees which part of its rule was wrong.
    try {
      switches.add(parseSwitchRule(fields));
    } catch (error) {
      throw bad((error as Error).message);
    }
    return switches.list();
  });
  add('POST', '/switches/clear', () => switches.clear());

  add('POST', '/storage/objects', (fields) => {
    const key = text(fields, 'key');
    // filePath takes precedence over any inline content sent with it.
    if (typeof fields.filePath === 'string') return storage.putFile(key, fields.filePath);
    return storage.putObject(key, contentOf(fields));
  });
  add('POST', '/storage/presign', (fields) => {
    const key = text(fields, 'key');
    // Looked up first, so an unknown key gives a 404 instead of an address.
    if (!storage.getObject(key)) throw new ServiceFault(404, 404, 'NOT_FOUND', 'no such object');
    const options: PresignOptions = { expiresInMs: optionalCount(fields, 'expiresInMs'), maxUses: optionalCount(fields, 'maxUses') };
    return { url: storage.presignGet(key, options) };
  });
  add('POST', '/storage/etag', (fields) => storage.setEtag(text(fields, 'key'), fields.etag === undefined ? undefined : text(fields, 'etag')));
  // The key may be left out, but an empty one is a 400 and is not treated as absent.
  add('POST', '/storage/expire', (fields) => storage.expireAddresses(fields.key === undefined ? undefined : text(fields, 'key')));

  add('GET', '/log', () => log.entries());
  add('POST', '/log/clear', () => log.clear());
  // Stored objects stay; only switches and the log are emptied.
  add('POST', '/reset', () => {
    switches.clear();
    log.clear();
  });
}
