/*
 * Tests the switch rules on two levels. The first block calls `createSwitches` and
 * `parseSwitchRule` directly, with a new set of rules for each case; the second adds rules to a
 * running service and looks at what an HTTP client and the request log see. That service is
 * shared, so it is reset before each test, and rules with `times` are often followed by one more
 * request to show that they are spent.
 */
import { request } from 'node:http';
import { beforeEach, describe, expect, it } from 'vitest';
import { startDevService } from '../../test/devService';
import { createSwitches, parseSwitchRule } from './switches';

const service = await startDevService();
const ABOUT = '/api/v1/public/about';

beforeEach(() => service.reset());

/** A GET over a fresh connection that reports how it ended. */
function rawGet(path: string): Promise<{ status: number } | { error: string }> {
  return new Promise((resolve) => {
    const req = request(`${service.origin}${path}`, { agent: false }, (res) => {
      // The body must be consumed, or `end` would not fire and the promise would stay open.
      res.resume();
      res.on('end', () => resolve({ status: res.statusCode ?? 0 }));
    });
    // A failed connection resolves as well, so a test can compare either outcome with a plain
    // `toEqual`.
    req.on('error', (error: NodeJS.ErrnoException) => resolve({ error: error.code ?? error.message }));
    req.end();
  });
}

describe('switch matching', () => {
  // A prefix matches whole path segments: `/api/v1/authors` begins with the same letters as
  // `/api/v1/auth` but is another segment. A slash at the end of the prefix makes no difference.
  it.each([
    ['/api/v1/auth', '/api/v1/auth/refresh', true],
    ['/api/v1/auth', '/api/v1/auth', true],
    ['/api/v1/auth/', '/api/v1/auth/refresh', true],
    ['/api/v1/auth', '/api/v1/authors', false],
    [undefined, '/anything', true],
  ])('prefix %s covers %s: %s', (path, requestPath, hit) => {
    const switches = createSwitches();
    switches.add({ kind: 'refuse', path });
    expect(Boolean(switches.take('GET', requestPath).refuse)).toBe(hit);
  });

  it('queues rules of one kind and spends only the one applied', () => {
    const switches = createSwitches();
    switches.add({ kind: 'fail', status: 500, times: 2 });
    switches.add({ kind: 'fail', status: 401, times: 1 });
    switches.add({ kind: 'delay', ms: 5, method: 'post' });
    // The older rule answers calls one and two, the 401 rule waits unspent until call three, and
    // call four finds neither. The delay rule is for POST, so these GETs pass it by.
    const statuses = [1, 2, 3, 4].map(() => switches.take('GET', '/x').fail?.status);
    expect(statuses).toEqual([500, 500, 401, undefined]);
    expect(switches.take('POST', '/x').delay?.ms).toBe(5);
    // Spent rules leave the list. The delay rule has no `times`, so it stays after being taken and
    // is listed without a count.
    expect(switches.list()).toEqual([{ kind: 'delay', ms: 5, method: 'post' }]);
  });

  it.each([
    [{ kind: 'explode' }, /unknown kind/],
    [{ kind: 'fail' }, /status/],
    [{ kind: 'fail', status: 500, times: -1 }, /times/],
    [{ kind: 'dropAfter' }, /bytes/],
    [{ kind: 'delay', ms: '5' }, /ms/],
  ])('refuses the malformed rule %j', (rule, message) => {
    expect(() => parseSwitchRule(rule)).toThrow(message);
  });
});

describe('switches over HTTP', () => {
  it('fails the next N matching calls through the envelope, then answers again', async () => {
    // Two uses against three calls: the last answer shows that the service recovers by itself.
    service.switches.add({ kind: 'fail', path: ABOUT, status: 401, code: 40101, type: 'UNAUTHENTICATED', times: 2 });
    const answers = [];
    for (let i = 0; i < 3; i += 1) {
      const res = await fetch(`${service.origin}${ABOUT}`, { headers: { 'X-Request-Id': `r-${i}` } });
      answers.push({ status: res.status, body: await res.json() });
    }
    expect(answers[0]).toMatchObject({ status: 401, body: { code: 40101, request_id: 'r-0', error: { type: 'UNAUTHENTICATED' } } });
    expect(answers[1].status).toBe(401);
    expect(answers[2]).toMatchObject({ status: 200, body: { code: 0 } });
  });

  it('answers a business refusal as HTTP 200 with a non-zero code', async () => {
    service.switches.add({ kind: 'fail', path: ABOUT, status: 200, code: 40001, type: 'QUOTA', message: 'full', times: 1 });
    const res = await fetch(`${service.origin}${ABOUT}`);
    expect(res.status).toBe(200);
    expect(await res.json()).toMatchObject({ code: 40001, message: 'full', data: null });
  });

  it('refuses connections by closing the socket before any answer', async () => {
    service.switches.add({ kind: 'refuse', times: 1 });
    // The socket closes before a status line, which Node reports as ECONNRESET; the log keeps
    // status 0 for such a request.
    expect(await rawGet(ABOUT)).toEqual({ error: 'ECONNRESET' });
    expect(await rawGet(ABOUT)).toEqual({ status: 200 });
    expect(service.log.entries()[0]).toMatchObject({ path: ABOUT, status: 0, completed: false });
  });

  it('stalls before the headers until the client gives up', async () => {
    // With no `ms` the service would stay silent, so the client's 150 ms timeout ends the call.
    service.switches.add({ kind: 'stall', path: ABOUT });
    await expect(fetch(`${service.origin}${ABOUT}`, { signal: AbortSignal.timeout(150) })).rejects.toThrow();
  });

  it.each([
    ['delay', { kind: 'delay', ms: 30 }],
    ['a stall with an end', { kind: 'stall', ms: 30 }],
  ] as const)('answers as usual after %s', async (_name, rule) => {
    service.switches.add({ ...rule, path: ABOUT, times: 1 });
    const res = await fetch(`${service.origin}${ABOUT}`);
    expect(await res.json()).toMatchObject({ code: 0 });
    // The limit lies below the 30 ms of the rule to leave room for timer and rounding differences.
    expect(service.log.entries()[0].ms).toBeGreaterThanOrEqual(25);
  });

  it('leaves preflights alone so the browser reaches the switched answer', async () => {
    // The single use is the point: if the preflight spent it, the GET below would get 200 and not
    // 500.
    service.switches.add({ kind: 'fail', status: 500, times: 1 });
    const preflight = await fetch(`${service.origin}${ABOUT}`, { method: 'OPTIONS', headers: { Origin: 'https://a.invalid' } });
    expect(preflight.status).toBe(204);
    expect((await fetch(`${service.origin}${ABOUT}`)).status).toBe(500);
  });
});
