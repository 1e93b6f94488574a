/*
 * Checks the service from outside, over HTTP, with one instance started before the tests and
 * closed after them. The cases cover a known path, an unknown path and a preflight.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createDevService, type DevService } from './server';

let service: DevService;
beforeAll(async () => {
  // No port is given, so a free one is picked and the tests must build addresses from
  // service.origin.
  service = await createDevService();
});
afterAll(() => service.close());

describe('development service', () => {
  it('answers the liveness probe in the envelope with the caller request id', async () => {
    const res = await fetch(`${service.origin}/api/v1/public/about`, { headers: { 'X-Request-Id': 'r-1' } });
    expect(res.status).toBe(200);
    const body = await res.json();
    expect(body).toMatchObject({ code: 0, request_id: 'r-1' });
    expect(typeof body.data).toBe('object');
  });

  it('answers unknown paths with a 404 envelope', async () => {
    const res = await fetch(`${service.origin}/api/v1/nope`);
    expect(res.status).toBe(404);
    // The envelope repeats the HTTP status as its code.
    expect(await res.json()).toMatchObject({ code: 404, error: { type: 'NOT_FOUND' } });
  });

  it('lets the client origin preflight its headers and read ETag', async () => {
    const res = await fetch(`${service.origin}/api/v1/public/about`, {
      method: 'OPTIONS',
      headers: { Origin: 'https://app.vavidiz.invalid', 'Access-Control-Request-Headers': 'x-request-id,authorization' },
    });
    expect(res.status).toBe(204);
    // The caller's origin comes back by name, where a request without an Origin header would get
    // "*".
    expect(res.headers.get('access-control-allow-origin')).toBe('https://app.vavidiz.invalid');
    expect(res.headers.get('access-control-allow-headers')).toContain('authorization');
    expect(res.headers.get('access-control-expose-headers')).toContain('ETag');
  });
});
